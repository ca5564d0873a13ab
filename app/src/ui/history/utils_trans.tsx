import { memo } from "react";
import { Pressable, StyleSheet, useWindowDimensions, View } from "react-native";
import type { UtilTransactions } from "../../models/util_trans_res";
import { white } from "../../utils/colors";
import { formatAmount, formatDate1 } from "../../utils/formatter";
import { push } from "../../utils/navigator";
import { radius, scaledRowHeight, space } from "../../utils/style";
import { ServicesVm } from "../../view_models/services_vm";
import { useColumnWidth, useLoad } from "../hooks";
import { AppText } from "../widgets/app_text";
import { EmptyState } from "../widgets/empty_state";
import { HistoryPage } from "./history_page";
import { StatusText } from "../widgets/status";
import { useWatch } from "../vm_provider";

/** The "Utilities" page of History: the user's bill payments; a row opens its details. */
export function UtilsTrans() {
  const vm = useWatch(ServicesVm);
  const load = useLoad(
    () => vm.getutilTrans(),
    vm,
    () => vm.utilTransactions,
  );
  const { fontScale } = useWindowDimensions();
  const width = useColumnWidth();

  // Rows of one height, so the list places any row without measuring those before it.
  return (
    <HistoryPage
      load={load}
      items={load.data?.util_transactions ?? []}
      renderItem={renderUtilRow}
      rowHeight={utilRowHeight(width, fontScale)}
      failedHeading="We couldn't load your transactions"
      empty={
        <EmptyState
          icon="payment"
          heading="No payments yet"
          text="Your airtime, data and bill payments will appear here"
        />
      }
      gap={space.sm}
      testID="util-transactions"
    />
  );
}

const UTIL_ROW_HEIGHT = 72;
/** A row whose amount and date stand under its title and status. */
const UTIL_STACKED_ROW_HEIGHT = 128;
/** The narrowest column (at the font's scale) whose rows keep the amount beside the title. */
const UTIL_TWO_COLUMNS_WIDTH = 300;
const stacked = (width: number, fontScale: number) =>
  width < UTIL_TWO_COLUMNS_WIDTH * Math.max(1, fontScale);
const utilRowHeight = (width: number, fontScale: number) =>
  scaledRowHeight(stacked(width, fontScale) ? UTIL_STACKED_ROW_HEIGHT : UTIL_ROW_HEIGHT, fontScale);
const renderUtilRow = (item: UtilTransactions) => <UtilRow transaction={item} />;

const UtilRow = memo(function UtilRow({ transaction: t }: { transaction: UtilTransactions }) {
  const { fontScale } = useWindowDimensions();
  const width = useColumnWidth();
  const column = stacked(width, fontScale);
  const id = t.id;
  const opens = typeof id === "number" && Number.isSafeInteger(id);
  const title = t.transaction_type?.name || "Transaction";
  return (
    <Pressable
      accessibilityRole={opens ? "button" : undefined}
      disabled={!opens}
      onPress={opens ? () => push("TransactionDetails", { id }) : undefined}
      style={({ pressed }) => [
        styles.row,
        column && styles.column,
        { height: utilRowHeight(width, fontScale) },
        pressed && styles.pressed,
      ]}
      testID="util-transaction"
    >
      <View style={column ? styles.partsColumn : styles.main}>
        <AppText variant="text16">{title}</AppText>
        {t.status?.name ? <StatusText status={t.status.name} /> : null}
      </View>
      <View style={column ? styles.partsColumn : styles.trailing}>
        <AppText variant="text16" numberOfLines={1} adjustsFontSizeToFit>
          {`N${formatAmount(t.amount)}`}
        </AppText>
        <AppText variant="small">{t.created_at ? formatDate1(t.created_at) : ""}</AppText>
      </View>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  row: {
    flexDirection: "row",
    alignItems: "center",
    backgroundColor: white,
    borderRadius: radius.lg,
    paddingHorizontal: space.lg,
    overflow: "hidden",
  },
  // Title and status over amount and date, for a narrow column or large text.
  column: {
    flexDirection: "column",
    alignItems: "stretch",
    justifyContent: "center",
    gap: space.xs,
  },
  pressed: { opacity: 0.85 },
  main: { flex: 1, marginRight: space.md, gap: space.xxs },
  partsColumn: { gap: space.xxs },
  trailing: { alignItems: "flex-end", gap: space.xxs },
});
