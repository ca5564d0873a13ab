/*
 * Fetches the wallet, shows the collection accounts it lists, and gathers the details of a
 * transfer the user has already made to one of them. The outer component decides between spinner,
 * form and failure, while the inner form reads the accounts from the record it is given. The field
 * texts and the chosen account's id live in NairaWalletVm, and `manualDeposit` is called on it
 * once the fields pass validation.
 */
import { StyleSheet, View } from "react-native";
import type { AdminAccounts, NairawalletResponse } from "../../models/naira_wallet";
import { white } from "../../utils/colors";
import { radius, shadow, space } from "../../utils/style";
import { requiredText } from "../../utils/validator";
import { NairaWalletVm } from "../../view_models/naira_wallet_vm";
import { useLoad, useNotifier } from "../hooks";
import { AppText } from "../widgets/app_text";
import { BoundTextField } from "../widgets/bound_text_field";
import { FilledButton } from "../widgets/buttons";
import { CopyButton } from "../widgets/copy_button";
import { Dropdown } from "../widgets/dropdown";
import { Form, useForm } from "../widgets/form";
import { LoadFailed } from "../widgets/load_failed";
import { Screen } from "../widgets/screen";
import { useRead } from "../vm_provider";
import { TopSpinner } from "./naira_wallet";

const required = requiredText();

/**
 * A missing part becomes an empty string but its space stays, so an account without a bank reads "
 * 0987654321 Zelta Two".
 */
const accountLabel = (a: AdminAccounts) =>
  `${a.bank?.name ?? ""} ${a.number ?? ""} ${a.name ?? ""}`;

/** Reports a transfer made to one of the service's collection accounts. */
export function Deposit() {
  const vm = useRead(NairaWalletVm);
  // The fetch is made even when the view model already holds a wallet, unlike on the screen that
  // adds a bank account.
  const load = useLoad(() => vm.wallet(), vm);
  // This return comes after the hooks, which must run in the same order on every render. It also
  // unmounts the form during a reload; the entries outlast that because the view model holds them.
  if (load.loading) return <TopSpinner />;
  // After a failed fetch the accounts loaded before still serve.
  const record = load.data ?? vm.walletResponse;
  // Any record draws the form, even one without accounts, which gives no cards and an empty
  // dropdown. The failure needs both a missing answer and no earlier one.
  return (
    <Screen title="Deposit" contentStyle={styles.content}>
      {record ? (
        <DepositForm vm={vm} record={record} />
      ) : (
        <LoadFailed
          heading="We couldn't load the deposit accounts"
          error={load.error}
          onRetry={() => void load.reload()}
        />
      )}
    </Screen>
  );
}

function DepositForm({ vm, record }: { vm: NairaWalletVm; record: NairawalletResponse }) {
  const form = useForm();
  // The selection below is worked out from `vm.adminAccount` during render, so the form listens to
  // `choices` to show a new pick.
  useNotifier(vm.choices);
  const accounts = record.admin_accounts ?? [];
  // An account with a null id can't count as chosen; otherwise it would match the null that stands
  // for no choice.
  const chosen = accounts.find((a) => a.id !== null && a.id === vm.adminAccount) ?? null;

  // Each card's key joins id and position, as in `21-0` and `22-1`, so accounts with missing or
  // repeated ids still get distinct keys. The copy button receives the number alone, without the
  // holder's name shown beside it.
  return (
    <Form form={form}>
      <AppText variant="text16">
        Make a transfer to any of the accounts below before filling the form
      </AppText>
      {accounts.map((account, i) => (
        <View key={`${account.id ?? ""}-${i}`} style={styles.card} testID="admin-account">
          <View style={styles.cardText}>
            <AppText weight={700}>{account.bank?.name ?? ""}</AppText>
            <AppText variant="text16" selectable>
              {`${account.number ?? ""} ${account.name ?? ""}`}
            </AppText>
          </View>
          <CopyButton text={account.number} />
        </View>
      ))}
      <View style={styles.row}>
        <Dropdown
          label="Account paid to"
          items={accounts}
          selected={chosen}
          itemLabel={accountLabel}
          onSelect={(account) => vm.chooseAdminAccount(account.id ?? null)}
        />
      </View>
      <BoundTextField label="Amount" text={vm.amount} keyboardType="numeric" validator={required} />
      <BoundTextField label="Bank name sent from" text={vm.senderBank} validator={required} />
      <BoundTextField label="Account name sent from" text={vm.senderName} validator={required} />
      <View style={styles.row}>
        <View style={styles.half}>
          <BoundTextField
            label="Date"
            text={vm.date}
            keyboardType="numbers-and-punctuation"
            validator={required}
          />
        </View>
        <View style={styles.half}>
          <BoundTextField
            label="Time"
            text={vm.time}
            keyboardType="numbers-and-punctuation"
            validator={required}
          />
        </View>
      </View>
      <FilledButton
        title="Deposit"
        style={styles.submit}
        onPress={() => {
          // Validation comes first, so an empty required field shows its message and nothing is
          // sent.
          if (form.validate()) void vm.manualDeposit();
        }}
      />
    </Form>
  );
}

/**
 * `cardText` takes the width left over, which pushes the copy button to the card's edge; `half`
 * gives date and time equal shares of their row.
 */
const styles = StyleSheet.create({
  content: { padding: space.lg, gap: space.lg },
  card: {
    flexDirection: "row",
    alignItems: "center",
    backgroundColor: white,
    borderRadius: radius.lg,
    padding: space.lg,
    gap: space.sm,
    ...shadow.card,
  },
  cardText: { flex: 1, gap: space.xxs },
  row: { flexDirection: "row", gap: space.lg },
  half: { flex: 1 },
  submit: { marginTop: space.xs },
});
