import { StyleSheet, View } from "react-native";
import type { Providers } from "../../models/electricity_res";
import { space } from "../../utils/style";
import { requiredText } from "../../utils/validator";
import type { RecentPayments } from "../../view_models/recent_payments";
import { meterTypes, ServicesVm } from "../../view_models/services_vm";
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

/** "Purchase Electricity": the company, meter, amount, phone and meter type of a purchase. */
export function Electricity() {
  const vm = useWatch(ServicesVm);
  const recent = useRecentPayments();
  // Loaded on opening and on each return; a stored list stays on screen meanwhile.
  const load = useLoad(() => vm.getElectricityProviders());

  let body;
  if (vm.electricityProviders) body = <ElectricityForm vm={vm} recent={recent} />;
  else body = <LoadPending load={load} heading="We couldn't load the electricity companies" />;
  return (
    <Screen title="Purchase Electricity" contentStyle={styles.content}>
      {body}
    </Screen>
  );
}

function ElectricityForm({ vm, recent }: { vm: ServicesVm; recent: RecentPayments }) {
  const form = useForm();
  // A company is chosen and sent by its name; one without a name cannot be.
  const providers = (vm.electricityProviders?.providers ?? []).filter(
    (p): p is Providers & { name: string } => typeof p.name === "string" && p.name !== "",
  );
  const company = providers.find((p) => p.name === vm.disco) ?? null;

  return (
    <Form form={form}>
      <AppText variant="heading" accessibilityRole="header">
        Electricity Company
      </AppText>
      <View style={styles.row}>
        <Dropdown
          label="Electricity Company"
          hideLabel
          items={providers}
          selected={company}
          itemLabel={(p) => p.name}
          itemIcon={(p) => p.image}
          onSelect={(p) => vm.chooseDisco(p.name)}
        />
      </View>
      <BoundTextField
        label="Meter Number"
        text={vm.meter}
        validator={required}
        keyboardType="number-pad"
        trailing={<PasteButton text={vm.meter} />}
      />
      <RecentRecipients
        label="Recent meters"
        recipients={recent.recipients("electricity")}
        providerOf={(r) => vm.discoOf(r.last.serviceID)}
        onPick={(r) => vm.pickMeter(r)}
      />
      <BoundTextField
        label="Enter Amount"
        text={vm.amount}
        validator={required}
        keyboardType="number-pad"
      />
      <BoundTextField
        label="Phone Number"
        text={vm.phone}
        validator={required}
        keyboardType="phone-pad"
        autoComplete="tel"
      />
      <AppText variant="heading" accessibilityRole="header">
        Meter Type
      </AppText>
      <View style={styles.row}>
        <Dropdown
          label="Meter Type"
          hideLabel
          items={meterTypes}
          selected={vm.vendType}
          itemLabel={(type) => type}
          onSelect={(type) => vm.chooseVendType(type)}
        />
      </View>
      <FilledButton
        title="Proceed"
        style={styles.proceed}
        onPress={() => {
          if (form.validate()) vm.proceedPower();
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
