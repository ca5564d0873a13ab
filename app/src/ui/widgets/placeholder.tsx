import { StyleSheet, Text, View } from "react-native";
import { white } from "../../utils/colors";
import { text18 } from "../../utils/style";
import { AppBarScreen } from "./appbar";

/** A screen of a feature that is still being built. */
export function Placeholder({ title, bar = true }: { title: string; bar?: boolean }) {
  return (
    <View style={styles.page} testID={`placeholder-${title}`}>
      {bar ? <AppBarScreen title={title} /> : null}
      <View style={styles.body}>
        <Text style={[text18, styles.center]}>{title}</Text>
        <Text style={[text18, styles.center]}>Coming soon</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: white },
  body: { flex: 1, alignItems: "center", justifyContent: "center", padding: 20 },
  center: { textAlign: "center" },
});
