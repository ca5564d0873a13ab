import { useState } from "react";
import { StyleSheet } from "react-native";
import { EditableText } from "../../utils/editable_text";
import { push } from "../../utils/navigator";
import { space } from "../../utils/style";
import { AppText } from "../widgets/app_text";
import { BoundTextField } from "../widgets/bound_text_field";
import { FilledButton } from "../widgets/buttons";
import { Screen } from "../widgets/screen";
import { authPage } from "./auth_style";

/** Asks for an e-mail address and moves on to verification; the address goes nowhere. */
export function ForgotPassword() {
  // The text belongs to this screen alone.
  const [address] = useState(() => new EditableText());
  return (
    <Screen title="" testID="forgot-password-screen" contentStyle={authPage.content}>
      <AppText variant="title" accessibilityRole="header" style={authPage.title}>
        Forgot Password
      </AppText>
      <AppText style={styles.lead}>Please enter your email address</AppText>
      <BoundTextField
        accessibilityLabel="Email address"
        text={address}
        keyboardType="email-address"
        autoComplete="email"
      />
      <FilledButton title="Next" onPress={() => push("VerifyEmail")} style={styles.next} />
    </Screen>
  );
}

const styles = StyleSheet.create({
  lead: { marginTop: 5, marginBottom: space.xl },
  next: { marginTop: space["3xl"] },
});
