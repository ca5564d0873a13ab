import { useEffect, useState } from "react";
import { Image, StyleSheet, View } from "react-native";
import { primaryColor } from "../../utils/colors";
import { replaceAll } from "../../utils/navigator";
import { storedToken } from "../../utils/session";
import { AuthVm } from "../../view_models/auth_vm";
import { OutlinedButton } from "../widgets/buttons";
import { Screen } from "../widgets/screen";
import { useRead } from "../vm_provider";

export const SPLASH_MS = 3000;

/** The start screen: decides where the user lands. */
export function Splash() {
  const auth = useRead(AuthVm);
  const [failed, setFailed] = useState(false);
  const [attempt, setAttempt] = useState(0);

  // nextScreen: with nobody signed in, the introduction pages at 3 seconds.
  useEffect(() => {
    const timer = setTimeout(() => {
      if (!storedToken()) replaceAll("Onboarding");
    }, SPLASH_MS);
    return () => clearTimeout(timer);
  }, []);

  useEffect(() => {
    // Without a stored token there is nobody to ask the back end about.
    if (!storedToken()) return;
    let live = true;
    setFailed(false);
    void auth.getUser().then((outcome) => {
      if (live && outcome === "failed") setFailed(true);
    });
    return () => {
      live = false;
    };
  }, [auth, attempt]);

  return (
    <Screen preset="fixed" background={primaryColor} contentStyle={styles.page} testID="splash">
      <Image
        source={require("../../../assets/images/logo.png")}
        style={styles.logo}
        resizeMode="contain"
        accessibilityLabel="Zedezezodev"
      />
      {failed ? (
        <View style={styles.retry}>
          <OutlinedButton
            title="Try again"
            onPress={() => setAttempt((n) => n + 1)}
            style={styles.retryButton}
          />
        </View>
      ) : null}
    </Screen>
  );
}

const styles = StyleSheet.create({
  page: { justifyContent: "center", paddingHorizontal: 10 },
  // The full width of a phone, never wider than before; its 8:3 shape keeps the wordmark whole.
  logo: {
    width: "100%",
    maxWidth: 533,
    height: undefined,
    aspectRatio: 8 / 3,
    alignSelf: "center",
  },
  retry: { position: "absolute", left: 40, right: 40, bottom: 80 },
  retryButton: { backgroundColor: "#FFFFFF" },
});
