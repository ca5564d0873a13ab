import {
  Pressable,
  StyleSheet,
  Text,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from "react-native";
import { buttonStyle, buttonStyle2 } from "../../utils/style";
import { AppText, type TextVariant } from "./app_text";

type Props = {
  title: string;
  onPress: () => void;
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/** Full-width filled button of the theme. */
export function FilledButton({ title, onPress, disabled, style, testID }: Props) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      accessibilityState={{ disabled: !!disabled }}
      disabled={disabled}
      onPress={onPress}
      testID={testID}
      style={({ pressed }) => [
        buttonStyle.container,
        styles.full,
        (pressed || disabled) && styles.dim,
        style,
      ]}
    >
      <Text style={buttonStyle.label}>{title}</Text>
    </Pressable>
  );
}

/** Full-width outlined button of the theme. */
export function OutlinedButton({ title, onPress, disabled, style, testID }: Props) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      accessibilityState={{ disabled: !!disabled }}
      disabled={disabled}
      onPress={onPress}
      testID={testID}
      style={({ pressed }) => [
        buttonStyle2.container,
        styles.full,
        (pressed || disabled) && styles.dim,
        style,
      ]}
    >
      <Text style={buttonStyle2.label}>{title}</Text>
    </Pressable>
  );
}

/** A pressable text, in the link style unless told otherwise. */
export function LinkText({
  title,
  onPress,
  variant = "link",
  style,
}: {
  title: string;
  onPress: () => void;
  variant?: TextVariant;
  style?: StyleProp<TextStyle>;
}) {
  return (
    <AppText
      accessibilityRole="link"
      onPress={onPress}
      variant={variant}
      style={style}
      suppressHighlighting
    >
      {title}
    </AppText>
  );
}

const styles = StyleSheet.create({ full: { alignSelf: "stretch" }, dim: { opacity: 0.8 } });
