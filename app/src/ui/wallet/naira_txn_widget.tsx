/*
 * Turns one wallet transaction into a list row. The sign of the transaction is decided once, from
 * its debit, and that single answer picks the arrow, the colour, the text style and which of the
 * two amounts is shown. The same content is then wrapped either in a plain view or in a button.
 */
import MaterialIcons from "@expo/vector-icons/MaterialIcons";
import { Pressable, StyleSheet, View } from "react-native";
import type { Transactions } from "../../models/naira_wallet";
import { green, pageGrey, red } from "../../utils/colors";
import { formatAmount } from "../../utils/formatter";
import { space } from "../../utils/style";
import { AppText, amountLabel, partsLabel } from "../widgets/app_text";
import { StatusText, statusLabel } from "../widgets/status";

/** A credit when `debit` is the number zero; anything else, an absent debit included, is a debit. */
export function isCredit(transaction: Transactions): boolean {
  // The credit field is not consulted, so a transaction with both amounts at zero still counts as
  // a credit.
  return transaction.debit === 0;
}

/**
 * One wallet transaction: arrow, type, status and amount, green for a credit and red for a
 * debit. Tappable only when given `onPress`.
 */
export function NairaTransactionWidget({
  transaction,
  onPress,
}: {
  transaction: Transactions;
  onPress?: () => void;
}) {
  const credit = isCredit(transaction);
  const colour = credit ? green : red;
  const title = transaction.transaction_type?.name ?? "Transaction";
  const status = transaction.status?.name;
  // The amount follows the same decision: debit 0 with credit 5000 gives "NGN 5,000", while an
  // absent debit with credit 700 is a debit and shows "NGN 0".
  const amount = `NGN ${formatAmount(credit ? transaction.credit : transaction.debit)}`;

  const row = (
    <>
      <MaterialIcons
        name={credit ? "arrow-circle-down" : "arrow-circle-up"}
        size={30}
        color={colour}
        aria-hidden
      />
      <View style={styles.middle}>
        <AppText
          variant={credit ? "text16" : "text14"}
          weight={credit ? 400 : 300}
          numberOfLines={1}
        >
          {title}
        </AppText>
        {status ? <StatusText status={status} /> : null}
      </View>
      <AppText
        variant="text18Bold"
        color={colour}
        numberOfLines={1}
        adjustsFontSizeToFit
        style={styles.amount}
        accessibilityLabel={amountLabel(amount)}
      >
        {amount}
      </AppText>
    </>
  );

  // Without a handler the row has no button role, so assistive technology doesn't announce an
  // action that isn't there.
  if (!onPress) {
    return (
      <View style={styles.row} testID="naira-txn">
        {row}
      </View>
    );
  }
  // The button's label stands in for its separate texts, so a screen reader hears one phrase such
  // as "Deposit, Success, 20 naira".
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={partsLabel([title, status && statusLabel(status), amount])}
      onPress={onPress}
      testID="naira-txn"
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      {row}
    </Pressable>
  );
}

/**
 * `middle` takes the free width and cuts a long title, while the amount is held to half the row
 * and shrinks its font to fit.
 */
const styles = StyleSheet.create({
  // Dense: a reduced height.
  row: {
    flexDirection: "row",
    alignItems: "center",
    minHeight: 48,
    paddingVertical: space.xxs,
    paddingHorizontal: space.lg,
    gap: space.lg,
  },
  pressed: { backgroundColor: pageGrey },
  middle: { flex: 1, gap: 2 },
  amount: { flexShrink: 0, maxWidth: "50%" },
});
