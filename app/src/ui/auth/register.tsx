import { useState } from "react";
import { StyleSheet, View } from "react-native";
import { push } from "../../utils/navigator";
import { space } from "../../utils/style";
import { passwordRequired, requiredText, validateEmail } from "../../utils/validator";
import { AuthVm } from "../../view_models/auth_vm";
import { AppText } from "../widgets/app_text";
import { BoundTextField } from "../widgets/bound_text_field";
import { FilledButton, LinkText, OutlinedButton } from "../widgets/buttons";
import { Form, useForm } from "../widgets/form";
import { PasswordField } from "../widgets/password_field";
import { Screen } from "../widgets/screen";
import { useRead } from "../vm_provider";
import { authPage } from "./auth_style";
import { useNoScreenCapture } from "../hooks";

const nameRequired = requiredText("Please enter name");
const phoneRequired = requiredText("Please valid phone number");

/** Sign-up form; the texts live in `AuthVm`, the referral code may stay empty. */
export function Register() {
  useNoScreenCapture();
  const auth = useRead(AuthVm);
  const form = useForm();
  // The last registration's answer was lost: the account may exist, so signing in is offered.
  const [mayExist, setMayExist] = useState(false);

  const submit = () => {
    if (!form.validate()) return;
    setMayExist(false);
    void auth.register().then((outcome) => setMayExist(outcome === "lost"));
  };

  return (
    <Screen title="" testID="register-screen" contentStyle={[authPage.content, styles.content]}>
      <Form form={form}>
        <AppText variant="title" accessibilityRole="header" style={authPage.centredTitle}>
          Create Account
        </AppText>
        <View style={authPage.fields}>
          <BoundTextField
            label="Full name"
            text={auth.name}
            validator={nameRequired}
            autoCapitalize="words"
            autoComplete="name"
          />
          <BoundTextField
            label="Phone number"
            text={auth.phone}
            validator={phoneRequired}
            keyboardType="phone-pad"
            autoComplete="tel"
          />
          <BoundTextField
            label="Email"
            text={auth.email}
            validator={validateEmail}
            keyboardType="email-address"
            autoComplete="email"
          />
          <PasswordField
            label="Password"
            text={auth.password}
            validator={passwordRequired}
            autoComplete="new-password"
          />
          <BoundTextField
            label="Referral code"
            text={auth.refcode}
            returnKeyType="go"
            onSubmitEditing={submit}
          />
        </View>
        <FilledButton title="Register" onPress={submit} style={styles.submit} />
        {mayExist ? (
          <View style={styles.mayExist} testID="account-may-exist">
            <AppText align="center">
              Your account may have been made. Sign in with it to check.
            </AppText>
            <OutlinedButton title="Sign in with this account" onPress={() => void auth.login()} />
          </View>
        ) : null}
        <View style={authPage.footer}>
          <AppText>{"Already have an account? "}</AppText>
          <LinkText title="Login" onPress={() => push("Login")} />
        </View>
      </Form>
    </Screen>
  );
}

const styles = StyleSheet.create({
  content: { alignItems: "center" },
  submit: { marginTop: space["6xl"] },
  mayExist: { alignSelf: "stretch", gap: space.sm, marginTop: space.lg },
});
