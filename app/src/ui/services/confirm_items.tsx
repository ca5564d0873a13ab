import { StyleSheet, View } from "react-native";
import { space } from "../../utils/style";
import { AppText } from "../widgets/app_text";

/** A value a confirmation row shows when the answer lacks it. */
export const MISSING = "—";

/** One row of a confirmation sheet: the label at the left, the value at the right, wrapping. */
export function confirmItems(label: string, value: string | null | undefined) {
  const shown = value === null || value === undefined || value === "" ? MISSING : value;
  return (
    <View style={styles.row} accessible accessibilityLabel={`${label}: ${shown}`}>
      <AppText variant="text16">{label}</AppText>
      <AppText variant="text16" align="right" style={styles.value} selectable>
        {shown}
      </AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: "row",
    justifyContent: "space-between",
    alignItems: "flex-start",
    gap: space["3xl"],
    paddingVertical: space.xs,
  },
  value: { flexShrink: 1 },
});
