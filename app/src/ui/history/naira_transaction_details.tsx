import type { NativeStackScreenProps } from "@react-navigation/native-stack";
import { Fragment } from "react";
import { StyleSheet, View } from "react-native";
import type { NairaTransaction } from "../../models/naira_txn_detail_res";
import { lightGrey, pageGrey, white } from "../../utils/colors";
import { formatAmount, formatDate1 } from "../../utils/formatter";
import type { RootStackParamList } from "../../utils/routes";
import { radius, space } from "../../utils/style";
import { supportMessage } from "../../utils/support";
import { ServicesVm } from "../../view_models/services_vm";
import { AppText } from "../widgets/app_text";
import { LoadPending } from "../widgets/load_failed";
import { isPending, TransactionActions, useCheckedLoad, type Report } from "./detail_actions";
import { ShareReceipt, type Receipt } from "./receipt";
import { Screen } from "../widgets/screen";
import { useRead } from "../vm_provider";

const NONE = "—";

const shown = (text: string | null | undefined) =>
  text === null || text === undefined || text === "" ? NONE : text;

const amountOf = (t: NairaTransaction) => `₦${formatAmount(t.debit === 0 ? t.credit : t.debit)}`;

/** The seven entries of one wallet transaction, in their fixed order. */
export function detailRows(t: NairaTransaction): [string, string][] {
  return [
    ["Reference", shown(t.reference)],
    ["Amount", amountOf(t)],
    ["Type", shown(t.transaction_type?.name)],
    ["Previous Bal.", `₦${formatAmount(t.previous_balance)}`],
    ["Current Bal.", `₦${formatAmount(t.current_balance)}`],
    ["Date", shown(t.created_at ? formatDate1(t.created_at) : null)],
    ["Status", shown(t.status?.name)],
  ];
}

/** The shared receipt of a wallet transaction: no balances, which are nobody else's business. */
export function receiptOf(t: NairaTransaction): Receipt {
  return {
    type: shown(t.transaction_type?.name),
    amount: amountOf(t),
    status: t.status?.name,
    date: t.created_at ? formatDate1(t.created_at) : null,
    reference: t.reference,
    rows: [["Description", typeof t.narration === "string" ? t.narration : null]],
  };
}

/** What support is told about a wallet transaction: never a balance or its description. */
export function reportOf(t: NairaTransaction): Report {
  const service = shown(t.transaction_type?.name);
  const message = supportMessage("transaction", [
    ["Service", service],
    ["Reference", t.reference],
    ["Amount", amountOf(t)],
    ["Date", t.created_at ? formatDate1(t.created_at) : null],
    ["Status", t.status?.name],
  ]);
  return { subject: `Help with ${service} ${t.reference ?? ""}`.trim(), message };
}

/** Money into the wallet: a credit and no debit. */
const isCredit = (t: NairaTransaction) =>
  (typeof t.debit !== "number" || t.debit === 0) && typeof t.credit === "number" && t.credit > 0;

/** What "pending" means for this transaction, or null when it is not pending. */
export function pendingText(t: NairaTransaction): string | null {
  if (!isPending(t.status_id, t.status?.name)) return null;
  return isCredit(t)
    ? "Pending means this money has not been confirmed yet; your wallet will be credited once, when it is, so check again in a few minutes."
    : "Pending means this payment from your wallet has not been confirmed yet; your wallet will not be debited twice for it, so check again in a few minutes.";
}

/** One wallet transaction as the back end holds it now. */
export function NairaTransactionDetails({
  route,
}: NativeStackScreenProps<RootStackParamList, "NairaTransactionDetails">) {
  const { id } = route.params;
  const vm = useRead(ServicesVm);
  const checked = useCheckedLoad(() => vm.getNairaTxnDetails(id));
  // A reload, and a failed one, keep the record on screen; only the first load shows the spinner.
  const record = checked.shown?.record;
  const transaction = record?.naira_transaction;

  let body;
  if (record === undefined) {
    body = <LoadPending load={checked.load} heading="We couldn't load this transaction" />;
  } else if (!transaction) {
    body = (
      <AppText align="center" style={styles.missing}>
        This transaction could not be found
      </AppText>
    );
  } else {
    body = (
      <>
        <View style={styles.card} testID="transaction-details">
          {detailRows(transaction).map(([label, value]) => (
            <Fragment key={label}>
              <View style={styles.entry}>
                <AppText variant="text16" weight={700}>
                  {label}
                </AppText>
                <AppText variant="text16" weight={400} selectable>
                  {value}
                </AppText>
              </View>
              <View style={styles.divider} />
            </Fragment>
          ))}
        </View>
        <TransactionActions
          pending={pendingText(transaction)}
          report={reportOf(transaction)}
          checked={checked}
        />
        <ShareReceipt
          receipt={receiptOf(transaction)}
          name={`Receipt ${transaction.reference ?? transaction.id ?? ""}`}
        />
      </>
    );
  }

  return (
    <Screen title="Transaction details" background={pageGrey} contentStyle={styles.content}>
      {body}
    </Screen>
  );
}

const styles = StyleSheet.create({
  content: { padding: space.lg, gap: space.lg },
  card: {
    backgroundColor: white,
    borderRadius: radius.xl,
    paddingHorizontal: space.lg,
    paddingBottom: space.md,
  },
  entry: { paddingTop: space.md, paddingBottom: space.xs, gap: space.xxs },
  divider: { height: 1, backgroundColor: lightGrey },
  missing: { marginTop: space["4xl"] },
});
