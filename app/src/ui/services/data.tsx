import { Pressable, StyleSheet, View } from "react-native";
import type { Plans, Types } from "../../models/data_plans_res";
import { chosenChip, lightGrey, pageGrey, textColor } from "../../utils/colors";
import { formatAmount } from "../../utils/formatter";
import { radius, space } from "../../utils/style";
import { requiredText } from "../../utils/validator";
import {
  hasOffer,
  offeredTypes,
  ServicesVm,
  shownPrice,
  type PayWith,
} from "../../view_models/services_vm";
import { UserVm } from "../../view_models/user_vm";
import type { RecentPayments } from "../../view_models/recent_payments";
import { useLoad, useNotifier } from "../hooks";
import { AppText } from "../widgets/app_text";
import { BoundTextField } from "../widgets/bound_text_field";
import { FilledButton, OutlinedButton } from "../widgets/buttons";
import { Dropdown } from "../widgets/dropdown";
import { Form, useForm } from "../widgets/form";
import { LoadPending } from "../widgets/load_failed";
import { NetworkTiles } from "./network_tiles";
import { PasteButton } from "../widgets/paste_button";
import { useRadioGroup, type RadioKeys } from "../widgets/radio_group";
import { Screen } from "../widgets/screen";
import { useRead, useWatch } from "../vm_provider";
import { NumberWarning } from "./airtime";
import { PaidBeforeNote, RecentRecipients, useRecentPayments } from "./recent";

const phoneRequired = requiredText("Enter valid phone number");

const typeName = (type: Types) => type.name ?? "";

/** The "Data" tab: a network, a category and a plan from the catalogue, for a phone number. */
export function Data() {
  const vm = useWatch(ServicesVm);
  const user = useRead(UserVm);
  const recent = useRecentPayments();
  // Loaded on opening and on each return to the tab; a stored catalogue stays on screen meanwhile.
  // The user's role prices the plans, so the user's record is loaded too when none is held.
  const load = useLoad(() =>
    Promise.all([vm.getDataPlans(), user.dashboardResponse ? null : user.dashboard()]),
  );
  const record = vm.dataPlans;
  const ready = record !== null && record.success !== null && record.success !== undefined;

  if (!ready) {
    return (
      <Screen contentStyle={styles.content}>
        <LoadPending load={load} heading="We couldn't load the data plans" />
      </Screen>
    );
  }
  return <DataForm vm={vm} recent={recent} />;
}

function DataForm({ vm, recent }: { vm: ServicesVm; recent: RecentPayments }) {
  const form = useForm();
  const role = useRead(UserVm).dashboardResponse?.user?.role;
  // The "paid before" line follows the number as it is typed.
  useNotifier(vm.phone);
  const buying = vm.dataBuying(role);
  const networks = vm.dataPlans?.networks ?? [];
  const types = offeredTypes(vm.dataNetwork);
  const chosenType = vm.dataType && types.includes(vm.dataType) ? vm.dataType : null;
  const plans = chosenType?.plans ?? [];
  const planKeys = useRadioGroup({
    count: plans.length,
    selected: vm.dataPlan ? plans.indexOf(vm.dataPlan) : -1,
    onSelect: (i) => vm.chooseDataPlan(plans[i]),
    isEnabled: (i) => hasOffer(plans[i]),
  });

  const buy = async (wallet: PayWith) => {
    if (!form.validate()) return;
    await vm.purchaseData(wallet);
    await recent.refresh();
  };

  return (
    <Screen contentStyle={styles.content}>
      <Form form={form}>
        <AppText variant="heading" accessibilityRole="header">
          Select Network
        </AppText>
        <NetworkTiles
          items={networks}
          nameOf={(network) => network.name}
          isSelected={(network) => network === vm.dataNetwork}
          onSelect={(network) => vm.chooseDataNetwork(network)}
        />
        <BoundTextField
          label="Phone Number"
          text={vm.phone}
          validator={phoneRequired}
          autoComplete="tel"
          trailing={<PasteButton text={vm.phone} />}
        />
        <RecentRecipients
          recipients={recent.recipients("data")}
          providerOf={(r) => vm.dataNetworkOf(r.last.serviceID)?.name?.toUpperCase()}
          onPick={(r) => vm.pickDataRecipient(r)}
        />
        <NumberWarning />
        <AppText variant="heading" accessibilityRole="header">
          Select category
        </AppText>
        <View style={styles.row}>
          <Dropdown
            label="Select category"
            hideLabel
            items={types}
            selected={chosenType}
            itemLabel={typeName}
            onSelect={(type) => vm.chooseDataType(type)}
          />
        </View>
        <AppText variant="heading" accessibilityRole="header">
          Select plan
        </AppText>
        {plans.length > 0 ? (
          <View style={styles.plans} accessibilityRole="radiogroup" accessibilityLabel="Plan">
            {plans.map((plan, i) => (
              <PlanTile
                key={`${plan.pivot?.id ?? "plan"}-${i}`}
                keys={planKeys(i)}
                plan={plan}
                price={shownPrice(plan, role)}
                chosen={plan === vm.dataPlan}
                onPress={() => vm.chooseDataPlan(plan)}
              />
            ))}
          </View>
        ) : null}
        <PaidBeforeNote paid={buying && recent.paidBefore(buying)} />
        <View style={styles.buttons}>
          <FilledButton title="Buy Data" onPress={() => void buy("wallet")} />
          <OutlinedButton title="Pay with points" onPress={() => void buy("points")} />
        </View>
      </Form>
    </Screen>
  );
}

/** One plan: its volume, its price for this user and how long it lasts. */
function PlanTile({
  keys,
  plan,
  price,
  chosen,
  onPress,
}: {
  keys: RadioKeys;
  plan: Plans;
  price: number | null;
  chosen: boolean;
  onPress: () => void;
}) {
  const pivot = plan.pivot;
  const priceText = price === null ? "—" : `N${formatAmount(price)}`;
  const lines = [pivot?.data ?? "", priceText, pivot?.duration ?? ""];
  // A plan that names no offer cannot be bought.
  const usable = hasOffer(plan);
  const colour = chosen ? chosenChip.text : textColor;
  return (
    <View style={styles.planCell}>
      <Pressable
        {...keys}
        accessibilityRole="radio"
        accessibilityLabel={lines.filter((line) => line !== "").join(", ")}
        accessibilityState={{ checked: chosen, disabled: !usable }}
        aria-checked={chosen}
        disabled={!usable}
        onPress={onPress}
        style={({ pressed }) => [
          styles.plan,
          chosen ? styles.planChosen : styles.planPlain,
          !usable && styles.off,
          pressed && styles.pressed,
        ]}
      >
        <AppText variant="text14" weight={700} color={colour} align="center">
          {lines[0]}
        </AppText>
        <AppText
          variant="text14"
          weight={700}
          color={colour}
          align="center"
          numberOfLines={1}
          adjustsFontSizeToFit
        >
          {lines[1]}
        </AppText>
        <AppText variant="text14" weight={400} color={colour} align="center">
          {lines[2]}
        </AppText>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  content: { padding: space.lg, gap: space.lg, paddingBottom: space["4xl"] },
  row: { flexDirection: "row" },
  plans: { flexDirection: "row", flexWrap: "wrap", marginHorizontal: -space.xxs },
  // Four to a row, fewer when a narrow window or a large font leaves them too little room.
  planCell: { flexGrow: 1, flexBasis: "25%", minWidth: 68, padding: space.xxs },
  plan: {
    flexGrow: 1,
    minHeight: 84,
    borderRadius: radius.md,
    paddingVertical: space.xs,
    paddingHorizontal: space.xxs,
    alignItems: "center",
    justifyContent: "center",
    gap: space.xxs,
  },
  planChosen: { backgroundColor: chosenChip.background },
  planPlain: { backgroundColor: pageGrey, borderWidth: 1, borderColor: lightGrey },
  off: { opacity: 0.5 },
  pressed: { opacity: 0.8 },
  buttons: { gap: space.md, marginTop: space.xs },
});
