import { useEffect, useState } from "react";
import { Platform, StyleSheet, View } from "react-native";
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

type StartupTiming = { rnStartupTiming?: { startTime?: number | null } };

/**
 * When the brand first showed, on the clock of `Date.now()`: the page's first paint on the web
 * (the brand page of index.html), the native start-up on Android (its splash); now when unknown.
 */
export function brandShownAt(): number {
  const now = Date.now();
  if (typeof performance === "undefined") return now;
  if (Platform.OS === "web") {
    const paint = performance
      .getEntriesByType?.("paint")
      .find((entry) => entry.name === "first-contentful-paint");
    return paint ? Math.min(now, performance.timeOrigin + paint.startTime) : now;
  }
  const start = (performance as unknown as StartupTiming).rnStartupTiming?.startTime;
  const since = typeof start === "number" ? performance.now() - start : NaN;
  return since >= 0 && since < 60_000 ? now - since : now;
}

/** The app's script runs: the splash's 3 seconds count from the brand's first showing. */
export function noteAppStart(): void {
  appStart ??= brandShownAt();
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
