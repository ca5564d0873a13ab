import { useEffect, useState } from "react";
import { StyleSheet, View } from "react-native";
import { primaryColor } from "../../utils/colors";
import { openSignedOutLink, replaceAll, startLinkOf } from "../../utils/navigator";
import { storedToken } from "../../utils/session";
import { AuthVm } from "../../view_models/auth_vm";
import { BrandLogo } from "./brand_logo";
import { OutlinedButton } from "../widgets/buttons";
import { Screen } from "../widgets/screen";
import { useRead } from "../vm_provider";

export const SPLASH_MS = 3000;

let appStart: number | undefined;

/** The app began drawing its brand page: the splash's 3 seconds count from here. */
export function noteAppStart(): void {
  appStart ??= Date.now();
}

const splashLeft = () =>
  appStart === undefined ? SPLASH_MS : Math.max(0, SPLASH_MS - (Date.now() - appStart));

/** The start screen: decides where the user lands. */
export function Splash() {
  const auth = useRead(AuthVm);
  const [failed, setFailed] = useState(false);
  const [attempt, setAttempt] = useState(0);

  // nextScreen: with nobody signed in, the introduction pages at 3 seconds; a browser's address
  // opens its page of the sign-in flow at once, or sign-in first for a signed-in page.
  useEffect(() => {
    const link = storedToken() ? undefined : startLinkOf();
    if (link) {
      if (link.signedIn) replaceAll("Login");
      else openSignedOutLink(link);
      return;
    }
    const timer = setTimeout(() => {
      if (!storedToken()) replaceAll("Onboarding");
    }, splashLeft());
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
      <BrandLogo />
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
  retry: { position: "absolute", left: 40, right: 40, bottom: 80 },
  retryButton: { backgroundColor: "#FFFFFF" },
});
