import MaterialIcons from "@expo/vector-icons/MaterialIcons";
import { StyleSheet, View } from "react-native";
import { primaryColor, textColor } from "../../utils/colors";
import { failureText } from "../../utils/failure";
import { space } from "../../utils/style";
import type { Load } from "../hooks";
import { AppText } from "./app_text";
import { OutlinedButton } from "./buttons";
import { Loader } from "./loader";

/** What a screen shows until its first record is held: the spinner, or why the load failed. */
export function LoadPending({ load, heading }: { load: Load<unknown>; heading: string }) {
  if (load.loading || load.error === undefined) return <Loader />;
  return <LoadFailed heading={heading} error={load.error} onRetry={() => void load.reload()} />;
}

/** Shown in place of a screen's content when its load failed: what failed, why, and a retry. */
export function LoadFailed({
  heading,
  error,
  onRetry,
}: {
  heading: string;
  error: unknown;
  onRetry: () => void;
}) {
  return (
    <View style={styles.panel}>
      <MaterialIcons name="cloud-off" size={50} color={primaryColor} style={styles.icon} />
      <AppText variant="text18Bold" color={textColor} align="center" style={styles.heading}>
        {heading}
      </AppText>
      <AppText variant="small" align="center" style={styles.detail}>
        {failureText(error)}
      </AppText>
      <OutlinedButton title="Try again" onPress={onRetry} />
    </View>
  );
}

const styles = StyleSheet.create({
  // Fills the space it is given and centres itself in it.
  panel: {
    flex: 1,
    justifyContent: "center",
    alignSelf: "center",
    width: "100%",
    maxWidth: 480,
    paddingHorizontal: space["4xl"],
  },
  icon: { alignSelf: "center" },
  heading: { marginTop: space.lg },
  detail: { marginTop: space.xs, marginBottom: space.xxl },
});
