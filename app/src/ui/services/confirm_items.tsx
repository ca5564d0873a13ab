import { StyleSheet, View } from "react-native";
import { space } from "../../utils/style";
import { RecentPayments, type Purchase } from "../../view_models/recent_payments";
import { AppText } from "../widgets/app_text";
import { FilledButton } from "../widgets/buttons";
import { useWatch } from "../vm_provider";
import { PaidBeforeNote } from "./recent";

/** A value a confirmation row shows when the answer lacks it. */
export const MISSING = "—";

/**
 * One row of a confirmation sheet: the label at the left, the value at the right; a value that
 * does not fit beside its label goes under it, so a long number is never cut.
 */
export function confirmItems(label: string, value: string | null | undefined) {
  const shown = value === null || value === undefined || value === "" ? MISSING : value;
  return (
    <View style={styles.row} accessible accessibilityLabel={`${label}: ${shown}`}>
      <AppText variant="text16" style={styles.label}>
        {label}
      </AppText>
      <AppText variant="text16" align="right" style={styles.value} selectable>
        {shown}
      </AppText>
    </View>
  );
}

/**
 * A sheet's "Confirm", under the line that says the same was just paid. The history is asked
 * again once `pay` is done, so that a second identical purchase is recognised.
 */
export function ConfirmPurchase({
  buying,
  pay,
}: {
  buying: Purchase | null;
  pay: () => Promise<unknown>;
}) {
  const recent = useWatch(RecentPayments);
  const paid = buying && recent.paidBefore(buying);
  return (
    <>
      {paid ? (
        <View style={styles.paidBefore}>
          <PaidBeforeNote paid={paid} />
        </View>
      ) : null}
      <FilledButton
        title="Confirm"
        style={styles.confirm}
        onPress={() => void pay().then(() => recent.refresh())}
      />
    </>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: "row",
    flexWrap: "wrap",
    justifyContent: "space-between",
    alignItems: "flex-start",
    columnGap: space["3xl"],
    rowGap: space.xxs,
    paddingVertical: space.xs,
  },
  label: { maxWidth: "100%" },
  value: { flexShrink: 0, maxWidth: "100%", marginLeft: "auto" },
  paidBefore: { marginTop: space.md },
  confirm: { marginTop: space.md },
});
