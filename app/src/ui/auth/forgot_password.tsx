import { useState } from "react";
import { StyleSheet, Text, TextInput, View } from "react-native";
import { lightGrey, textColor } from "../../utils/colors";
import { push } from "../../utils/navigator";
import { inputStyle, text18, text30 } from "../../utils/style";
import { FilledButton } from "../widgets/buttons";
import { AuthPage } from "./auth_page";

/** Asks for an e-mail address and moves on to verification; the address goes nowhere. */
export function ForgotPassword() {
  // The text belongs to this field alone.
  const [address, setAddress] = useState("");
  return (
    <AuthPage testID="forgot-password-screen">
      <Text accessibilityRole="header" style={[text30, styles.title]}>
        Forgot Password
      </Text>
      <Text style={[text18, styles.lead]}>Please enter your email address</Text>
      <View style={inputStyle.field}>
        <TextInput
          accessibilityLabel="Email address"
          value={address}
          onChangeText={setAddress}
          keyboardType="email-address"
          autoCapitalize="none"
          autoComplete="email"
          autoCorrect={false}
          placeholderTextColor={lightGrey}
          style={[text18, styles.input]}
        />
      </View>
      <View style={styles.gap30} />
      <FilledButton title="Next" onPress={() => push("VerifyEmail")} />
    </AuthPage>
  );
}

const styles = StyleSheet.create({
  title: { marginTop: 30 },
  lead: { marginTop: 5, marginBottom: 20 },
  input: { color: textColor, paddingVertical: 0, outlineStyle: "none" } as never,
  gap30: { height: 30 },
});
