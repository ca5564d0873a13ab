/*
 * Draws the airtime form and turns a press of either buy button into a purchase. The network,
 * number and amount live in `ServicesVm` and not in component state, so the tiles, the text fields
 * and the recent-number chips change the same values, and the subscriptions redraw the form after
 * a change. A purchase runs in a fixed order: validation, the purchase, then a refresh of the
 * recent payments that feed the chips and the paid-before line.
 */
import { Pressable, StyleSheet, View } from "react-native";
import { chosenChip, lightGrey, pageGrey, red, textColor } from "../../utils/colors";
import { formatAmount } from "../../utils/formatter";
import { radius, space } from "../../utils/style";
import { requiredText } from "../../utils/validator";
import { ServicesVm, type PayWith } from "../../view_models/services_vm";
import { useNotifier } from "../hooks";
import { AppText } from "../widgets/app_text";
import { BoundTextField } from "../widgets/bound_text_field";
import { FilledButton, OutlinedButton } from "../widgets/buttons";
import { Form, useForm } from "../widgets/form";
import { NetworkTiles } from "./network_tiles";
import { PasteButton } from "../widgets/paste_button";
import { PaidBeforeNote, RecentRecipients, useRecentPayments } from "./recent";
import { useRadioGroup } from "../widgets/radio_group";
import { Screen } from "../widgets/screen";
import { useWatch } from "../vm_provider";

/** The amounts offered as tiles, in whole naira. */
export const presetAmounts = [100, 200, 500, 1000, 2000, 5000, 10000, 20000] as const;

export const NUMBER_WARNING =
  "RIVOVORE would not be held responsible for numbers entered incorrectly. Please double check the cell number you have entered before top up";

/**
 * Shared by the number and the amount, so an empty field gives the same message under either one.
 */
const required = requiredText();

/** The "Airtime" tab: a network, a number and an amount, paid from the wallet or with points. */
export function Airtime() {
  const vm = useWatch(ServicesVm);
  const recent = useRecentPayments();
  // The preset tiles and the "paid before" line follow the amount and number as they are typed.
  useNotifier(vm.amount);
  useNotifier(vm.phone);
  // Worked out again on each render from the form as it stands. When it is falsy, the paid-before
  // line gets that value and the history is not searched.
  const buying = vm.airtimeBuying();
  const form = useForm();
  // The chosen tile is derived from the amount's text and not stored. The text "1000" gives index
  // 3; "1500" matches no preset and gives -1, so no tile is chosen.
  const chips = useRadioGroup({
    count: presetAmounts.length,
    selected: presetAmounts.findIndex((amount) => vm.amount.text === String(amount)),
    // Writes bare digits, because the tiles compare against `String(amount)`. A formatted "1,000"
    // would match no tile.
    onSelect: (i) => (vm.amount.text = String(presetAmounts[i])),
  });

  const buy = async (wallet: PayWith) => {
    // Stops here while a field is invalid, so neither the purchase nor the refresh runs.
    if (!form.validate()) return;
    await vm.purchaseAirtime(wallet);
    // Waits for the purchase, so that the history is asked for after the payment was made and can
    // include it. The outcome of the purchase is not looked at here.
    await recent.refresh();
  };

  // In the recent chips, `?.` leaves the provider undefined when a past payment's network is not
  // in the current list, where a plain call would throw.
  return (
    <Screen contentStyle={styles.content}>
      <Form form={form}>
        <AppText variant="heading" accessibilityRole="header">
          Select Network
        </AppText>
        <NetworkTiles
          items={vm.airtimeNetworks}
          nameOf={(name) => name}
          isSelected={(_, i) => i === vm.networkIndex}
          onSelect={(_, i) => vm.chooseAirtimeNetwork(i)}
        />
        <BoundTextField
          label="Phone Number"
          text={vm.phone}
          validator={required}
          keyboardType="phone-pad"
          autoComplete="tel"
          trailing={<PasteButton text={vm.phone} />}
        />
        <RecentRecipients
          recipients={recent.recipients("airtime")}
          providerOf={(r) =>
            vm.airtimeNetworks[vm.airtimeNetworkOf(r.last.serviceID)]?.toUpperCase()
          }
          onPick={(r) => vm.pickAirtimeRecipient(r)}
        />
        <NumberWarning />
        <View style={styles.presets} accessibilityRole="radiogroup" accessibilityLabel="Amount">
          {presetAmounts.map((amount, i) => {
            // The same comparison as in `chips` above, so the fill and the announced state agree
            // with the group's selection.
            const chosen = vm.amount.text === String(amount);
            return (
              <View key={amount} style={styles.presetCell}>
                <Pressable
                  {...chips(i)}
                  accessibilityRole="radio"
                  accessibilityLabel={`N${formatAmount(amount)}`}
                  accessibilityState={{ checked: chosen }}
                  aria-checked={chosen}
                  onPress={() => (vm.amount.text = String(amount))}
                  style={({ pressed }) => [
                    styles.preset,
                    chosen ? styles.presetChosen : styles.presetPlain,
                    pressed && styles.pressed,
                  ]}
                >
                  <AppText
                    variant="text14"
                    weight={700}
                    color={chosen ? chosenChip.text : textColor}
                    numberOfLines={1}
                    adjustsFontSizeToFit
                  >
                    N{formatAmount(amount)}
                  </AppText>
                </Pressable>
              </View>
            );
          })}
        </View>
        <AppText variant="text16" align="center">
          OR
        </AppText>
        <BoundTextField
          label="Enter Amount"
          text={vm.amount}
          validator={required}
          keyboardType="numeric"
        />
        <PaidBeforeNote paid={buying && recent.paidBefore(buying)} />
        <View style={styles.buttons}>
          <FilledButton title="Buy airtime" onPress={() => void buy("wallet")} />
          <OutlinedButton title="Pay with points" onPress={() => void buy("points")} />
        </View>
      </Form>
    </Screen>
  );
}

/** The red notice under a phone field. */
export function NumberWarning() {
  return (
    <AppText variant="text14" color={red} align="justify">
      {NUMBER_WARNING}
    </AppText>
  );
}

/**
 * The negative margin of `presets` cancels the padding of the outer cells, so the tiles line up
 * with the fields at both edges while neighbouring tiles stay two `xxs` apart.
 */
const styles = StyleSheet.create({
  content: { padding: space.lg, gap: space.lg, paddingBottom: space["4xl"] },
  presets: { flexDirection: "row", flexWrap: "wrap", marginHorizontal: -space.xxs },
  // Four to a row, fewer when a narrow window or a large font leaves them too little room.
  presetCell: { flexGrow: 1, flexBasis: "25%", minWidth: 68, padding: space.xxs },
  preset: {
    borderRadius: radius.md,
    paddingVertical: space.md,
    paddingHorizontal: space.xxs,
    alignItems: "center",
  },
  presetChosen: { backgroundColor: chosenChip.background },
  presetPlain: { backgroundColor: pageGrey, borderWidth: 1, borderColor: lightGrey },
  pressed: { opacity: 0.8 },
  buttons: { gap: space.md, marginTop: space.xs },
});
