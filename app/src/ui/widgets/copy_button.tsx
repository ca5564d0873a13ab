import Ionicons from "@expo/vector-icons/Ionicons";
import { Pressable, StyleSheet } from "react-native";
import { primaryColor } from "../../utils/colors";
import { space } from "../../utils/style";
import { copyText } from "./copy_text";

/** The copy icon beside a value: puts exactly `text` on the clipboard; with no text it does nothing. */
export function CopyButton({
  text,
  size = 22,
  color = primaryColor,
  notice,
  label = "Copy",
}: {
  text: string | null | undefined;
  size?: number;
  color?: string;
  /** The success notice once copied; "Copied" when left out. */
  notice?: string;
  /** What it is named to screen readers: "Copy", or what it copies ("Copy token"). */
  label?: string;
}) {
  const off = text === null || text === undefined || text === "";
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: off }}
      disabled={off}
      onPress={() => {
        if (!off) void copyText(text, notice);
      }}
      hitSlop={10}
      style={({ pressed }) => [styles.button, (pressed || off) && styles.dim]}
    >
      <Ionicons name="copy-outline" size={size} color={color} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { padding: space.xxs },
  dim: { opacity: 0.45 },
});
