import { StyleSheet } from "react-native";
import { red } from "../../utils/colors";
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

/** Deletes the account once the password is given. */
export function DeleteAccount() {
  useNoScreenCapture();
  const vm = useRead(UserVm);
  const form = useForm();
  const remove = () => {
    if (form.validate()) void vm.deleteAccount();
  };
  return (
    <Screen title="Delete account" contentStyle={styles.content}>
      <Form form={form}>
        <PasswordField
          label="Password"
          text={vm.newPassword}
          validator={required}
          autoComplete="current-password"
        />
        <FilledButton title="Delete account" onPress={remove} style={styles.button} />
      </Form>
    </Screen>
  );
}

const styles = StyleSheet.create({
  content: { padding: space.lg, gap: space.lg },
  // Red: the one step that cannot be undone.
  button: { marginTop: space.xxl, backgroundColor: red },
});
