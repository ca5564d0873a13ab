/*
 * Takes a test card for an open checkout and passes it on to be charged, and exports the hooks and
 * the card frame that a checkout dialog is built from. The route carries just an id, by which the
 * charge is looked up once; when there is none, the route leaves the stack. Pay validates the form
 * and then marks the dialog as paying, which locks the fields, both buttons and Android's back
 * button. The result is not handled here: it goes to whoever started the checkout.
 */
import { useNavigation } from "@react-navigation/native";
import type { NativeStackScreenProps } from "@react-navigation/native-stack";
import { useEffect, useState, type ReactNode } from "react";
import { ActivityIndicator, BackHandler, Image, Platform, StyleSheet, View } from "react-native";
import { cancelCheckout, checkoutOf, dialogClosed, payBySandbox } from "../../utils/checkout";
import { primaryColor, purple, white } from "../../utils/colors";
import { EditableText } from "../../utils/editable_text";
import { formatAmount } from "../../utils/formatter";
import type { RootStackParamList } from "../../utils/routes";
import { radius, shadow, space } from "../../utils/style";
import { AppText } from "../widgets/app_text";
import { BoundTextField } from "../widgets/bound_text_field";
import { FilledButton, OutlinedButton } from "../widgets/buttons";
import { Form, useForm, type Validator } from "../widgets/form";
import { Screen } from "../widgets/screen";
import { useNoScreenCapture } from "../hooks";

/**
 * Android's back button cancels the payment (or does `onBack`), and does nothing while `busy`; the
 * payment ends when the dialog goes in any other way.
 */
export function useDialogEnds(id: number, busy: boolean, onBack?: () => void): void {
  // Runs on unmount, however the screen went, so a payment can't stay pending without a dialog. It
  // also runs after a cancel or a finished charge, when the payment has already ended.
  useEffect(() => () => dialogClosed(id), [id]);
  useEffect(() => {
    // The web has no hardware back button (react-native-web logs an error when asked for one).
    if (Platform.OS === "web") return;
    const sub = BackHandler.addEventListener("hardwareBackPress", () => {
      if (!busy) (onBack ?? (() => cancelCheckout(id)))();
      // True marks the press as handled, even while busy; otherwise React Native would pass it on
      // to handlers registered earlier, and the screen could be popped in the middle of a charge.
      return true;
    });
    return () => sub.remove();
  }, [id, busy, onBack]);
}

/** A route whose payment has already ended (nothing to show) takes itself off the stack. */
export function useLeaveWhenStale(stale: boolean): void {
  const navigation = useNavigation();
  // Navigating in an effect keeps the navigator's state from being changed during rendering. A
  // stale route that is the only one on the stack stays and shows nothing.
  useEffect(() => {
    if (stale && navigation.canGoBack()) navigation.goBack();
  }, [stale, navigation]);
}

/** The card of a checkout dialog: centred over a dimmed backdrop that taps do not close. */
export function CheckoutCard({
  children,
  fill,
  title = "Card payment",
}: {
  children: ReactNode;
  /**
   * Makes the card take the full height on a screen that does not scroll, with less padding around
   * its content; without it the card is as tall as its content and the screen scrolls.
   */
  fill?: boolean;
  /** The dialog's name for screen readers. */
  title?: string;
}) {
  return (
    <Screen
      dialog={title}
      background="rgba(0,0,0,0.35)"
      preset={fill ? "fixed" : "scroll"}
      contentStyle={styles.backdrop}
    >
      <View style={[styles.card, fill && styles.fill]} accessibilityViewIsModal>
        {children}
      </View>
    </Screen>
  );
}

export function CheckoutLogo() {
  return (
    <Image
      source={require("../../../assets/images/logo.png")}
      style={styles.logo}
      resizeMode="contain"
      accessibilityLabel="Zedezezodev"
    />
  );
}

/**
 * Builds a validator that returns undefined for valid text. Blank text gets the general message
 * before the pattern is tried, and the outer spaces are ignored: " 12/30 " passes as "12/30".
 */
const required =
  (check: RegExp, message: string): Validator =>
  (text) =>
    text.trim() === "" ? "Please enter some text" : check.test(text.trim()) ? undefined : message;

/**
 * Drops just spaces and hyphens, so "4084-0840 8408 4081" becomes 4084084084084081, while a letter
 * stays in and fails the pattern.
 */
const digitsOf = (text: string) => text.replace(/[\s-]/g, "");

/**
 * Separators go before the check, so the 12 to 19 characters counted are digits alone.
 */
const cardNumberValid: Validator = (text) =>
  required(/^\d{12,19}$/, "Enter a valid card number")(digitsOf(text));
/**
 * Checks the form and the month, 01 to 12, but does not compare the date with today.
 */
const expiryValid = required(/^(0[1-9]|1[0-2])\/\d{2}$/, "Enter the expiry as MM/YY");
const cvvValid = required(/^\d{3,4}$/, "Enter a valid CVV");

type Props = NativeStackScreenProps<RootStackParamList, "SandboxCheckout">;

/** The development back end's card dialog: takes the card and charges it through the sandbox. */
export function SandboxCheckout({ route }: Props) {
  useNoScreenCapture();
  const id = route.params?.id ?? 0;
  // Read once, on mount, so the charge stays on display if the payment ends while the dialog is
  // still closing.
  const [open] = useState(() => checkoutOf(id));
  // The card's details live only as long as the dialog.
  const [card] = useState(() => ({
    number: new EditableText(),
    expiry: new EditableText(),
    cvv: new EditableText(),
  }));
  const [paying, setPaying] = useState(false);
  const form = useForm();
  useDialogEnds(id, paying);
  useLeaveWhenStale(open === null);
  // Comes after all the hooks, since React needs them called in the same order on each render.
  if (!open) return null;

  // Kobo to naira: 101500 / 100 = 1015, shown as "NGN 1,015" above the form and on the button.
  const total = `NGN ${formatAmount(open.charge.amountKobo / 100)}`;
  const pay = () => {
    // A press during a charge stops here, before a second request. Otherwise validate runs and a
    // failing form sends nothing.
    if (paying || !form.validate()) return;
    // Nothing in this component sets it back to false: the dialog stays locked until the end of
    // the payment takes it away.
    setPaying(true);
    // The values are cleaned in the same way as in the validators, so what is sent is what was
    // checked.
    void payBySandbox(id, {
      number: digitsOf(card.number.text),
      expiry: card.expiry.text.trim(),
      cvv: card.cvv.text.trim(),
    });
  };

  return (
    <CheckoutCard title="Test card payment">
      <CheckoutLogo />
      <View style={styles.notice} testID="sandbox-notice">
        <AppText variant="text14" weight={700} align="center">
          Test checkout: no real card is charged.
        </AppText>
        <AppText variant="text14" align="center">
          {
            "Any valid 16-digit card number is approved, 4084 0840 8408 4081 among them. 4000 0000 0000 0002 is declined and 4000 0000 0000 9995 has insufficient funds. Use an expiry from this month on and any 3-digit CVV."
          }
        </AppText>
      </View>
      <View style={styles.charge}>
        <AppText variant="small">{open.charge.email}</AppText>
        <AppText variant="heading">{total}</AppText>
      </View>
      <Form form={form}>
        <BoundTextField
          label="Card number"
          text={card.number}
          validator={cardNumberValid}
          keyboardType="number-pad"
          autoComplete="cc-number"
          editable={!paying}
        />
        <View style={styles.row}>
          <View style={styles.half}>
            <BoundTextField
              label="Expiry (MM/YY)"
              text={card.expiry}
              validator={expiryValid}
              keyboardType="numbers-and-punctuation"
              autoComplete="cc-exp"
              editable={!paying}
            />
          </View>
          <View style={styles.half}>
            <BoundTextField
              label="CVV"
              text={card.cvv}
              validator={cvvValid}
              keyboardType="number-pad"
              autoComplete="cc-csc"
              secure
              editable={!paying}
            />
          </View>
        </View>
      </Form>
      {paying ? (
        <ActivityIndicator color={primaryColor} accessibilityLabel="Paying" testID="paying" />
      ) : null}
      <FilledButton title={`Pay ${total}`} onPress={pay} disabled={paying} />
      <OutlinedButton title="Cancel" onPress={() => cancelCheckout(id)} disabled={paying} />
    </CheckoutCard>
  );
}

/**
 * The card takes the width that the backdrop's padding leaves, up to 420, and stays centred on
 * wider screens.
 */
const styles = StyleSheet.create({
  backdrop: { justifyContent: "center", padding: space.xl },
  card: {
    backgroundColor: white,
    borderRadius: radius.lg,
    padding: space.xl,
    gap: space.md,
    alignItems: "center",
    alignSelf: "center",
    width: "100%",
    maxWidth: 420,
    ...shadow.overlay,
  },
  fill: { flex: 1, padding: space.md },
  // The logo is white: on the white card it takes the brand colour.
  logo: { width: 100, height: 38, tintColor: primaryColor },
  charge: { alignItems: "center", gap: space.xxs },
  notice: {
    alignSelf: "stretch",
    gap: space.xxs,
    padding: space.sm,
    borderRadius: radius.md,
    backgroundColor: purple[50],
  },
  row: { flexDirection: "row", gap: space.md, alignSelf: "stretch" },
  half: { flex: 1 },
});
