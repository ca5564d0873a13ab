import { useState, type ReactNode } from "react";
import {
  StyleSheet,
  Text,
  TextInput,
  View,
  type KeyboardTypeOptions,
  type TextInputProps,
} from "react-native";
import { useNotifier } from "../hooks";
import type { EditableText } from "../../utils/editable_text";
import { pageGrey, placeholderGrey, primaryColor, red, textColor } from "../../utils/colors";
import { inputStyle, quick, text18 } from "../../utils/style";
import { AppText } from "./app_text";
import { useFieldValidation, type Validator } from "./form";

export type BoundTextFieldProps = {
  /** Drawn above the field, and its accessibility label. */
  label?: string;
  /** The accessibility label of a field drawn without a label. */
  accessibilityLabel?: string;
  text: EditableText;
  validator?: Validator;
  secure?: boolean;
  keyboardType?: KeyboardTypeOptions;
  trailing?: ReactNode;
  onChangeText?: (text: string) => void;
  editable?: boolean;
  testID?: string;
  autoCapitalize?: TextInputProps["autoCapitalize"];
  autoComplete?: TextInputProps["autoComplete"];
  /** The keyboard's action key; with `onSubmitEditing`, Enter on a hardware keyboard. */
  returnKeyType?: TextInputProps["returnKeyType"];
  onSubmitEditing?: () => void;
};

/** A text field that shows and edits one `EditableText`, with its form validator. */
export function BoundTextField(props: BoundTextFieldProps) {
  const {
    label,
    text,
    validator,
    secure,
    keyboardType,
    trailing,
    onChangeText,
    editable = true,
    testID,
  } = props;
  useNotifier(text);
  const [focused, setFocused] = useState(false);
  const message = useFieldValidation(validator, () => text.text) ?? text.error;
  return (
    <View style={styles.wrap}>
      {label ? (
        <AppText variant="label" style={styles.label}>
          {label}
        </AppText>
      ) : null}
      <View
        style={[
          inputStyle.field,
          styles.row,
          !editable && styles.readOnly,
          focused && styles.focused,
          message ? styles.errorBorder : null,
        ]}
        testID={testID === undefined ? undefined : `${testID}-frame`}
      >
        <TextInput
          accessibilityLabel={label ?? props.accessibilityLabel}
          value={text.text}
          onChangeText={(value) => {
            text.text = value;
            onChangeText?.(value);
          }}
          secureTextEntry={secure}
          keyboardType={keyboardType}
          editable={editable}
          autoCapitalize={props.autoCapitalize ?? "none"}
          autoComplete={props.autoComplete}
          returnKeyType={props.returnKeyType}
          onSubmitEditing={props.onSubmitEditing}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          autoCorrect={false}
          placeholderTextColor={placeholderGrey}
          style={[text18, styles.input]}
          testID={testID}
        />
        {trailing}
      </View>
      {message ? (
        <Text style={styles.message} accessibilityLiveRegion="polite">
          {message}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { alignSelf: "stretch" },
  label: { marginBottom: 6 },
  row: { flexDirection: "row", alignItems: "center" },
  input: { flex: 1, color: textColor, paddingVertical: 0, outlineStyle: "none" } as never,
  // A field the user cannot type into looks it.
  readOnly: { backgroundColor: pageGrey },
  // The frame shows the focus (the browser's own outline is off): purple and thicker, the
  // padding one less so that nothing moves.
  focused: {
    borderColor: primaryColor,
    borderWidth: 2,
    paddingHorizontal: 13,
    paddingVertical: 11,
  },
  errorBorder: { borderColor: red },
  message: { ...quick(13, 500, red), marginTop: 6, marginLeft: 12 },
});
