import { useEffect } from "react";
import { Modal, Pressable, ScrollView, StyleSheet, View } from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";
import { red, white } from "../../utils/colors";
import { formatAmount } from "../../utils/formatter";
import { PHONE_WIDTH, radius, shadow, space } from "../../utils/style";
import { useLockHides } from "../hooks";
import { AppText, partsLabel } from "../widgets/app_text";
import { FilledButton, OutlinedButton } from "../widgets/buttons";
import { useModalShown } from "../widgets/modal_shown";

const DELETE_SHEET_TITLE = "Delete your account?";

const LOST = [
  "Your account and its sign-in",
  "Your naira wallet and its history",
  "Your gift card trades",
];

/** "NGN 1,500" for a balance the record holds as a number, else null: no figure is made up. */
export function balanceText(balance: unknown): string | null {
  const number =
    typeof balance === "number"
      ? balance
      : typeof balance === "string" && balance.trim() !== ""
        ? Number(balance)
        : NaN;
  return Number.isFinite(number) ? `NGN ${formatAmount(number)}` : null;
}

type Props = {
  /** The naira balance the app holds, or null when it holds none. */
  balance: string | null;
  onKeep: () => void;
  onDelete: () => void;
};

/**
 * The last question before an account is deleted: what goes with it and the wallet's balance.
 * A dialog of its own window: Android's back button, a tap outside it, Escape in the browser and
 * the app lock all keep the account.
 */
export function DeleteSheet({ balance, onKeep, onDelete }: Props) {
  const insets = useSafeAreaInsets();
  const hides = useLockHides();
  const shownProps = useModalShown(!hides);
  useEffect(() => {
    if (hides) onKeep();
  }, [hides, onKeep]);

  const balanceLine =
    balance === null
      ? "Your naira wallet balance is not loaded yet. Check it on the dashboard before you delete your account."
      : `Naira wallet balance: ${balance}`;

  return (
    <Modal
      visible={!hides}
      transparent
      animationType="slide"
      statusBarTranslucent
      navigationBarTranslucent
      onRequestClose={onKeep}
      testID="delete-sheet-window"
      {...shownProps}
      // The browser's dialog takes the sheet's name (react-native-web hands it on).
      {...({ "aria-label": DELETE_SHEET_TITLE } as object)}
    >
      <View style={styles.fill}>
        <Pressable
          style={styles.backdrop}
          onPress={onKeep}
          // "Keep my account" and Escape do the same for the keyboard and screen readers.
          accessible={false}
          focusable={false}
          testID="delete-sheet-backdrop"
        />
        <View
          style={[styles.sheet, { paddingBottom: space.xl + insets.bottom }]}
          accessibilityViewIsModal
          testID="delete-sheet"
        >
          <ScrollView style={styles.scroll} contentContainerStyle={styles.content}>
            <AppText variant="heading" accessibilityRole="header">
              {DELETE_SHEET_TITLE}
            </AppText>
            <AppText variant="body">
              This cannot be undone. Deleting your account removes for good:
            </AppText>
            <View style={styles.list}>
              {LOST.map((item) => (
                <AppText key={item} variant="body">
                  {`• ${item}`}
                </AppText>
              ))}
            </View>
            <AppText
              variant="text18Bold"
              // On a phone the figure is spoken as naira.
              accessibilityLabel={
                balance === null ? undefined : partsLabel(["Naira wallet balance", balance])
              }
              testID="delete-sheet-balance"
            >
              {balanceLine}
            </AppText>
            <View style={styles.buttons}>
              <OutlinedButton title="Keep my account" onPress={onKeep} />
              <FilledButton title="Delete my account" onPress={onDelete} style={styles.delete} />
            </View>
          </ScrollView>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  // A wide window shows the sheet as wide as the app's column, at the bottom.
  fill: { flex: 1, justifyContent: "flex-end", alignItems: "center" },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: "rgba(0,0,0,0.35)" },
  sheet: {
    width: "100%",
    maxWidth: PHONE_WIDTH,
    maxHeight: "90%",
    backgroundColor: white,
    borderTopLeftRadius: radius.xl,
    borderTopRightRadius: radius.xl,
    paddingTop: space.xl,
    ...shadow.overlay,
  },
  scroll: { flexGrow: 0 },
  content: { paddingHorizontal: space.xl, gap: space.md },
  list: { gap: space.xxs },
  buttons: { gap: space.md, marginTop: space.md },
  delete: { backgroundColor: red },
});
