import type { NativeStackScreenProps } from "@react-navigation/native-stack";
import { Fragment, useLayoutEffect } from "react";
import { StyleSheet, View } from "react-native";
import { StatusId, TypeId } from "../../models/lookups";
import type { Instructions, Transaction } from "../../models/utility_details_res";
import { lightGrey, pageGrey, white } from "../../utils/colors";
import { formatAmount, formatDate1 } from "../../utils/formatter";
import type { RootStackParamList } from "../../utils/routes";
import { radius, shadow, space } from "../../utils/style";
import { supportMessage } from "../../utils/support";
import { payoutText, ServicesVm } from "../../view_models/services_vm";
import { AppText } from "../widgets/app_text";
import { FilledButton, OutlinedButton } from "../widgets/buttons";
import { CopyButton } from "../widgets/copy_button";
import { LoadPending } from "../widgets/load_failed";
import { PickedPictures } from "../widgets/picked_pictures";
import { BuyAgainButton } from "./buy_again";
import { isPending, TransactionActions, useCheckedLoad, type Report } from "./detail_actions";
import { ShareReceipt, type Receipt } from "./receipt";
import { Screen } from "../widgets/screen";
import { useWatch } from "../vm_provider";

const NONE = "—";

const shown = (text: string | null | undefined) =>
  text === null || text === undefined || text === "" ? NONE : text;

/** The entries of the first card, in order; "Network" only when the record names one. */
export function detailRows(t: Transaction): [string, string][] {
  const rows: [string, string][] = [
    ["Reference", shown(t.reference)],
    ["Amount", typeof t.amount === "number" ? `₦${formatAmount(t.amount)}` : NONE],
    ["Type", shown(t.transaction_type?.name)],
    ["Recipient", shown(t.phone)],
  ];
  if (t.network) rows.push(["Network", shown(t.network.name)]);
  rows.push(
    ["Date", shown(t.created_at ? formatDate1(t.created_at) : null)],
    ["Token", shown(t.variation_code)],
    ["Status", shown(t.status?.name)],
  );
  return rows;
}

/** The shared receipt of a bill payment: the meter or smart card where there is one, and the token. */
export function receiptOf(t: Transaction): Receipt {
  const kind = t.transaction_type_id;
  const biller =
    kind === TypeId.Electricity
      ? "Meter number"
      : kind === TypeId.CableTv
        ? "Smart card number"
        : "Number";
  const rows: [string, string | null | undefined][] = [
    ["Recipient", t.phone],
    [biller, t.biller_number],
  ];
  if (t.network) rows.push(["Network", t.network.name]);
  if (kind === TypeId.Data || kind === TypeId.CableTv) rows.push(["Plan", t.variation_code]);
  return {
    type: shown(t.transaction_type?.name),
    amount: typeof t.amount === "number" ? `₦${formatAmount(t.amount)}` : NONE,
    status: t.status?.name,
    date: t.created_at ? formatDate1(t.created_at) : null,
    reference: t.reference,
    rows,
    code:
      kind === TypeId.Electricity && t.variation_code
        ? { label: "Token", value: t.variation_code }
        : null,
  };
}

/**
 * What support is told about a payment: the service, reference, amount, date, status and who or
 * what it was for; never its token, pins or plan code.
 */
export function reportOf(t: Transaction): Report {
  const kind = t.transaction_type_id;
  const service = shown(t.transaction_type?.name);
  const recipient: [string, string | null | undefined] =
    kind === TypeId.Electricity
      ? ["Meter number", t.biller_number]
      : kind === TypeId.CableTv
        ? ["Smart card number", t.biller_number]
        : ["Phone", t.phone];
  const message = supportMessage(kind === TypeId.AirtimeToCash ? "request" : "payment", [
    ["Service", service],
    ["Reference", t.reference],
    ["Amount", typeof t.amount === "number" ? `₦${formatAmount(t.amount)}` : null],
    ["Date", t.created_at ? formatDate1(t.created_at) : null],
    ["Status", t.status?.name],
    recipient,
    ["Network", t.network?.name],
  ]);
  return { subject: `Help with ${service} ${t.reference ?? ""}`.trim(), message };
}

/** What "pending" means for this payment, or null when it is not pending. */
export function pendingText(t: Transaction): string | null {
  if (!isPending(t.status_id, t.status?.name)) return null;
  return t.transaction_type_id === TypeId.AirtimeToCash
    ? "Pending means we have not yet confirmed the airtime you sent; you will be paid once we do."
    : "Pending means the provider has not confirmed this payment yet; you will not be charged again for it, so check again in a few minutes.";
}

const hasImage = (image: unknown) => image !== null && image !== undefined && image !== "";

/** One bill payment in full; for airtime to cash, where to send the airtime and its proof. */
export function TransactionDetails({
  route,
}: NativeStackScreenProps<RootStackParamList, "TransactionDetails">) {
  const { id } = route.params;
  const vm = useWatch(ServicesVm);
  // Forms typed elsewhere, and any earlier screenshot, are emptied before the screen is seen;
  // the screenshot is drawn only once the record has come.
  useLayoutEffect(() => vm.disposeValues(), [vm]);
  const checked = useCheckedLoad(() => vm.getutilDetaisl(id), vm);
  // A reload, and a failed one, keep the record on screen; only the first load shows the spinner.
  const record = checked.shown?.record;
  const transaction = record?.transaction;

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
        <DetailCard
          rows={detailRows(transaction)}
          copyToken={transaction.transaction_type_id === TypeId.Electricity}
        />
        <TransactionActions
          pending={pendingText(transaction)}
          report={reportOf(transaction)}
          checked={checked}
        >
          <BuyAgainButton transaction={transaction} />
        </TransactionActions>
        <ShareReceipt
          receipt={receiptOf(transaction)}
          name={`Receipt ${transaction.reference ?? transaction.id ?? ""}`}
        />
        {transaction.transaction_type_id === TypeId.AirtimeToCash ? (
          <>
            <InstructionsCard instructions={record.instructions} />
            <PayoutCard vm={vm} transaction={transaction} />
          </>
        ) : null}
      </>
    );
  }

  return (
    <Screen title="Transaction details" background={pageGrey} contentStyle={styles.content}>
      {body}
    </Screen>
  );
}

function DetailRow({ label, value, copy }: { label: string; value: string; copy?: boolean }) {
  const copied = copy === true && value !== NONE;
  return (
    <>
      <View style={styles.entry}>
        <AppText variant="text18Bold">{label}</AppText>
        <AppText variant="text18" selectable style={copied && styles.besideCopy}>
          {value}
        </AppText>
        {copied ? (
          <View style={styles.copy}>
            <CopyButton text={value} notice="Number copied" />
          </View>
        ) : null}
      </View>
      <View style={styles.divider} />
    </>
  );
}

function DetailCard({ rows, copyToken }: { rows: [string, string][]; copyToken: boolean }) {
  return (
    <View style={styles.card} testID="transaction-details">
      {rows.map(([label, value]) => (
        <Fragment key={label}>
          <DetailRow label={label} value={value} copy={copyToken && label === "Token"} />
        </Fragment>
      ))}
    </View>
  );
}

function InstructionsCard({ instructions }: { instructions: Instructions | null | undefined }) {
  const phone = instructions?.phone ?? "";
  return (
    <View style={[styles.card, styles.raised, styles.padded]} testID="instructions">
      <AppText variant="text18Bold" align="center">
        Instructions
      </AppText>
      <View style={styles.thick} />
      <AppText variant="text18">Send the airtime to the phone number below</AppText>
      <View style={styles.phoneRow}>
        <AppText variant="text20" selectable style={styles.phone}>
          {shown(phone)}
        </AppText>
        <CopyButton text={phone} notice="Number copied" />
      </View>
      <View style={styles.thick} />
      <AppText variant="text16">{shown(instructions?.instructions)}</AppText>
    </View>
  );
}

function PayoutCard({ vm, transaction }: { vm: ServicesVm; transaction: Transaction }) {
  const id = transaction.id;
  const awaitingProof =
    transaction.status_id === StatusId.Pending &&
    !hasImage(transaction.image) &&
    typeof id === "number";
  return (
    <View style={[styles.card, styles.raised]} testID="payout">
      <DetailRow label="You are getting" value={payoutText(transaction)} />
      {awaitingProof ? (
        <View style={styles.proof}>
          <PickedPictures
            pictures={vm.popImage ? [vm.popImage] : []}
            addLabel="Add screenshots"
            onAdd={() => void vm.selectImage()}
            removeLabel={() => "Remove screenshot"}
            onRemove={() => vm.removeImage()}
            testID="screenshot"
          />
          <View style={styles.buttons}>
            <FilledButton
              title="Upload"
              style={styles.button}
              onPress={() => void vm.uploadPop(id)}
            />
            {/* Cancel leaves the screen as it is. */}
            <OutlinedButton title="Cancel" style={styles.button} onPress={() => undefined} />
          </View>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  content: { padding: space.lg, gap: space.lg, paddingBottom: space["4xl"] },
  card: {
    backgroundColor: white,
    borderRadius: radius.xl,
    paddingHorizontal: space.lg,
    paddingBottom: space.md,
  },
  raised: shadow.card,
  padded: { paddingTop: space.lg, gap: space.sm },
  entry: { paddingTop: space.md, paddingBottom: space.xs, gap: space.xxs },
  besideCopy: { paddingRight: 40 },
  copy: { position: "absolute", right: 0, bottom: space.xs },
  divider: { height: 1, backgroundColor: lightGrey },
  thick: { height: 2, backgroundColor: lightGrey },
  phoneRow: { flexDirection: "row", alignItems: "center", gap: space.xs },
  phone: { flexShrink: 1 },
  missing: { marginTop: space["4xl"] },
  proof: { marginTop: space.lg, gap: space.lg },
  buttons: { flexDirection: "row", gap: space.md },
  button: { flex: 1, paddingHorizontal: space.md },
});
