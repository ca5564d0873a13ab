import { useEffect, useState } from "react";
import { Platform, Pressable, StyleSheet, Switch, View } from "react-native";
import { lightGrey, pageGrey, primaryColor, purple, textColor, white } from "../../utils/colors";
import { deviceLockEnrolled } from "../../utils/device_auth";
import { lockChoices, security } from "../../utils/security";
import { radius, space } from "../../utils/style";
import { useNotifier } from "../hooks";
import { AppText } from "../widgets/app_text";
import { Loader } from "../widgets/loader";
import { Screen } from "../widgets/screen";

// The web switch colours its "on" thumb by a prop of its own.
const webSwitch = { activeThumbColor: primaryColor };

const PAYMENTS = "Confirm payments with fingerprint or screen lock";

/**
 * Payment confirmation and the app lock, offered where the device has a fingerprint or screen
 * lock set up. Every change is confirmed by the device first.
 */
export function SecuritySettings() {
  useNotifier(security);
  const settings = security.settings();
  const [enrolled, setEnrolled] = useState<boolean | undefined>(undefined);
  const [changing, setChanging] = useState(false);
  useEffect(() => {
    let live = true;
    void deviceLockEnrolled().then((value) => live && setEnrolled(value));
    return () => {
      live = false;
    };
  }, []);

  const change = async (next: Parameters<typeof security.change>[0]) => {
    if (changing) return;
    setChanging(true);
    try {
      await security.change(next);
    } finally {
      setChanging(false);
    }
  };

  // Still shown after the device lock was removed, so that what is on can be turned off.
  const anyOn = settings.confirmPayments || settings.lockAfter !== null;
  let body;
  if (enrolled === undefined) {
    body = <Loader />;
  } else if (!enrolled && !anyOn) {
    body = (
      <AppText variant="text16" testID="no-device-lock">
        {Platform.OS === "web"
          ? "Payment confirmation and the app lock use a phone's fingerprint or screen lock, which a browser cannot offer."
          : "Set up a fingerprint or screen lock in this device's settings to confirm payments and lock the app with it."}
      </AppText>
    );
  } else {
    body = (
      <>
        <View style={styles.card}>
          <AppText variant="text18" style={styles.title}>
            {PAYMENTS}
          </AppText>
          <Switch
            accessibilityLabel={PAYMENTS}
            value={settings.confirmPayments}
            disabled={changing}
            onValueChange={(value) => void change({ confirmPayments: value })}
            trackColor={{ false: lightGrey, true: purple[200] }}
            thumbColor={settings.confirmPayments ? primaryColor : white}
            {...webSwitch}
          />
        </View>
        <View style={styles.group}>
          <AppText variant="text18" nativeID="lock-heading">
            Lock the app
          </AppText>
          <AppText variant="small">
            After the app has been in the background this long, it shows a lock screen until this
            device confirms it is you.
          </AppText>
          <View accessibilityRole="radiogroup" accessibilityLabelledBy="lock-heading">
            {lockChoices.map(({ label, after }) => {
              const chosen = settings.lockAfter === after;
              return (
                <Pressable
                  key={label}
                  accessibilityRole="radio"
                  accessibilityLabel={label}
                  accessibilityState={{ checked: chosen, disabled: changing }}
                  disabled={changing}
                  onPress={() => {
                    if (!chosen) void change({ lockAfter: after });
                  }}
                  style={({ pressed }) => [styles.choice, pressed && styles.pressed]}
                >
                  <View style={[styles.radio, chosen && styles.radioOn]}>
                    {chosen ? <View style={styles.dot} /> : null}
                  </View>
                  <AppText variant="text16">{label}</AppText>
                </Pressable>
              );
            })}
          </View>
        </View>
      </>
    );
  }

  return (
    <Screen title="Security" contentStyle={styles.content} testID="security-settings">
      {body}
    </Screen>
  );
}

const styles = StyleSheet.create({
  content: { padding: space.lg, gap: space.lg },
  card: {
    flexDirection: "row",
    alignItems: "center",
    gap: space.md,
    backgroundColor: pageGrey,
    borderRadius: radius.lg,
    paddingHorizontal: space.lg,
    paddingVertical: space.md,
    minHeight: 60,
  },
  title: { flex: 1 },
  group: {
    backgroundColor: pageGrey,
    borderRadius: radius.lg,
    padding: space.lg,
    gap: space.xs,
  },
  choice: { flexDirection: "row", alignItems: "center", gap: space.md, paddingVertical: space.sm },
  radio: {
    width: 22,
    height: 22,
    borderRadius: 11,
    borderWidth: 2,
    borderColor: textColor,
    alignItems: "center",
    justifyContent: "center",
  },
  radioOn: { borderColor: primaryColor },
  dot: { width: 10, height: 10, borderRadius: 5, backgroundColor: primaryColor },
  pressed: { opacity: 0.7 },
});
