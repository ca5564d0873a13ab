import type { NativeStackScreenProps } from "@react-navigation/native-stack";
import { Fragment } from "react";
import { StyleSheet, View } from "react-native";
import type { NairaTransaction } from "../../models/naira_txn_detail_res";
import { lightGrey, pageGrey, white } from "../../utils/colors";
import { formatAmount, formatDate1 } from "../../utils/formatter";
import type { RootStackParamList } from "../../utils/routes";
import { radius, space } from "../../utils/style";
import { ServicesVm } from "../../view_models/services_vm";
import { useLoad } from "../hooks";
import { AppText } from "../widgets/app_text";
import { LoadPending } from "../widgets/load_failed";
import { ShareReceipt, type Receipt } from "./receipt";
import { Screen } from "../widgets/screen";
import { useRead } from "../vm_provider";

const NONE = "—";

const shown = (text: string | null | undefined) =>
  text === null || text === undefined || text === "" ? NONE : text;

/** The seven entries of one wallet transaction, in their fixed order. */
export function detailRows(t: NairaTransaction): [string, string][] {
  return [
    ["Reference", shown(t.reference)],
    ["Amount", `₦${formatAmount(t.debit === 0 ? t.credit : t.debit)}`],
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
    amount: `₦${formatAmount(t.debit === 0 ? t.credit : t.debit)}`,
    status: t.status?.name,
    date: t.created_at ? formatDate1(t.created_at) : null,
    reference: t.reference,
    rows: [["Description", typeof t.narration === "string" ? t.narration : null]],
  };
}

/** One wallet transaction as the back end holds it now. */
export function NairaTransactionDetails({
  route,
}: NativeStackScreenProps<RootStackParamList, "NairaTransactionDetails">) {
  const { id } = route.params;
  const vm = useRead(ServicesVm);
  const load = useLoad(() => vm.getNairaTxnDetails(id));
  const transaction = load.data?.naira_transaction;

  let body;
  if (load.loading || load.error !== undefined) {
    body = <LoadPending load={load} heading="We couldn't load this transaction" />;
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
