import { StyleSheet } from "react-native";
import { space } from "../../utils/style";
import { requiredText } from "../../utils/validator";
import { UserVm } from "../../view_models/user_vm";
import { FilledButton } from "../widgets/buttons";
import { Form, useForm } from "../widgets/form";
import { PasswordField } from "../widgets/password_field";
import { Screen } from "../widgets/screen";
import { useRead } from "../vm_provider";
import { useNoScreenCapture } from "../hooks";

const required = requiredText();

/** The old password and the new one twice; a change ends the sign-in. */
export function ChangePassword() {
  useNoScreenCapture();
  const vm = useRead(UserVm);
  const form = useForm();
  const update = () => {
    if (form.validate()) void vm.updatePassword();
  };
  return (
    <Screen title="Change password" contentStyle={styles.content}>
      <Form form={form}>
        <PasswordField
          label="Old Password"
          text={vm.oldPassword}
          validator={required}
          autoComplete="current-password"
        />
        <PasswordField
          label="New Password"
          text={vm.newPassword}
          validator={required}
          autoComplete="new-password"
        />
        <PasswordField
          label="Confirm Password"
          text={vm.confirmPassword}
          validator={required}
          autoComplete="new-password"
        />
        <FilledButton title="Update Password" onPress={update} style={styles.button} />
      </Form>
    </Screen>
  );
}

const styles = StyleSheet.create({
  content: { padding: space.lg, gap: space.lg },
  button: { marginTop: space.xxl },
});
