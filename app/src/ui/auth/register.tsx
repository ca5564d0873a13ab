import { useState } from "react";
import { StyleSheet, Text, View } from "react-native";
import { primaryColor } from "../../utils/colors";
import { push } from "../../utils/navigator";
import { quick, text18, text30 } from "../../utils/style";
import { passwordRequired, requiredText, validateEmail } from "../../utils/validator";
import { AuthVm } from "../../view_models/auth_vm";
import { BoundTextField } from "../widgets/bound_text_field";
import { FilledButton, LinkText } from "../widgets/buttons";
import { Form, useForm } from "../widgets/form";
import { useRead } from "../vm_provider";
import { AuthPage, PasswordEye } from "./auth_page";

const nameRequired = requiredText("Please enter name");
const phoneRequired = requiredText("Please valid phone number");

/** Sign-up form; the texts live in `AuthVm`, the referral code may stay empty. */
export function Register() {
  const auth = useRead(AuthVm);
  const form = useForm();
  const [showPassword, setShowPassword] = useState(false);
  const togglePassword = () => setShowPassword((shown) => !shown);

  const submit = () => {
    if (form.validate()) void auth.register();
  };

  return (
    <AuthPage testID="register-screen" contentStyle={styles.content}>
      <Form form={form}>
        <Text accessibilityRole="header" style={[text30, styles.title]}>
          Create Account
        </Text>
        <BoundTextField
          label="Full name"
          text={auth.name}
          validator={nameRequired}
          autoCapitalize="words"
          autoComplete="name"
        />
        <View style={styles.gap30} />
        <BoundTextField
          label="Phone number"
          text={auth.phone}
          validator={phoneRequired}
          keyboardType="phone-pad"
          autoComplete="tel"
        />
        <View style={styles.gap30} />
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
          autoComplete="new-password"
          trailing={<PasswordEye shown={showPassword} onPress={togglePassword} />}
        />
        <View style={styles.gap30} />
        <BoundTextField label="Referral code" text={auth.refcode} />
        <View style={styles.gap80} />
        <FilledButton title="Register" onPress={submit} />
        <View style={styles.gap20} />
        <View style={styles.footer}>
          <Text style={text18}>{"Already have an account? "}</Text>
          <LinkText title="Login" onPress={() => push("Login")} style={loginLink} />
        </View>
      </Form>
    </AuthPage>
  );
}

const loginLink = quick(18, 700, primaryColor);

const styles = StyleSheet.create({
  content: { alignItems: "center" },
  title: { alignSelf: "stretch", textAlign: "center", marginTop: 30, marginBottom: 30 },
  gap20: { height: 20 },
  gap30: { height: 30 },
  gap80: { height: 80 },
  footer: {
    alignSelf: "stretch",
    flexDirection: "row",
    flexWrap: "wrap",
    justifyContent: "center",
  },
});
