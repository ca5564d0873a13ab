/*
 * Draws the form that adds a bank account, once a wallet record with the list of banks is at hand.
 * The record comes from the view model or from a fetch, and until there is one a spinner or a
 * failure with a retry takes the form's place. The fields write straight into the view model,
 * which looks up the holder's name and sends the finished form.
 */
import { StyleSheet, View } from "react-native";
import type { Banks, NairawalletResponse } from "../../models/naira_wallet";
import { space } from "../../utils/style";
import { requiredText } from "../../utils/validator";
import { NairaWalletVm } from "../../view_models/naira_wallet_vm";
import { useLoad, useNoScreenCapture, useNotifier } from "../hooks";
import { BoundTextField } from "../widgets/bound_text_field";
import { FilledButton } from "../widgets/buttons";
import { Dropdown } from "../widgets/dropdown";
import { Form, useForm } from "../widgets/form";
import { LoadFailed } from "../widgets/load_failed";
import { Loader } from "../widgets/loader";
import { Screen } from "../widgets/screen";
import { useRead } from "../vm_provider";

const required = requiredText();

/** Saves a bank account for withdrawals; the bank resolves the holder's name from the number. */
export function AddAccount() {
  useNoScreenCapture();
  const vm = useRead(NairaWalletVm);
  // The banks come with the wallet the screen before loaded; only without it is it fetched here.
  const load = useLoad(() =>
    vm.walletResponse ? Promise.resolve(vm.walletResponse) : vm.wallet(),
  );
  // The view model's record wins over the fetched one, so a newer wallet held there is the one
  // shown.
  const record = vm.walletResponse ?? load.data ?? null;

  let body;
  // Tested before `loading`, so a reload does not replace a half-filled form with the spinner.
  if (record) body = <AccountForm vm={vm} record={record} />;
  else if (load.loading) body = <Loader />;
  else {
    body = (
      <LoadFailed
        heading="We couldn't load the list of banks"
        error={load.error}
        onRetry={() => void load.reload()}
      />
    );
  }
  return (
    <Screen title="Add Bank Details" contentStyle={styles.content}>
      {body}
    </Screen>
  );
}

function AccountForm({ vm, record }: { vm: NairaWalletVm; record: NairawalletResponse }) {
  const form = useForm();
  // `useRead` does not redraw on changes, so this subscription is what makes a newly chosen bank
  // appear.
  useNotifier(vm.choices);
  const banks = record.banks ?? [];
  // Before a choice `vm.bank` can be null; without the null test it would match a bank that has no
  // id.
  const chosen = banks.find((b) => b.id !== null && b.id === vm.bank) ?? null;

  return (
    <Form form={form}>
      <BoundTextField
        label="Account Number"
        text={vm.accountNumber}
        keyboardType="numeric"
        validator={required}
        onChangeText={() => void vm.getBankName()}
      />
      <View style={styles.row}>
        <Dropdown
          label="Bank"
          hideLabel
          placeholder="Select bank"
          items={banks}
          selected={chosen}
          itemLabel={(bank: Banks) => bank.name ?? ""}
          onSelect={(bank) => vm.chooseBank(bank.id ?? null)}
        />
      </View>
      <BoundTextField
        label="Account Name"
        text={vm.accountName}
        editable={false}
        validator={required}
      />
      <FilledButton
        title="Add Bank Details"
        style={styles.submit}
        onPress={() => {
          // The account name is required but cannot be typed, so nothing is sent until the lookup
          // has filled it in.
          if (form.validate()) void vm.addBank();
        }}
      />
    </Form>
  );
}

const styles = StyleSheet.create({
  content: { padding: space.lg, gap: space.lg },
  row: { flexDirection: "row" },
  submit: { marginTop: space.xs },
});
