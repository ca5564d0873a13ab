import { RefreshControl, ScrollView, StyleSheet, Text, View } from "react-native";
import type { Transactions } from "../../models/giftcard_transactions_res";
import { green, pageGrey, primaryColor, white } from "../../utils/colors";
import { formatAmount } from "../../utils/formatter";
import { quick, text14, text18 } from "../../utils/style";
import { GiftcardVm } from "../../view_models/giftcard_vm";
import { AppBarScreen } from "../widgets/appbar";
import { Loader } from "../widgets/loader";
import { StatusText } from "../widgets/status";
import { useWatch } from "../vm_provider";
import { useLoad } from "../hooks";

/** The user's gift-card trades, as the latest request answered them. */
export function GiftTransactions() {
  const vm = useWatch(GiftcardVm);
  const { loading, data, reload } = useLoad(() => vm.getTransactions(), vm);
  const rows = data?.transactions ?? [];

  return (
    <ScrollView
      style={styles.page}
      contentContainerStyle={styles.content}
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
    </ScrollView>
  );
}

function TradeRow({ trade }: { trade: Transactions }) {
  return (
    <View style={styles.row} testID="gift-trade">
      <View style={styles.main}>
        <Text style={text18} numberOfLines={1}>
          {trade.card?.name ?? "Gift card"}
        </Text>
        <Text style={[quick(16, 600, green), styles.value]}>N{formatAmount(trade.total)}</Text>
      </View>
      <View style={styles.trailing}>
        <StatusText status={trade.status} />
        <Text style={text14}>{trade.date ?? ""}</Text>
      </View>
    </View>
  );
}

/** The trades list as a pushed screen of its own. */
export function GiftTransactionsScreen() {
  return (
    <View style={styles.screen}>
      <AppBarScreen title="Giftcard trades" />
      <GiftTransactions />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: pageGrey },
  page: { flex: 1, backgroundColor: pageGrey },
  content: { padding: 16, flexGrow: 1 },
  loading: { margin: 50 },
  row: {
    flexDirection: "row",
    alignItems: "stretch",
    backgroundColor: white,
    borderRadius: 12,
    paddingVertical: 14,
    paddingHorizontal: 16,
    marginBottom: 10,
  },
  main: { flex: 1, justifyContent: "center", marginRight: 12 },
  value: { marginTop: 4 },
  trailing: { alignItems: "flex-end", justifyContent: "space-evenly" },
});
