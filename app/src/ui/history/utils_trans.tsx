import { memo, useCallback } from "react";
import { Pressable, StyleSheet, useWindowDimensions, View } from "react-native";
import { TypeId } from "../../models/lookups";
import type { UtilTransactions } from "../../models/util_trans_res";
import { lightGrey, white } from "../../utils/colors";
import { formatAmount, formatDate1 } from "../../utils/formatter";
import { push } from "../../utils/navigator";
import { radius, scaledRowHeight, space } from "../../utils/style";
import { ServicesVm } from "../../view_models/services_vm";
import { useColumnWidth, useLoad } from "../hooks";
import { AppText } from "../widgets/app_text";
import { CopyButton } from "../widgets/copy_button";
import { EmptyState } from "../widgets/empty_state";
import { ShareButton } from "../widgets/share_button";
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
  const rowHeight = useCallback(
    (item: UtilTransactions) => utilCellHeight(item, width, fontScale),
    [width, fontScale],
  );

  // Rows of known heights, so the list places any row without measuring those before it.
  return (
    <HistoryPage
      load={load}
      items={load.data?.util_transactions ?? []}
      renderItem={renderUtilRow}
      rowHeight={rowHeight}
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
/** The token line under an electricity row: "Token" with its buttons, the token under them. */
const TOKEN_HEIGHT = 64;
/** The token line of a stacked row, the token on up to two lines. */
const TOKEN_STACKED_HEIGHT = 88;

/** The token of an electricity purchase that holds one. */
const tokenOf = (t: UtilTransactions): string | null =>
  t.transaction_type_id === TypeId.Electricity &&
  typeof t.variation_code === "string" &&
  t.variation_code.trim() !== ""
    ? t.variation_code
    : null;

const tokenHeight = (width: number, fontScale: number) =>
  scaledRowHeight(stacked(width, fontScale) ? TOKEN_STACKED_HEIGHT : TOKEN_HEIGHT, fontScale);

/** A row's whole height: the row, and its token line where it has one. */
const utilCellHeight = (t: UtilTransactions, width: number, fontScale: number) =>
  utilRowHeight(width, fontScale) + (tokenOf(t) === null ? 0 : tokenHeight(width, fontScale));

const renderUtilRow = (item: UtilTransactions) => <UtilRow transaction={item} />;

const UtilRow = memo(function UtilRow({ transaction: t }: { transaction: UtilTransactions }) {
  const { fontScale } = useWindowDimensions();
  const width = useColumnWidth();
  const column = stacked(width, fontScale);
  const id = t.id;
  const opens = typeof id === "number" && Number.isSafeInteger(id);
  const title = t.transaction_type?.name || "Transaction";
  const token = tokenOf(t);
  const row = (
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
  if (token === null) return row;
  // The token's buttons lie outside the row's own button, so pressing them opens nothing.
  const height = tokenHeight(width, fontScale);
  return (
    <View style={[styles.cell, { height: utilRowHeight(width, fontScale) + height }]}>
      {row}
      <TokenLine token={token} meter={t.biller_number} lines={column ? 2 : 1} height={height} />
    </View>
  );
});

function TokenLine({
  token,
  meter,
  lines,
  height,
}: {
  token: string;
  meter: string | null | undefined;
  lines: number;
  height: number;
}) {
  const shared = meter ? `Electricity token for meter ${meter}: ${token}` : token;
  return (
    <View style={[styles.token, { height }]} testID="util-token">
      <View style={styles.tokenHead}>
        <AppText variant="small" style={styles.tokenLabel}>
          Token
        </AppText>
        <CopyButton text={token} label="Copy token" notice="Token copied" />
        <ShareButton text={shared} label="Share token" copied="Token copied" />
      </View>
      <AppText variant="text16" selectable numberOfLines={lines} adjustsFontSizeToFit={lines === 1}>
        {token}
      </AppText>
    </View>
  );
}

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
  cell: { backgroundColor: white, borderRadius: radius.lg, overflow: "hidden" },
  token: {
    paddingHorizontal: space.lg,
    paddingBottom: space.sm,
    borderTopWidth: 1,
    borderTopColor: lightGrey,
  },
  tokenHead: { flexDirection: "row", alignItems: "center", gap: space.sm },
  tokenLabel: { flex: 1 },
  main: { flex: 1, marginRight: space.md, gap: space.xxs },
  partsColumn: { gap: space.xxs },
  trailing: { alignItems: "flex-end", gap: space.xxs },
});
