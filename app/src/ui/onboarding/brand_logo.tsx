import { Image, Platform, StyleSheet, View, type ImageSourcePropType } from "react-native";
import { primaryColor } from "../../utils/colors";

const bundled: ImageSourcePropType = require("../../../assets/images/logo.png");

/**
 * The logo index.html painted while the bundle loaded, read before the app replaces that page:
 * the web build draws it again at once, without a request.
 */
const painted: string | null =
  Platform.OS === "web" && typeof document !== "undefined"
    ? (document.querySelector("#boot img")?.getAttribute("src") ?? null)
    : null;

export const logoSource: ImageSourcePropType = painted?.startsWith("data:image/")
  ? { uri: painted }
  : bundled;

/** The wordmark on the brand colour: the full width of a phone, never wider; its 8:3 shape kept. */
export function BrandLogo() {
  return (
    <Image
      source={logoSource}
      style={styles.logo}
      resizeMode="contain"
      accessibilityLabel="Zedezezodev"
    />
  );
}

/** The brand page index.html paints, as the app draws it until it can start. */
export function BrandPage() {
  return (
    <View style={styles.page}>
      <BrandLogo />
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    backgroundColor: primaryColor,
    justifyContent: "center",
    paddingHorizontal: 10,
  },
  logo: {
    width: "100%",
    maxWidth: 533,
    height: undefined,
    aspectRatio: 8 / 3,
    alignSelf: "center",
  },
});
