import { FlatList, Pressable, StyleSheet, View } from "react-native";
import type { UtilTransactions } from "../../models/util_trans_res";
import { pageGrey, white } from "../../utils/colors";
import { formatAmount, formatDate1 } from "../../utils/formatter";
import { push } from "../../utils/navigator";
import { radius, space } from "../../utils/style";
import { ServicesVm } from "../../view_models/services_vm";
import { useLoad } from "../hooks";
import { AppText } from "../widgets/app_text";
import { LoadFailed } from "../widgets/load_failed";
import { Loader } from "../widgets/loader";
import { Screen } from "../widgets/screen";
import { StatusText } from "../widgets/status";
import { useWatch } from "../vm_provider";

/** The "Utilities" page of History: the user's bill payments; a row opens its details. */
export function UtilsTrans() {
  const vm = useWatch(ServicesVm);
  const load = useLoad(() => vm.getutilTrans(), vm);

  let body;
  // A reload keeps the list on screen; only a page with nothing yet shows the spinner.
  if (load.data === undefined && load.loading) {
    body = (
      <View style={styles.loading}>
        <Loader />
      </View>
    );
  } else if (load.data === undefined) {
    body = (
      <LoadFailed
        heading="We couldn't load your transactions"
        error={load.error}
        onRetry={() => void load.reload()}
      />
    );
  } else {
    body = (
      <FlatList
        data={load.data.util_transactions ?? []}
        keyExtractor={(item, i) => `${item.id ?? "row"}-${i}`}
        renderItem={({ item }) => <UtilRow transaction={item} />}
        contentContainerStyle={styles.list}
        testID="util-transactions"
      />
    );
  }
  return (
    <Screen preset="fixed" background={pageGrey}>
      {body}
    </Screen>
  );
}

function UtilRow({ transaction: t }: { transaction: UtilTransactions }) {
  const id = t.id;
  const opens = typeof id === "number" && Number.isSafeInteger(id);
  const title = t.transaction_type?.name || "Transaction";
  return (
    <Pressable
      accessibilityRole={opens ? "button" : undefined}
      disabled={!opens}
      onPress={opens ? () => push("TransactionDetails", { id }) : undefined}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
      testID="util-transaction"
    >
      <View style={styles.main}>
        <AppText variant="text16" numberOfLines={1}>
          {title}
        </AppText>
        {t.status?.name ? <StatusText status={t.status.name} /> : null}
      </View>
      <View style={styles.trailing}>
        <AppText variant="text16">{`N${formatAmount(t.amount)}`}</AppText>
        <AppText variant="small">{t.created_at ? formatDate1(t.created_at) : ""}</AppText>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  loading: { margin: 50 },
  list: { padding: space.lg, gap: space.sm },
  row: {
    flexDirection: "row",
    alignItems: "center",
    backgroundColor: white,
    borderRadius: radius.lg,
    paddingVertical: 14,
    paddingHorizontal: space.lg,
  },
  pressed: { opacity: 0.85 },
  main: { flex: 1, marginRight: space.md, gap: space.xxs },
  trailing: { alignItems: "flex-end", gap: space.xxs },
});
