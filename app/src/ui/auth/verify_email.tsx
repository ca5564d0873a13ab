import { useEffect, useState } from "react";
import { StyleSheet, View } from "react-native";
import {
  CodeField,
  Cursor,
  useBlurOnFulfill,
  useClearByFocusCell,
} from "react-native-confirmation-code-field";
import { primaryColor, purple, white } from "../../utils/colors";
import { radius, space } from "../../utils/style";
import { AuthVm } from "../../view_models/auth_vm";
import { AppText } from "../widgets/app_text";
import { FilledButton, LinkText } from "../widgets/buttons";
import { Screen } from "../widgets/screen";
import { useRead } from "../vm_provider";
import { useNotifier } from "../hooks";
import { authPage } from "./auth_style";

export const CELL_COUNT = 4;

/** How long "Resend" waits after a code was sent. */
export const RESEND_WAIT_MS = 60_000;

type Clock = { until: number; now: number };

const waitFromNow = (): Clock => {
  const now = Date.now();
  return { until: now + RESEND_WAIT_MS, now };
};

/** Whole seconds left of the wait, redrawn as each one passes; `restart` begins it again. */
function useResendWait(): [left: number, restart: () => void] {
  const [clock, setClock] = useState(waitFromNow);
  const { until } = clock;
  useEffect(() => {
    // One tick a second from the start of the wait, so each tick shows one second less.
    const timer = setInterval(() => {
      const now = Date.now();
      setClock((c) => ({ ...c, now }));
      if (now >= until) clearInterval(timer);
    }, 1000);
    return () => clearInterval(timer);
  }, [until]);
  const left = Math.max(0, Math.ceil((until - clock.now) / 1000));
  return [left, () => setClock(waitFromNow())];
}

/** The four-digit e-mail code; its text lives in `AuthVm.pin`. */
export function VerifyEmail() {
  const auth = useRead(AuthVm);
  // A code was sent just before this screen showed.
  const [waitLeft, restartWait] = useResendWait();
  const email = auth.userEmail;
  const resend = async () => {
    if (await auth.resendCode()) restartWait();
  };
  useNotifier(auth.pin);
  const value = auth.pin.text;
  const setValue = (text: string) => {
    auth.pin.text = text;
  };
  const inputRef = useBlurOnFulfill({ value, cellCount: CELL_COUNT });
  const [clearProps, getCellOnLayout] = useClearByFocusCell({ value, setValue });

  return (
    <Screen title="" testID="verify-email-screen" contentStyle={authPage.content}>
      <AppText variant="title" accessibilityRole="header" style={authPage.title}>
        Email Verification
      </AppText>
      <AppText style={styles.lead}>
        A verification code was sent to your email, kindly insert the code below
      </AppText>
      {email ? (
        <AppText variant="text16" testID="code-address" style={styles.address}>
          {email}
        </AppText>
      ) : null}
      <CodeField
        ref={inputRef}
        {...clearProps}
        autoFocus
        value={value}
        onChangeText={setValue}
        cellCount={CELL_COUNT}
        rootStyle={styles.codeRow}
        textInputStyle={styles.hiddenInput}
        keyboardType="number-pad"
        textContentType="oneTimeCode"
        accessibilityLabel="Verification code"
        testID="code-input"
        // A visible caret keeps Android's paste menu available; the input itself stays invisible.
        caretHidden={false}
        renderCell={({ index, symbol, isFocused }) => (
          <View
            key={index}
            onLayout={getCellOnLayout(index)}
            style={[
              styles.cell,
              symbol ? styles.cellFilled : null,
              isFocused ? styles.cellFocused : null,
            ]}
          >
            <AppText variant="text20Bold" align="center">
              {symbol || (isFocused ? <Cursor /> : null)}
            </AppText>
          </View>
        )}
      />
      <FilledButton title="Verify" onPress={() => void auth.verifyEmail()} style={styles.verify} />
      <View style={authPage.footer}>
        <AppText>{"Didnt receive any code? "}</AppText>
        {waitLeft > 0 ? (
          <AppText>{`Resend in ${waitLeft} s`}</AppText>
        ) : (
          <LinkText title="Resend" onPress={() => void resend()} />
        )}
      </View>
      <View style={styles.another}>
        <LinkText title="Use another account" onPress={() => void auth.useAnotherAccount()} />
      </View>
    </Screen>
  );
}

const styles = StyleSheet.create({
  lead: { marginTop: space.sm },
  address: { marginTop: space.sm },
  codeRow: { marginHorizontal: space.xl, marginTop: space["3xl"] },
  cell: {
    width: 40,
    height: 40,
    borderRadius: radius.xs,
    borderWidth: 2,
    borderColor: purple[200],
    alignItems: "center",
    justifyContent: "center",
  },
  cellFilled: { borderColor: purple[200], backgroundColor: purple[50] },
  // The box the next digit goes in, while the field has the focus: the brand purple, thicker.
  cellFocused: {
    borderColor: primaryColor,
    borderWidth: 3,
    shadowColor: primaryColor,
    shadowOpacity: 0.25,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 2,
    backgroundColor: white,
  },
  hiddenInput: {
    color: "transparent",
    backgroundColor: "transparent",
    borderWidth: 0,
    outlineStyle: "none",
  } as never,
  verify: { marginTop: space["3xl"] },
  another: { alignItems: "center", marginTop: space.xl },
});
