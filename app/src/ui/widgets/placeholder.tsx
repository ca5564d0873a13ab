import { StyleSheet } from "react-native";
import { space } from "../../utils/style";
import { AppText } from "./app_text";
import { Screen } from "./screen";

/** A screen of a feature that is still being built. */
export function Placeholder({ title, bar = true }: { title: string; bar?: boolean }) {
  return (
    <Screen
      title={bar ? title : undefined}
      preset="fixed"
      contentStyle={styles.body}
      testID={`placeholder-${title}`}
    >
      <AppText align="center">{title}</AppText>
      <AppText align="center">Coming soon</AppText>
    </Screen>
  );
}

const styles = StyleSheet.create({
  body: { alignItems: "center", justifyContent: "center", padding: space.xl },
});
