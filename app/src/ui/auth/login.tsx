import { StyleSheet, View } from "react-native";
import { push } from "../../utils/navigator";
import { space } from "../../utils/style";
import { passwordRequired, validateEmail } from "../../utils/validator";
import { AuthVm } from "../../view_models/auth_vm";
import { AppText } from "../widgets/app_text";
import { BoundTextField } from "../widgets/bound_text_field";
import { FilledButton, LinkText } from "../widgets/buttons";
import { Form, useForm } from "../widgets/form";
import { PasswordField } from "../widgets/password_field";
import { Screen } from "../widgets/screen";
import { useRead } from "../vm_provider";
import { authPage } from "./auth_style";
import { useNoScreenCapture } from "../hooks";

/** E-mail and password sign-in; the texts live in `AuthVm` and survive leaving the screen. */
export function Login() {
  useNoScreenCapture();
  const auth = useRead(AuthVm);
  const form = useForm();

  const submit = () => {
    if (form.validate()) void auth.login();
  };

  return (
    <Screen title="" testID="login-screen" contentStyle={[authPage.content, styles.content]}>
      <Form form={form}>
        <AppText variant="title" accessibilityRole="header" style={authPage.centredTitle}>
          Login to Continue
        </AppText>
        <View style={authPage.fields}>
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
            autoComplete="current-password"
            returnKeyType="go"
            onSubmitEditing={submit}
          />
        </View>
        <LinkText
          title="Forgot Password"
          onPress={() => push("ForgotPassword")}
          style={styles.forgot}
        />
        <FilledButton title="Login" onPress={submit} style={styles.submit} />
        <View style={authPage.footer}>
          <AppText>{"Dont have an account? "}</AppText>
          <LinkText title="Create account" onPress={() => push("Register")} />
        </View>
      </Form>
    </Screen>
  );
}

const styles = StyleSheet.create({
  content: { alignItems: "flex-end" },
  forgot: { marginTop: space.sm },
  submit: { marginTop: space["5xl"] },
});
