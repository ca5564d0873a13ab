/*
 * Draws a centred picture, a message and a Retry button, with no state or props of its own.
 */
import { Image, StyleSheet } from "react-native";
import { push } from "../../utils/navigator";
import { space } from "../../utils/style";
import { AppText } from "../widgets/app_text";
import { FilledButton } from "../widgets/buttons";
import { Screen } from "../widgets/screen";

/** Shown in place of every screen when a request cannot connect. */
export function NetworkError() {
  // Retry does not repeat the request that failed: it opens Home at index 0, and what gets loaded
  // again is up to that page.
  return (
    <Screen contentStyle={styles.column}>
      <Image
        source={require("../../../assets/images/network.webp")}
        style={styles.picture}
        resizeMode="contain"
        accessibilityIgnoresInvertColors
      />
      <AppText variant="text25" align="center">
        Network error
      </AppText>
      <AppText variant="small" align="center" style={styles.lead}>
        A network error occured, please check your network connectivity and try again
      </AppText>
      <FilledButton title="Retry" onPress={() => push("Home", { index: 0 })} style={styles.retry} />
    </Screen>
  );
}

/**
 * The column is centred with its margins counted in, so the 100 points under the button lift the
 * visible content by about 50.
 */
const styles = StyleSheet.create({
  column: { justifyContent: "center", alignItems: "center", marginHorizontal: space["4xl"] },
  picture: { width: 240, height: 180, marginBottom: space.xl },
  lead: { marginTop: space.sm },
  // Sits a little above the middle.
  retry: { marginTop: space["4xl"], marginBottom: 100 },
});
