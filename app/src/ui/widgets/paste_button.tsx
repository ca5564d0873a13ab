import MaterialIcons from "@expo/vector-icons/MaterialIcons";
import * as Clipboard from "expo-clipboard";
import { Pressable, StyleSheet } from "react-native";
import { primaryColor } from "../../utils/colors";
import type { EditableText } from "../../utils/editable_text";
import { space } from "../../utils/style";

/**
 * The paste icon at the end of a field: the clipboard's plain text replaces the field's. An empty
 * clipboard, or one the platform will not let us read, leaves the field as it is.
 */
export function PasteButton({ text }: { text: EditableText }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Paste"
      hitSlop={10}
      onPress={() => void paste(text)}
      style={({ pressed }) => [styles.button, pressed && styles.dim]}
    >
      <MaterialIcons name="content-paste" size={22} color={primaryColor} />
    </Pressable>
  );
}

async function paste(target: EditableText): Promise<void> {
  let clip: string;
  try {
    clip = await Clipboard.getStringAsync();
  } catch {
    return;
  }
  if (typeof clip === "string" && clip !== "") target.text = clip;
}

const styles = StyleSheet.create({
  button: { padding: space.xxs, marginLeft: space.xs },
  dim: { opacity: 0.45 },
});
