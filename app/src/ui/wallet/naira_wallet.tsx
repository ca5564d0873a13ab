import { memo, useCallback, useState, type ReactElement, type ReactNode } from "react";
import {
  FlatList,
  Pressable,
  RefreshControl,
  StyleSheet,
  useWindowDimensions,
  View,
  type LayoutChangeEvent,
  type ListRenderItem,
} from "react-native";
import type { NairawalletResponse, Transactions } from "../../models/naira_wallet";
import { lightGrey, primaryColor, purple, white } from "../../utils/colors";
import { formatAmount } from "../../utils/formatter";
import { push } from "../../utils/navigator";
import { quick, radius, scaledRowHeight, space } from "../../utils/style";
import { AuthVm } from "../../view_models/auth_vm";
import { NairaWalletVm } from "../../view_models/naira_wallet_vm";
import { useLoad, type Load } from "../hooks";
import { AppText, amountLabel } from "../widgets/app_text";
import { EmptyState } from "../widgets/empty_state";
import { LoadFailed } from "../widgets/load_failed";
import { Loader } from "../widgets/loader";
import { NairaTransactionWidget } from "./naira_txn_widget";
import { Screen } from "../widgets/screen";
import { useRead } from "../vm_provider";

/** The "Naira Wallet" tab: the balance, the money actions and the wallet's history. */
export function NairaWallet() {
  const vm = useRead(NairaWalletVm);
  const auth = useRead(AuthVm);
  const load = useLoad(
    () => vm.wallet(),
    vm,
    () => vm.walletResponse,
  );
  return (
    <WalletPage
      load={load}
      what="your wallet"
      heading="Wallet history"
      empty={
        <EmptyState
          icon="wallet"
          heading="No transactions yet"
          text="Your deposits and withdrawals will appear here"
        />
      }
      card={(record) => (
        <BalanceCard
          title="Your wallet balance"
          amount={`NGN ${formatAmount(record?.naira_wallet?.balance)}`}
        >
          {auth.featuresEnabled ? (
            <View style={styles.actions}>
              <CardButton title="Deposit" onPress={() => push("SelectDeposit")} grow />
              <CardButton title="Withdraw" onPress={() => push("Withdraw")} grow />
              <CardButton title="Accounts" onPress={() => push("AddAccount")} grow />
            </View>
          ) : null}
        </BalanceCard>
      )}
    />
  );
}

/**
 * A wallet tab: a spinner until the first answer, then the card and the history heading above
 * the rows; the last answer held stays on screen while a new fetch runs, and under its failure
 * and retry when it fails. The rows are a virtualised list, so a long history mounts a window of
 * them at a time.
 */
export function WalletPage({
  load,
  what,
  heading,
  card,
  empty,
}: {
  /** A load whose `data` is the last answer held (see `useLoad`'s `held`). */
  load: Load<NairawalletResponse>;
  /** What failed to load, e.g. "your wallet". */
  what: string;
  heading: string;
  card: (record: NairawalletResponse | null) => ReactNode;
  /** Shown instead of rows when the history is empty (an `EmptyState`). */
  empty: ReactElement;
}) {
  // Rows of one height, so the list places any row without measuring those before it.
  const { fontScale } = useWindowDimensions();
  const stride = rowHeight(fontScale) + DIVIDER_HEIGHT;
  const [headerHeight, setHeaderHeight] = useState(0);
  const onHeaderLayout = useCallback(
    (event: LayoutChangeEvent) => setHeaderHeight(event.nativeEvent.layout.height),
    [],
  );
  const getItemLayout = useCallback(
    (_: unknown, index: number) => ({
      length: stride,
      offset: headerHeight + stride * index,
      index,
    }),
    [headerHeight, stride],
  );
  const [pulled, setPulled] = useState(false);
  const pull = async () => {
    setPulled(true);
    try {
      await load.reload();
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

  const record = load.data;
  const failed = !load.loading && load.error !== undefined;
  const retry = () => void load.reload();
  if (record === undefined && !failed) return <TopSpinner />;
  if (record === undefined) {
    return (
      <Screen refreshControl={refreshControl}>
        <LoadFailed heading={`We couldn't load ${what}`} error={load.error} onRetry={retry} />
      </Screen>
    );
  }

  const rows = record.transactions ?? [];
  return (
    <Screen preset="fixed">
      <FlatList
        data={rows}
        keyExtractor={rowKey}
        renderItem={renderRow}
        getItemLayout={getItemLayout}
        ItemSeparatorComponent={Divider}
        ListHeaderComponent={
          <View style={styles.header} onLayout={onHeaderLayout}>
            {failed ? (
              <LoadFailed
                heading={`We couldn't refresh ${what}`}
                error={load.error}
                onRetry={retry}
              />
            ) : null}
            {card(record)}
            <AppText
              variant="text18Bold"
              color={primaryColor}
              accessibilityRole="header"
              style={styles.heading}
            >
              {heading}
            </AppText>
          </View>
        }
        ListEmptyComponent={empty}
        contentContainerStyle={styles.list}
        refreshControl={refreshControl}
        initialNumToRender={15}
        windowSize={11}
        testID="wallet-history"
      />
    </Screen>
  );
}

/** The whole screen while a fetch runs: a spinner 90 points below the top. */
export function TopSpinner() {
  return (
    <Screen preset="fixed">
      <View style={styles.spinner}>
        <Loader />
      </View>
    </Screen>
  );
}

const ROW_HEIGHT = 48;
const DIVIDER_HEIGHT = 2;
const rowHeight = (fontScale: number) => scaledRowHeight(ROW_HEIGHT, fontScale);

const rowKey = (item: Transactions, i: number) => `${item.id ?? "row"}-${i}`;
const renderRow: ListRenderItem<Transactions> = ({ item }) => <Row transaction={item} />;

/** A row opens its details only when it carries an id to ask for. */
const Row = memo(function Row({ transaction }: { transaction: Transactions }) {
  const { fontScale } = useWindowDimensions();
  const id = transaction.id;
  return (
    <View style={[styles.row, { height: rowHeight(fontScale) }]}>
      <NairaTransactionWidget
        transaction={transaction}
        onPress={
          typeof id === "number" && Number.isSafeInteger(id)
            ? () => push("NairaTransactionDetails", { id })
            : undefined
        }
      />
    </View>
  );
});

function Divider() {
  return <View style={styles.divider} />;
}

/** The purple card at the top of a wallet tab: what the balance is, the balance, its actions. */
export function BalanceCard({
  title,
  amount,
  children,
}: {
  title: string;
  amount: string;
  children?: ReactNode;
}) {
  return (
    <View style={styles.card} testID="wallet-card">
      <AppText variant="text16" color={white}>
        {title}
      </AppText>
      <AppText
        variant="text30"
        color={white}
        numberOfLines={1}
        adjustsFontSizeToFit
        style={styles.amount}
        accessibilityLabel={amountLabel(amount)}
      >
        {amount}
      </AppText>
      {children}
    </View>
  );
}

/** A white button with a purple label on the balance card. */
export function CardButton({
  title,
  onPress,
  grow,
}: {
  title: string;
  onPress: () => void;
  /** Shares a row's width with its neighbours. */
  grow?: boolean;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      onPress={onPress}
      style={({ pressed }) => [styles.button, grow && styles.grow, pressed && styles.pressed]}
    >
      <AppText style={styles.buttonLabel} align="center">
        {title}
      </AppText>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  spinner: { marginTop: 90, height: 20 },
  list: { paddingBottom: space.xl },
  header: { paddingHorizontal: space.md, paddingTop: space.md },
  card: {
    borderRadius: radius.lg,
    backgroundColor: primaryColor,
    paddingVertical: space.xxl,
    paddingHorizontal: space.xl,
    gap: space.xs,
    shadowColor: purple[700],
    shadowOpacity: 0.3,
    shadowRadius: 14,
    shadowOffset: { width: 0, height: 6 },
    elevation: 6,
  },
  amount: { marginBottom: space.xs },
  // The buttons share a row while they fit, and wrap when the text is large.
  actions: {
    flexDirection: "row",
    flexWrap: "wrap",
    justifyContent: "space-between",
    gap: space.sm,
  },
  button: {
    backgroundColor: white,
    borderRadius: radius.sm,
    paddingVertical: space.sm,
    paddingHorizontal: space.xs,
    alignItems: "center",
  },
  grow: { flexGrow: 1, flexBasis: 90 },
  buttonLabel: quick(16, 600, primaryColor),
  pressed: { opacity: 0.8 },
  heading: { marginTop: space.xl, marginBottom: space.xs },
  row: { justifyContent: "center", overflow: "hidden" },
  divider: { height: DIVIDER_HEIGHT, backgroundColor: lightGrey, marginHorizontal: space.md },
});
