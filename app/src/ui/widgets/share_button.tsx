import Ionicons from "@expo/vector-icons/Ionicons";
import { Platform, Pressable, Share, StyleSheet } from "react-native";
import { primaryColor } from "../../utils/colors";
import { space } from "../../utils/style";
import { copyText } from "./copy_text";

const dismissed = (error: unknown) =>
  typeof error === "object" &&
  error !== null &&
  (error as { name?: unknown }).name === "AbortError";

/**
 * Hands `message` to the system share sheet. A browser without a share of its own, or one that
 * refuses it, copies the text instead (saying `copied`); a share the user dismisses ends quietly.
 */
export async function shareText(message: string, copied: string): Promise<void> {
  if (Platform.OS === "web" && typeof navigator?.share !== "function") {
    return copyText(message, copied);
  }
  try {
    await Share.share({ message });
  } catch (error) {
    if (dismissed(error)) return;
    await copyText(message, copied);
  }
}

/** The share icon beside a value: shares exactly `text`. */
export function ShareButton({
  text,
  label,
  copied,
  size = 22,
}: {
  text: string;
  /** What it is named to screen readers ("Share token"). */
  label: string;
  /** The notice where the text is copied instead of shared. */
  copied: string;
  size?: number;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={() => void shareText(text, copied)}
      hitSlop={10}
      style={({ pressed }) => [styles.button, pressed && styles.dim]}
    >
      <Ionicons name="share-social-outline" size={size} color={primaryColor} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { padding: space.xxs },
  dim: { opacity: 0.45 },
});
