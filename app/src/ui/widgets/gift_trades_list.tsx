import { memo, useCallback, useState } from "react";
import {
  FlatList,
  RefreshControl,
  StyleSheet,
  useWindowDimensions,
  View,
  type ListRenderItem,
} from "react-native";
import type { Transactions } from "../../models/giftcard_transactions_res";
import { green, pageGrey, primaryColor, white } from "../../utils/colors";
import { formatAmount } from "../../utils/formatter";
import { radius, scaledRowHeight, space } from "../../utils/style";
import { GiftcardVm } from "../../view_models/giftcard_vm";
import { useLoad } from "../hooks";
import { useWatch } from "../vm_provider";
import { AppText } from "./app_text";
import { EmptyState } from "./empty_state";
import { LoadFailed } from "./load_failed";
import { Loader } from "./loader";
import { Screen } from "./screen";
import { StatusText } from "./status";

/**
 * The user's gift-card trades, as the latest answer held: shown at once while a reload runs and
 * kept when it fails; a first load that failed says so.
 */
export function GiftTradesList() {
  const vm = useWatch(GiftcardVm);
  const { loading, data, error, reload } = useLoad(
    () => vm.getTransactions(),
    vm,
    () => vm.giftcardTransactions,
  );
  const rows = data?.transactions ?? [];

  const { fontScale } = useWindowDimensions();
  const stride = tradeRowHeight(fontScale) + ROW_GAP;
  const getItemLayout = useCallback(
    (_: unknown, index: number) => ({
      length: stride,
      offset: LIST_PADDING + stride * index,
      index,
    }),
    [stride],
  );
  const [pulled, setPulled] = useState(false);
  const pull = async () => {
    setPulled(true);
    try {
      await reload();
    } finally {
      setPulled(false);
    }
  };
  const refreshControl = (
    <RefreshControl
      refreshing={pulled}
      onRefresh={() => void pull()}
      colors={[primaryColor]}
      tintColor={primaryColor}
    />
  );

  if (data === undefined) {
    return (
      <Screen background={pageGrey} contentStyle={styles.content} refreshControl={refreshControl}>
        {loading ? (
          <View style={styles.loading}>
            <Loader />
          </View>
        ) : (
          <LoadFailed
            heading="We couldn't load your trades"
            error={error}
            onRetry={() => void reload()}
          />
        )}
      </Screen>
    );
  }
  // Rows of one height, so the list places any row without measuring those before it.
  return (
    <Screen preset="fixed" background={pageGrey}>
      <FlatList
        data={rows}
        keyExtractor={tradeKey}
        renderItem={renderTrade}
        getItemLayout={getItemLayout}
        ListEmptyComponent={
          <EmptyState
            icon="card-giftcard"
            heading="No trades yet"
            text="The gift cards you sell will appear here"
          />
        }
        contentContainerStyle={styles.content}
        refreshControl={refreshControl}
      />
    </Screen>
  );
}

const LIST_PADDING = space.lg;
const ROW_GAP = space.sm;
const TRADE_ROW_HEIGHT = 76;
const tradeRowHeight = (fontScale: number) => scaledRowHeight(TRADE_ROW_HEIGHT, fontScale);
const tradeKey = (trade: Transactions, i: number) => `${trade.id ?? ""}-${i}`;
const renderTrade: ListRenderItem<Transactions> = ({ item }) => <TradeRow trade={item} />;

const TradeRow = memo(function TradeRow({ trade }: { trade: Transactions }) {
  const { fontScale } = useWindowDimensions();
  return (
    <View style={[styles.row, { height: tradeRowHeight(fontScale) }]} testID="gift-trade">
      <View style={styles.main}>
        <AppText numberOfLines={1}>{trade.card?.name ?? "Gift card"}</AppText>
        <AppText variant="text16" color={green} style={styles.value}>
          N{formatAmount(trade.total)}
        </AppText>
      </View>
      <View style={styles.trailing}>
        <StatusText status={trade.status} />
        <AppText variant="small">{trade.date ?? ""}</AppText>
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  content: { padding: LIST_PADDING },
  loading: { margin: 50 },
  row: {
    flexDirection: "row",
    alignItems: "stretch",
    backgroundColor: white,
    borderRadius: radius.lg,
    paddingVertical: 14,
    paddingHorizontal: space.lg,
    marginBottom: ROW_GAP,
    overflow: "hidden",
  },
  main: { flex: 1, justifyContent: "center", marginRight: space.md },
  value: { marginTop: space.xxs },
  trailing: { alignItems: "flex-end", justifyContent: "space-evenly" },
});
