import MaterialIcons from "@expo/vector-icons/MaterialIcons";
import { Pressable, StyleSheet, View } from "react-native";
import type { DashboardResponse } from "../../models/dashboard_response";
import { pageGrey, primaryColor, white } from "../../utils/colors";
import { push } from "../../utils/navigator";
import { radius, shadow, space } from "../../utils/style";
import { NairaWalletVm } from "../../view_models/naira_wallet_vm";
import { UserVm } from "../../view_models/user_vm";
import { AppText } from "../widgets/app_text";
import { FilledButton, OutlinedButton } from "../widgets/buttons";
import { CopyButton } from "../widgets/copy_button";
import { Screen } from "../widgets/screen";
import { useRead, useWatch } from "../vm_provider";

const BANK = "VFD Microfinance Bank";

/** The three ways to fund the wallet: the user's own account number, a reported transfer, a card. */
export function SelectDeposit() {
  const userVm = useWatch(UserVm);
  const walletVm = useRead(NairaWalletVm);

  const createAccount = async () => {
    await walletVm.createAccount();
    await userVm.reloadDashboard();
  };

  return (
    <Screen title="Select Deposit Channel" background={pageGrey} contentStyle={styles.content}>
      <View style={styles.card} testID="dedicated-account">
        <DedicatedAccount record={userVm.dashboardResponse} onCreate={() => void createAccount()} />
      </View>
      <FilledButton title="Manual Deposit" onPress={() => push("Deposit")} />
      <OutlinedButton title="Instant Deposit (Paystack)" onPress={() => push("PaystackDeposit")} />
    </Screen>
  );
}

function DedicatedAccount({
  record,
  onCreate,
}: {
  record: DashboardResponse | null;
  onCreate: () => void;
}) {
  const user = record?.user;
  if (user && user.customer_id !== null && user.customer_id !== undefined) {
    const number = user.naira_wallet?.account_id ?? "";
    return (
      <>
        <AppText weight={700}>{user.name ?? ""}</AppText>
        <View style={styles.numberRow}>
          {number === "" ? (
            <AppText variant="small">Account number pending</AppText>
          ) : (
            <AppText variant="text20Bold" selectable>
              {number}
            </AppText>
          )}
          <CopyButton text={number} />
        </View>
        <AppText variant="small">{BANK}</AppText>
      </>
    );
  }
  return (
    <>
      <View style={styles.numberRow}>
        <AppText variant="text20Bold">04589******</AppText>
        <CopyButton text={null} />
      </View>
      <AppText variant="small">{BANK}</AppText>
      <AppText variant="small" style={styles.hint}>
        Create a unique account for faster deposits
      </AppText>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Create account"
        onPress={onCreate}
        hitSlop={8}
        style={({ pressed }) => [styles.create, pressed && styles.pressed]}
      >
        <AppText variant="text16" color={primaryColor}>
          {"Create account "}
        </AppText>
        <MaterialIcons name="arrow-forward-ios" size={14} color={primaryColor} />
      </Pressable>
    </>
  );
}

const styles = StyleSheet.create({
  content: { padding: space.lg, gap: space.lg },
  card: {
    backgroundColor: white,
    borderRadius: radius.xl,
    padding: space.xl,
    gap: space.xs,
    ...shadow.raised,
  },
  numberRow: { flexDirection: "row", alignItems: "center", gap: space.sm },
  hint: { marginTop: space.xs, fontSize: 12 },
  create: { flexDirection: "row", alignItems: "center", alignSelf: "flex-start", marginTop: 2 },
  pressed: { opacity: 0.7 },
});
