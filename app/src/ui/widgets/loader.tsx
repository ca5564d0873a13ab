import { ActivityIndicator, StyleSheet, View } from "react-native";
import { primaryColor } from "../../utils/colors";

/** The spinner of loading screens, centred in its space. */
export function Loader() {
  return (
    <View style={styles.box} testID="loader">
      <ActivityIndicator size={20} color={primaryColor} accessibilityLabel="Loading" />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, alignItems: "center", justifyContent: "center", minHeight: 20 },
});
