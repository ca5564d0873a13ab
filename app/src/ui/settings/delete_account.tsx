import { useCallback, useEffect, useState } from "react";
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
import { balanceText, DeleteSheet } from "./delete_sheet";

const required = requiredText();

/** Closed, asking in the sheet, or confirmed: the request goes once the sheet has gone. */
type Step = "form" | "asking" | "confirmed";

/** Deletes the account once the password is given and the sheet's question is answered. */
export function DeleteAccount() {
  useNoScreenCapture();
  const vm = useRead(UserVm);
  const form = useForm();
  const [step, setStep] = useState<Step>("form");
  const keep = useCallback(() => setStep("form"), []);
  const confirm = useCallback(() => setStep("confirmed"), []);
  // After the sheet's window has closed and handed the focus back, so the progress dialog
  // opens over the form and gives the focus back to it.
  useEffect(() => {
    if (step !== "confirmed") return;
    setStep("form");
    void vm.deleteAccount();
  }, [step, vm]);
  const remove = () => {
    if (form.validate()) setStep("asking");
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
      {step === "asking" ? (
        <DeleteSheet
          balance={balanceText(vm.dashboardResponse?.user?.naira_wallet?.balance)}
          onKeep={keep}
          onDelete={confirm}
        />
      ) : null}
    </Screen>
  );
}

const styles = StyleSheet.create({
  content: { padding: space.lg, gap: space.lg },
  // Red: the one step that cannot be undone.
  button: { marginTop: space.xxl, backgroundColor: red },
});
