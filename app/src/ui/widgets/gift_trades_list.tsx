import { RefreshControl, StyleSheet, View } from "react-native";
import type { Transactions } from "../../models/giftcard_transactions_res";
import { green, pageGrey, primaryColor, white } from "../../utils/colors";
import { formatAmount } from "../../utils/formatter";
import { radius, space } from "../../utils/style";
import { GiftcardVm } from "../../view_models/giftcard_vm";
import { useLoad } from "../hooks";
import { useWatch } from "../vm_provider";
import { AppText } from "./app_text";
import { LoadFailed } from "./load_failed";
import { Loader } from "./loader";
import { Screen } from "./screen";
import { StatusText } from "./status";

/** The user's gift-card trades, as the latest request answered them; a failed load says so. */
export function GiftTradesList() {
  const vm = useWatch(GiftcardVm);
  const { loading, data, error, reload } = useLoad(() => vm.getTransactions(), vm);
  const rows = data?.transactions ?? [];

  let body;
  if (loading) {
    body = (
      <View style={styles.loading}>
        <Loader />
      </View>
    );
  } else if (error !== undefined) {
    body = (
      <LoadFailed
        heading="We couldn't load your trades"
        error={error}
        onRetry={() => void reload()}
      />
    );
  } else {
    body = rows.map((trade, i) => <TradeRow key={`${trade.id ?? ""}-${i}`} trade={trade} />);
  }

  return (
    <Screen
      background={pageGrey}
      contentStyle={styles.content}
      refreshControl={
        <RefreshControl
          refreshing={false}
          onRefresh={() => void reload()}
          colors={[primaryColor]}
          tintColor={primaryColor}
        />
      }
    >
      {body}
    </Screen>
  );
}

function TradeRow({ trade }: { trade: Transactions }) {
  return (
    <View style={styles.row} testID="gift-trade">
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
}

const styles = StyleSheet.create({
  content: { padding: space.lg },
  loading: { margin: 50 },
  row: {
    flexDirection: "row",
    alignItems: "stretch",
    backgroundColor: white,
    borderRadius: radius.lg,
    paddingVertical: 14,
    paddingHorizontal: space.lg,
    marginBottom: space.sm,
  },
  main: { flex: 1, justifyContent: "center", marginRight: space.md },
  value: { marginTop: space.xxs },
  trailing: { alignItems: "flex-end", justifyContent: "space-evenly" },
});
