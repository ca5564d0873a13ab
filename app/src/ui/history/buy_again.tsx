import { useNavigation, type NavigationProp } from "@react-navigation/native";
import type { Transaction } from "../../models/utility_details_res";
import type { RootStackParamList } from "../../utils/routes";
import { CableVm } from "../../view_models/cable_vm";
import { EducationVm } from "../../view_models/education_vm";
import { againOf, type Again } from "../../view_models/recent_payments";
import { ServicesVm } from "../../view_models/services_vm";
import { FilledButton } from "../widgets/buttons";
import { useRead } from "../vm_provider";
import { detailActionStyle } from "./detail_actions";

/**
 * "Buy again": fills the payment's form from the record and opens it (back to it where it is
 * already open below). Nothing is sent: the form's own steps and confirmation follow.
 */
export function BuyAgainButton({ transaction }: { transaction: Transaction }) {
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();
  const services = useRead(ServicesVm);
  const cable = useRead(CableVm);
  const education = useRead(EducationVm);
  const again = againOf(transaction);
  if (!again) return null;

  // Back to the form where it is open below, else on top.
  const open = { pop: true };
  const buyAgain = (a: Again) => {
    switch (a.kind) {
      case "airtime":
        services.fillAirtimeAgain(a);
        return navigation.navigate("AirtimeData", { initialTab: 0 }, open);
      case "data":
        services.fillDataAgain(a);
        return navigation.navigate("AirtimeData", { initialTab: 1 }, open);
      case "electricity":
        services.fillPowerAgain(a);
        return navigation.navigate("Electricity", undefined, open);
      case "cable":
        cable.fillAgain(a);
        return navigation.navigate("Cable", undefined, open);
      case "education":
        education.fillAgain(a);
        return navigation.navigate("EducationScreen", undefined, open);
    }
  };

  return (
    <FilledButton title="Buy again" style={detailActionStyle} onPress={() => buyAgain(again)} />
  );
}
