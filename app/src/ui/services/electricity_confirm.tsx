import { useNavigation } from "@react-navigation/native";
import { StyleSheet, View } from "react-native";
import { space } from "../../utils/style";
import { ServicesVm } from "../../view_models/services_vm";
import { useNotifier } from "../hooks";
import { AppText } from "../widgets/app_text";
import { BottomSheet } from "../widgets/bottom_sheet";
import { OutlinedButton } from "../widgets/buttons";
import { ConfirmPurchase, confirmItems } from "./confirm_items";
import { Loader } from "../widgets/loader";
import { useWatch } from "../vm_provider";

/**
 * The electricity confirmation sheet: the meter's details as the company knows them, and
 * "Confirm" only for a meter the check verified and not yet paid for.
 */
export function ElectricityConfirm() {
  const vm = useWatch(ServicesVm);
  useNotifier(vm.meterSheet);
  const navigation = useNavigation();
  const state = vm.meterSheet.state;

  let body;
  switch (state.kind) {
    case "checking":
      body = (
        <View style={styles.checking}>
          <Loader />
        </View>
      );
      break;
    case "refused":
      body = <Message text={state.message} />;
      break;
    case "paid":
      body = (
        <>
          <Message text={state.message} />
          <OutlinedButton
            title="Close"
            onPress={() => {
              if (navigation.canGoBack()) navigation.goBack();
            }}
          />
        </>
      );
      break;
    case "verified": {
      const { data } = state;
      body = (
        <>
          <AppText variant="text18Bold" accessibilityRole="header" style={styles.heading}>
            Confirm Electricity Payment
          </AppText>
          {confirmItems("Customer name", data.name)}
          {confirmItems("Phone number", vm.phone.text)}
          {confirmItems("DISCO", data.discoCode)}
          {confirmItems("Meter no.", data.meterNo)}
          {confirmItems("Meter type", data.vendType)}
          {confirmItems("Amount", `N${vm.amount.text}`)}
          {confirmItems("Address", data.address)}
          <ConfirmPurchase buying={vm.powerBuying()} pay={() => vm.purchasePower()} />
        </>
      );
      break;
    }
  }
  return (
    <BottomSheet title="Confirm Electricity Payment" testID="electricity-sheet">
      {body}
    </BottomSheet>
  );
}

function Message({ text }: { text: string }) {
  return (
    <AppText variant="text18Bold" align="center" style={styles.message}>
      {text}
    </AppText>
  );
}

const styles = StyleSheet.create({
  checking: { marginVertical: space["5xl"] },
  heading: { marginBottom: space.xs },
  message: { marginVertical: space.xl },
});
