import { RefreshControl, StyleSheet, View } from "react-native";
import type { Transactions } from "../../models/giftcard_transactions_res";
import { green, pageGrey, primaryColor, white } from "../../utils/colors";
import { formatAmount } from "../../utils/formatter";
import { radius, space } from "../../utils/style";
import { GiftcardVm } from "../../view_models/giftcard_vm";
import { AppText } from "../widgets/app_text";
import { Loader } from "../widgets/loader";
import { Screen } from "../widgets/screen";
import { StatusText } from "../widgets/status";
import { useWatch } from "../vm_provider";
import { useLoad } from "../hooks";

/** The user's gift-card trades, as the latest request answered them. */
export function GiftTransactions() {
  const vm = useWatch(GiftcardVm);
  const { loading, data, reload } = useLoad(() => vm.getTransactions(), vm);
  const rows = data?.transactions ?? [];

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
      {loading ? (
        <View style={styles.loading}>
          <Loader />
        </View>
      ) : (
        rows.map((trade, i) => <TradeRow key={`${trade.id ?? ""}-${i}`} trade={trade} />)
      )}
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

/** The trades list as a pushed screen of its own. */
export function GiftTransactionsScreen() {
  return (
    <Screen title="Giftcard trades" preset="fixed" background={pageGrey}>
      <GiftTransactions />
    </Screen>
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
