import { RefreshControl, StyleSheet, View } from "react-native";
import type { Accounts, NairawalletResponse } from "../../models/naira_wallet";
import { primaryColor } from "../../utils/colors";
import { push } from "../../utils/navigator";
import { space } from "../../utils/style";
import { requiredText } from "../../utils/validator";
import { NairaWalletVm } from "../../view_models/naira_wallet_vm";
import { useLoad, useNoScreenCapture, useNotifier } from "../hooks";
import { BoundTextField } from "../widgets/bound_text_field";
import { FilledButton, LinkText } from "../widgets/buttons";
import { Dropdown } from "../widgets/dropdown";
import { Form, useForm } from "../widgets/form";
import { LoadFailed } from "../widgets/load_failed";
import { Loader } from "../widgets/loader";
import { PasswordField } from "../widgets/password_field";
import { Screen } from "../widgets/screen";
import { useRead } from "../vm_provider";

const required = requiredText();

const accountLabel = (a: Accounts) =>
  `${a.account_number ?? ""} ${a.bank ?? ""} ${a.account_name ?? ""}`;

/** Sends wallet money to one of the user's saved bank accounts. */
export function Withdraw() {
  useNoScreenCapture();
  const vm = useRead(NairaWalletVm);
  const load = useLoad(() => vm.wallet(), vm);
  // After a failed fetch the accounts loaded before still serve.
  const record = load.data ?? vm.walletResponse;

  let body;
  if (load.loading) body = <Loader />;
  else if (record) body = <WithdrawForm vm={vm} record={record} />;
  else {
    body = (
      <LoadFailed
        heading="We couldn't load your bank accounts"
        error={load.error}
        onRetry={() => void load.reload()}
      />
    );
  }
  return (
    <Screen
      title="Withdraw"
      contentStyle={styles.content}
      refreshControl={
        <RefreshControl
          refreshing={false}
          onRefresh={() => void load.reload()}
          colors={[primaryColor]}
          tintColor={primaryColor}
        />
      }
    >
      {body}
    </Screen>
  );
}

function WithdrawForm({ vm, record }: { vm: NairaWalletVm; record: NairawalletResponse }) {
  const form = useForm();
  useNotifier(vm.choices);
  const accounts = record.accounts;
  const list = accounts ?? [];
  const chosen = list.find((a) => a.id !== null && a.id === vm.accountId) ?? null;

  return (
    <Form form={form}>
      <View style={styles.row}>
        <Dropdown
          label="Select account"
          items={list}
          selected={chosen}
          itemLabel={accountLabel}
          onSelect={(account) => vm.chooseAccount(account.id ?? null)}
        />
      </View>
      {accounts && accounts.length === 0 ? (
        <LinkText
          title="Please click here to add bank account"
          variant="small"
          style={styles.link}
          onPress={() => push("AddAccount")}
        />
      ) : null}
      <BoundTextField label="Amount" text={vm.amount} keyboardType="numeric" validator={required} />
      <PasswordField
        label="Account Password"
        text={vm.password}
        validator={required}
        autoComplete="current-password"
      />
      <FilledButton
        title="Withdraw"
        style={styles.submit}
        onPress={() => {
          if (form.validate()) void vm.withdraw();
        }}
      />
    </Form>
  );
}

const styles = StyleSheet.create({
  content: { padding: space.lg, gap: space.lg },
  row: { flexDirection: "row" },
  link: { color: primaryColor, marginTop: -space.xs },
  submit: { marginTop: space.xs },
});
