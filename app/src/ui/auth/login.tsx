import { useState } from "react";
import { StyleSheet, Text, View } from "react-native";
import { push } from "../../utils/navigator";
import { text18, text18Bold, text30 } from "../../utils/style";
import { passwordRequired, validateEmail } from "../../utils/validator";
import { AuthVm } from "../../view_models/auth_vm";
import { BoundTextField } from "../widgets/bound_text_field";
import { FilledButton, LinkText } from "../widgets/buttons";
import { Form, useForm } from "../widgets/form";
import { useRead } from "../vm_provider";
import { AuthPage, PasswordEye } from "./auth_page";

/** E-mail and password sign-in; the texts live in `AuthVm` and survive leaving the screen. */
export function Login() {
  const auth = useRead(AuthVm);
  const form = useForm();
  const [showPassword, setShowPassword] = useState(false);
  const togglePassword = () => setShowPassword((shown) => !shown);

  const submit = () => {
    if (form.validate()) void auth.login();
  };

  return (
    <AuthPage testID="login-screen" contentStyle={styles.content}>
      <Form form={form}>
        <Text accessibilityRole="header" style={[text30, styles.title]}>
          Login to Continue
        </Text>
        <BoundTextField
          label="Email"
          text={auth.email}
          validator={validateEmail}
          keyboardType="email-address"
          autoComplete="email"
        />
        <View style={styles.gap30} />
        <BoundTextField
          label="Password"
          text={auth.password}
          validator={passwordRequired}
          secure={!showPassword}
          autoComplete="current-password"
          trailing={<PasswordEye shown={showPassword} onPress={togglePassword} />}
        />
        <View style={styles.gap10} />
        <LinkText
          title="Forgot Password"
          onPress={() => push("ForgotPassword")}
          style={text18Bold}
        />
        <View style={styles.gap60} />
        <FilledButton title="Login" onPress={submit} />
        <View style={styles.gap20} />
        <View style={styles.footer}>
          <Text style={text18}>{"Dont have an account? "}</Text>
          <LinkText title="Create account" onPress={() => push("Register")} style={text18Bold} />
        </View>
      </Form>
    </AuthPage>
  );
}

const styles = StyleSheet.create({
  content: { alignItems: "flex-end" },
  title: { alignSelf: "stretch", textAlign: "center", marginTop: 30, marginBottom: 30 },
  gap10: { height: 10 },
  gap20: { height: 20 },
  gap30: { height: 30 },
  gap60: { height: 60 },
  footer: {
    alignSelf: "stretch",
    flexDirection: "row",
    flexWrap: "wrap",
    justifyContent: "center",
  },
});
