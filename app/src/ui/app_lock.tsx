import { useEffect, type ReactNode } from "react";
import { AppState, BackHandler, Pressable, StyleSheet, View } from "react-native";
import { SafeAreaView } from "react-native-safe-area-context";
import { primaryColor, white } from "../utils/colors";
import { replaceAll } from "../utils/navigator";
import { security } from "../utils/security";
import { space } from "../utils/style";
import { useNotifier } from "./hooks";
import { AppText } from "./widgets/app_text";
import { BrandLogo } from "./onboarding/brand_logo";
import { OutlinedButton } from "./widgets/buttons";

/**
 * The app's screens, hidden (not drawn, and out of the screen reader's reach) behind the lock
 * screen while the app is locked, or behind a plain cover while it is away with its lock on;
 * they stay mounted, so unlocking shows them as they were. `above` (the notices) shows over either.
 */
export function AppLockGate({ children, above }: { children: ReactNode; above?: ReactNode }) {
  useNotifier(security);
  useEffect(() => {
    security.lockAtStart();
    const subscription = AppState.addEventListener("change", (state) =>
      security.noteAppState(state),
    );
    return () => subscription.remove();
  }, []);
  const hidden = security.hidden;
  let cover = null;
  if (security.locked) cover = <LockScreen />;
  else if (hidden)
    cover = (
      <View style={styles.lock} testID="privacy-cover">
        <BrandLogo />
      </View>
    );
  return (
    <View style={styles.fill}>
      <View
        style={[styles.fill, hidden && styles.hidden]}
        accessibilityElementsHidden={hidden}
        importantForAccessibility={hidden ? "no-hide-descendants" : "auto"}
      >
        {children}
      </View>
      {cover}
      {above}
    </View>
  );
}

function LockScreen() {
  useEffect(() => {
    // Back does not reach the hidden screens.
    const subscription = BackHandler.addEventListener("hardwareBackPress", () => true);
    return () => subscription.remove();
  }, []);
  return (
    <SafeAreaView style={styles.lock} testID="lock-screen">
      <BrandLogo />
      <AppText variant="text18" color={white} align="center">
        Zedezezodev is locked
      </AppText>
      <View style={styles.actions}>
        <OutlinedButton
          title="Unlock"
          style={styles.unlock}
          onPress={() => void security.unlock()}
        />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Sign out"
          hitSlop={8}
          onPress={() => {
            // As logout does: the Logout page ends the sign-in and starts again signed out.
            replaceAll("Logout");
            security.release();
          }}
          style={({ pressed }) => [styles.signOut, pressed && styles.pressed]}
        >
          <AppText variant="text18" weight={700} color={white}>
            Sign out
          </AppText>
        </Pressable>
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  hidden: { display: "none" },
  lock: {
    ...StyleSheet.absoluteFill,
    backgroundColor: primaryColor,
    justifyContent: "center",
    padding: space.xl,
    gap: space.xl,
  },
  actions: { alignItems: "center", gap: space.lg },
  unlock: { backgroundColor: white, borderColor: white },
  signOut: { padding: space.sm },
  pressed: { opacity: 0.7 },
});
