import { StyleSheet, View } from "react-native";
import type { Receipts } from "../../models/education_receipts_res";
import { pageGrey, white } from "../../utils/colors";
import { formatAmount, formatDate1 } from "../../utils/formatter";
import { radius, shadow, space } from "../../utils/style";
import { EducationVm, pinText } from "../../view_models/education_vm";
import { useLoad } from "../hooks";
import { AppText } from "../widgets/app_text";
import { CopyButton } from "../widgets/copy_button";
import { EmptyState } from "../widgets/empty_state";
import { ShareReceipt, type Receipt } from "./receipt";
import { HistoryPage } from "./history_page";
import { Screen } from "../widgets/screen";
import { useRead } from "../vm_provider";

/** The "Education Pins" page of History: every pin bought, with a copy action. */
export function EducationPinsScreen() {
  const vm = useRead(EducationVm);
  const load = useLoad(
    () => vm.receipts(),
    vm,
    () => vm.pinReceipts,
  );

  return (
    <HistoryPage
      load={load}
      items={load.data?.receipts ?? []}
      renderItem={renderPin}
      failedHeading="We couldn't load your pins"
      empty={
        <EmptyState
          icon="menu-book"
          heading="No pins yet"
          text="The exam pins you buy will appear here"
        />
      }
      gap={space.md}
      testID="education-pins"
    />
  );
}

const renderPin = (item: Receipts) => <PinCard receipt={item} />;

/** The pins as a pushed screen of their own. */
export function EducationPinsRoute() {
  return (
    <Screen title="Education Pins" preset="fixed" background={pageGrey}>
      <EducationPinsScreen />
    </Screen>
  );
}

/** The shared receipt of a pin bought: the exam, its price, the day and the pin. */
export function receiptOf(receipt: Receipts): Receipt {
  return {
    type: `${receipt.education?.name || "Exam"} pin`,
    amount: `₦${formatAmount(receipt.price)}`,
    date: typeof receipt.created_at === "string" ? formatDate1(receipt.created_at) : null,
    code: { label: "Pin", value: pinText(receipt.pin) },
  };
}

function PinCard({ receipt }: { receipt: Receipts }) {
  const pin = pinText(receipt.pin);
  const date = typeof receipt.created_at === "string" ? formatDate1(receipt.created_at) : "";
  return (
    <View style={styles.card} testID="education-pin">
      <AppText variant="text18">{receipt.education?.name || "Exam pin"}</AppText>
      <View style={styles.pinRow}>
        <AppText variant="text16" selectable style={styles.pin}>
          {pin}
        </AppText>
        <CopyButton text={pin} notice="Number copied" />
      </View>
      <AppText variant="text16">{`N${formatAmount(receipt.price)}`}</AppText>
      <AppText variant="text16">{date}</AppText>
      <ShareReceipt receipt={receiptOf(receipt)} name={`Exam pin ${receipt.id ?? ""}`} />
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: white,
    borderRadius: radius.xl,
    padding: space.lg,
    gap: space.xs,
    ...shadow.card,
  },
  pinRow: { flexDirection: "row", alignItems: "center", gap: space.sm },
  pin: { flexShrink: 1 },
});
