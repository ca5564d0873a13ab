/*
 * Shows a form for selling airtime once the view model holds a network list, and a placeholder for
 * the load until then. Network, amount, payout and phone live in `ServicesVm`: the outer component
 * watches it and hands it to the form, which writes to it and is redrawn from it. A valid
 * submission goes to the view model, which does the sending.
 */
import { StyleSheet, View } from "react-native";
import { formatAmount } from "../../utils/formatter";
import { space } from "../../utils/style";
import { requiredText } from "../../utils/validator";
import { ServicesVm } from "../../view_models/services_vm";
import { useLoad } from "../hooks";
import { AppText } from "../widgets/app_text";
import { BoundTextField } from "../widgets/bound_text_field";
import { FilledButton } from "../widgets/buttons";
import { Form, useForm } from "../widgets/form";
import { LoadPending } from "../widgets/load_failed";
import { NetworkTiles } from "./network_tiles";
import { Screen } from "../widgets/screen";
import { useWatch } from "../vm_provider";

const required = requiredText();

/** "Airtime to cash": the network and amount of airtime to sell, what it pays, and the sender. */
export function Aircash() {
  const vm = useWatch(ServicesVm);
  // Loaded on opening and on each return; typing the amount does not fetch the list again.
  const load = useLoad(() => vm.getA2C());
  const record = vm.a2cResponse;
  // A record whose `success` is false still counts as ready: the form then shows the networks it
  // carries, or no tiles.
  const ready = record !== null && record.success !== null && record.success !== undefined;

  let body;
  // The record decides, not the state of the load, so the form stays up during a reload for as
  // long as the view model keeps its record.
  if (ready) body = <AircashForm vm={vm} />;
  else body = <LoadPending load={load} heading="We couldn't load the networks" />;
  return (
    <Screen title="Airtime to cash" contentStyle={styles.content}>
      {body}
    </Screen>
  );
}

/**
 * Tiles compare networks by identity, so `a2cNetwork` has to be an object of the current list; an
 * equal copy from an earlier fetch would leave no tile marked. Typing hands on no text:
 * `calculateA2c` works from the view model's own state.
 */
function AircashForm({ vm }: { vm: ServicesVm }) {
  const form = useForm();
  return (
    <Form form={form}>
      <AppText variant="heading" accessibilityRole="header">
        Select Network
      </AppText>
      <NetworkTiles
        items={vm.a2cResponse?.networks ?? []}
        nameOf={(network) => network.name}
        isSelected={(network) => network === vm.a2cNetwork}
        onSelect={(network) => vm.chooseA2cNetwork(network)}
      />
      <View>
        <BoundTextField
          label="Enter Amount"
          text={vm.amount}
          validator={required}
          keyboardType="numeric"
          onChangeText={() => vm.calculateA2c()}
        />
        <AppText variant="text14" align="right" style={styles.getting}>
          You are getting N{formatAmount(vm.a2cAmount)}
        </AppText>
      </View>
      <BoundTextField
        label="Phone Number"
        text={vm.phone}
        validator={required}
        keyboardType="phone-pad"
        autoComplete="tel"
      />
      <FilledButton
        title="Convert"
        style={styles.convert}
        onPress={() => {
          // The form's validators cover the two texts only; a missing network passes here and is
          // left to `processA2C`.
          if (form.validate()) void vm.processA2C();
        }}
      />
    </Form>
  );
}

const styles = StyleSheet.create({
  content: { padding: space.lg, gap: space.lg, paddingBottom: space["4xl"] },
  getting: { marginTop: space.xs },
  convert: { marginTop: space.xs },
});
