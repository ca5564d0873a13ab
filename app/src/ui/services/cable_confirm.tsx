import { useNavigation } from "@react-navigation/native";
import { StyleSheet } from "react-native";
import { formatAmount } from "../../utils/formatter";
import { space } from "../../utils/style";
import { CableVm } from "../../view_models/cable_vm";
import { AppText } from "../widgets/app_text";
import { BottomSheet } from "../widgets/bottom_sheet";
import { OutlinedButton } from "../widgets/buttons";
import { ConfirmPurchase, confirmItems, MISSING } from "./confirm_items";
import { useWatch } from "../vm_provider";

/**
 * The cable confirmation sheet: what `CableVm` holds now, and "Confirm" only for a name looked
 * up for this very card and provider, once per "Proceed".
 */
export function CableConfirm() {
  const vm = useWatch(CableVm);
  const navigation = useNavigation();
  const plan = vm.plan;

  let body;
  if (vm.name === "") {
    body = (
      <AppText variant="text18Bold" align="center" style={styles.message}>
        Invalid IUC number
      </AppText>
    );
  } else {
    const amount = typeof plan?.amount === "number" ? `N${formatAmount(plan.amount)}` : MISSING;
    body = (
      <>
        <AppText variant="text18Bold" accessibilityRole="header" style={styles.heading}>
          Confirm TV Subscription Payment
        </AppText>
        {confirmItems("Cable name", vm.cableName)}
        {confirmItems("Plan name", plan?.name)}
        {confirmItems("Customer name", vm.name)}
        {confirmItems("Smart card no.", vm.iuc.text)}
        {confirmItems("Amount", amount)}
        {vm.subscribed ? (
          <>
            <AppText variant="text16" align="center" style={styles.paid}>
              Paid. You can find it in History › Utilities.
            </AppText>
            <OutlinedButton
              title="Close"
              onPress={() => {
                if (navigation.canGoBack()) navigation.goBack();
              }}
            />
          </>
        ) : vm.verifiedName !== null ? (
          <ConfirmPurchase buying={vm.buying()} pay={() => vm.subscribeTv()} />
        ) : null}
      </>
    );
  }
  return (
    <BottomSheet title="Confirm TV Subscription Payment" testID="cable-sheet">
      {body}
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  heading: { marginBottom: space.xs },
  message: { marginVertical: space.xl },
  paid: { marginVertical: space.md },
});
