import { StyleSheet, View } from "react-native";
import type { CableProviders, Plans } from "../../models/cable_providers_res";
import { space } from "../../utils/style";
import { requiredText } from "../../utils/validator";
import { CableVm } from "../../view_models/cable_vm";
import type { RecentPayments } from "../../view_models/recent_payments";
import { useLoad } from "../hooks";
import { AppText } from "../widgets/app_text";
import { BoundTextField } from "../widgets/bound_text_field";
import { FilledButton } from "../widgets/buttons";
import { Dropdown } from "../widgets/dropdown";
import { Form, useForm } from "../widgets/form";
import { LoadPending } from "../widgets/load_failed";
import { PasteButton } from "../widgets/paste_button";
import { Screen } from "../widgets/screen";
import { useWatch } from "../vm_provider";
import { RecentRecipients, useRecentPayments } from "./recent";

const required = requiredText();

const providerName = (provider: CableProviders) => provider.name ?? "";
const planName = (plan: Plans) => plan.name ?? "";

/** "TV Subscription": the provider, the plan and the smart card, with its holder's name. */
export function Cable() {
  const vm = useWatch(CableVm);
  const recent = useRecentPayments();
  // Loaded on opening and on each return; the kept provider and plan are found again in it.
  const load = useLoad(() => vm.getCablePlans());

  let body;
  if (vm.cablePlans) body = <CableForm vm={vm} recent={recent} />;
  else body = <LoadPending load={load} heading="We couldn't load the TV plans" />;
  return (
    <Screen title="TV Subscription" contentStyle={styles.content}>
      {body}
    </Screen>
  );
}

function CableForm({ vm, recent }: { vm: CableVm; recent: RecentPayments }) {
  const form = useForm();
  const providers = vm.cablePlans?.cable_providers ?? [];
  const provider = providers.find((p) => p.id === vm.cable) ?? null;

  return (
    <Form form={form}>
      <AppText variant="heading" accessibilityRole="header">
        Cable
      </AppText>
      <View style={styles.row}>
        <Dropdown
          label="Cable"
          hideLabel
          items={providers}
          selected={provider}
          itemLabel={providerName}
          onSelect={(p) => (vm.cable = p.id ?? null)}
        />
      </View>
      <AppText variant="heading" accessibilityRole="header">
        Cable Plan
      </AppText>
      <View style={styles.row}>
        <Dropdown
          label="Cable Plan"
          hideLabel
          items={vm.plans ?? []}
          selected={vm.plan}
          itemLabel={planName}
          onSelect={(plan) => vm.choosePlan(plan)}
        />
      </View>
      <AppText variant="heading" accessibilityRole="header">
        Smart card number/IUC
      </AppText>
      {/* Every change of the number, typed or pasted, is looked up by the view model. */}
      <BoundTextField
        accessibilityLabel="Smart card number/IUC"
        text={vm.iuc}
        validator={required}
        keyboardType="number-pad"
        trailing={<PasteButton text={vm.iuc} />}
      />
      <RecentRecipients
        label="Recent smart cards"
        recipients={recent.recipients("cable")}
        providerOf={(r) => vm.providerOf(r.last.serviceID)?.name}
        onPick={(r) => vm.pickCard(r)}
      />
      <AppText variant="text18" accessibilityLiveRegion="polite" testID="iuc-name">
        {vm.name}
      </AppText>
      <FilledButton
        title="Proceed"
        style={styles.proceed}
        onPress={() => {
          if (form.validate()) vm.proceed();
        }}
      />
    </Form>
  );
}

const styles = StyleSheet.create({
  content: { padding: space.lg, gap: space.lg, paddingBottom: space["4xl"] },
  row: { flexDirection: "row" },
  proceed: { marginTop: space.xs },
});
