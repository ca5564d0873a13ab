import Ionicons from "@expo/vector-icons/Ionicons";
import { useState } from "react";
import { Pressable, StyleSheet } from "react-native";
import { textColor } from "../../utils/colors";
import { BoundTextField, type BoundTextFieldProps } from "./bound_text_field";

/** A password field with its eye: the text is hidden until the eye is pressed, and each time it opens. */
export function PasswordField(props: Omit<BoundTextFieldProps, "secure" | "trailing">) {
  const [shown, setShown] = useState(false);
  return (
    <BoundTextField
      {...props}
      secure={!shown}
      trailing={<PasswordEye shown={shown} onPress={() => setShown((s) => !s)} />}
    />
  );
}

/** Open while the text is hidden, struck through while it is shown. */
function PasswordEye({ shown, onPress }: { shown: boolean; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={shown ? "Hide password" : "Show password"}
      onPress={onPress}
      hitSlop={10}
      style={styles.eye}
    >
      <Ionicons name={shown ? "eye-off-outline" : "eye-outline"} size={22} color={textColor} />
    </Pressable>
  );
}

const styles = StyleSheet.create({ eye: { paddingLeft: 10 } });
