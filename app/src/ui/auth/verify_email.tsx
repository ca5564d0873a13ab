import { StyleSheet, Text, View } from "react-native";
import {
  CodeField,
  Cursor,
  useBlurOnFulfill,
  useClearByFocusCell,
} from "react-native-confirmation-code-field";
import { primaryColor, purple, textColor, white } from "../../utils/colors";
import { quick, text18, text18Bold, text30 } from "../../utils/style";
import { AuthVm } from "../../view_models/auth_vm";
import { FilledButton, LinkText } from "../widgets/buttons";
import { useRead } from "../vm_provider";
import { useNotifier } from "../hooks";
import { AuthPage } from "./auth_page";

export const CELL_COUNT = 4;

/** The four-digit e-mail code; its text lives in `AuthVm.pin`. */
export function VerifyEmail() {
  const auth = useRead(AuthVm);
  useNotifier(auth.pin);
  const value = auth.pin.text;
  const setValue = (text: string) => {
    auth.pin.text = text;
  };
  const inputRef = useBlurOnFulfill({ value, cellCount: CELL_COUNT });
  const [clearProps, getCellOnLayout] = useClearByFocusCell({ value, setValue });

  return (
    <AuthPage testID="verify-email-screen">
      <Text accessibilityRole="header" style={[text30, styles.title]}>
        Email Verification
      </Text>
      <Text style={[text18, styles.lead]}>
        A verification code was sent to your email, kindly insert the code below
      </Text>
      <CodeField
        ref={inputRef}
        {...clearProps}
        value={value}
        onChangeText={setValue}
        cellCount={CELL_COUNT}
        rootStyle={styles.codeRow}
        textInputStyle={styles.hiddenInput}
        keyboardType="number-pad"
        textContentType="oneTimeCode"
        accessibilityLabel="Verification code"
        testID="code-input"
        // A visible caret keeps Android's paste menu available; the input itself stays invisible.
        caretHidden={false}
        renderCell={({ index, symbol, isFocused }) => (
          <View
            key={index}
            onLayout={getCellOnLayout(index)}
            style={[
              styles.cell,
              symbol ? styles.cellFilled : null,
              isFocused ? styles.cellFocused : null,
            ]}
          >
            <Text style={styles.cellText}>{symbol || (isFocused ? <Cursor /> : null)}</Text>
          </View>
        )}
      />
      <View style={styles.gap30} />
      <FilledButton title="Verify" onPress={() => void auth.verifyEmail()} />
      <View style={styles.gap20} />
      <View style={styles.footer}>
        <Text style={text18}>{"Didnt receive any code? "}</Text>
        <LinkText title="Resend" onPress={() => void auth.resendCode()} style={text18Bold} />
      </View>
    </AuthPage>
  );
}

const styles = StyleSheet.create({
  title: { marginTop: 30 },
  lead: { marginTop: 10, marginBottom: 30 },
  codeRow: { marginHorizontal: 20 },
  cell: {
    width: 40,
    height: 40,
    borderRadius: 5,
    borderWidth: 2,
    borderColor: primaryColor,
    alignItems: "center",
    justifyContent: "center",
  },
  cellFilled: { borderColor: purple[200], backgroundColor: purple[50] },
  cellFocused: {
    borderColor: primaryColor,
    shadowColor: primaryColor,
    shadowOpacity: 0.25,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 2,
    backgroundColor: white,
  },
  hiddenInput: {
    color: "transparent",
    backgroundColor: "transparent",
    borderWidth: 0,
    outlineStyle: "none",
  } as never,
  cellText: { ...quick(20, 600, textColor), textAlign: "center" },
  gap20: { height: 20 },
  gap30: { height: 30 },
  footer: { flexDirection: "row", flexWrap: "wrap", justifyContent: "center" },
});
