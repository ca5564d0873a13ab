import { StyleSheet, View } from "react-native";
import { lightGrey } from "../../utils/colors";
import { CARD_IN_APP, cardCheckoutOffered } from "../../utils/checkout";
import { formatAmount } from "../../utils/formatter";
import { push } from "../../utils/navigator";
import { storedToken } from "../../utils/session";
import { space } from "../../utils/style";
import { requiredText } from "../../utils/validator";
import { NairaWalletVm } from "../../view_models/naira_wallet_vm";
import { useLoad } from "../hooks";
import { AppText } from "../widgets/app_text";
import { BoundTextField } from "../widgets/bound_text_field";
import { FilledButton } from "../widgets/buttons";
import { Form, useForm } from "../widgets/form";
import { LoadPending } from "../widgets/load_failed";
import { Screen } from "../widgets/screen";
import { useWatch } from "../vm_provider";

const required = requiredText();

/** The charge as it stands: 0, else its shortest decimal, a whole one with ".0" (15 -> "15.0"). */
export function chargeText(charge: number): string {
  if (charge === 0) return "0";
  return Number.isInteger(charge) ? charge.toFixed(1) : String(charge);
}

/** A card deposit: the amount, what the card is charged on top, and the total. */
export function PaystackDeposit() {
  // A browser build for another back end than the development one takes no card at all.
  if (!cardCheckoutOffered()) return <CardsInApp />;
  return <CardDeposit />;
}

/** Where card deposits are made instead, and the bank transfer this build does offer. */
function CardsInApp() {
  return (
    <Screen title="Deposit with Card" contentStyle={styles.content}>
      <AppText variant="text18Bold" accessibilityRole="header">
        {CARD_IN_APP}
      </AppText>
      <AppText>
        Open the mobile app to pay by card. Here you can fund your wallet by bank transfer.
      </AppText>
      <FilledButton
        title="Deposit by bank transfer"
        style={styles.submit}
        onPress={() => push("Deposit")}
      />
    </Screen>
  );
}

function CardDeposit() {
  const vm = useWatch(NairaWalletVm);
  // Fetched on opening and on every return here; a typed amount only redraws.
  const load = useLoad(() => vm.wallet());
  const form = useForm();

  let body;
  if (vm.walletResponse === null) {
    body = <LoadPending load={load} heading="We couldn't load the card deposit" />;
  } else {
    body = (
      <Form form={form}>
        <BoundTextField
          label="Amount"
          text={vm.depAmount}
          keyboardType="numeric"
          validator={required}
          onChangeText={() => vm.getDepTotal()}
        />
        <View style={styles.line} testID="deposit-charge">
          <AppText variant="text16">Charge</AppText>
          <AppText variant="text16">{`NGN ${chargeText(vm.depCharge)}`}</AppText>
        </View>
        <View style={[styles.line, styles.total]} testID="deposit-total">
          <AppText variant="text16">Total</AppText>
          <AppText variant="text18" weight={700}>
            {`NGN ${formatAmount(vm.depTotal)}`}
          </AppText>
        </View>
        <FilledButton
          title="Proceed"
          style={styles.submit}
          onPress={() => {
            // The wallet is fetched again once the payment has ended, if still signed in.
            if (!form.validate()) return;
            void vm.pay().then(() => (storedToken() ? load.reload() : undefined));
          }}
        />
      </Form>
    );
  }

  return (
    <Screen title="Deposit with Card" contentStyle={styles.content}>
      {body}
    </Screen>
  );
}

const styles = StyleSheet.create({
  content: { padding: space.lg, gap: space.lg },
  line: { flexDirection: "row", justifyContent: "space-between", alignItems: "center" },
  total: { borderTopWidth: 1, borderTopColor: lightGrey, paddingTop: space.md },
  submit: { marginTop: space.sm },
});
