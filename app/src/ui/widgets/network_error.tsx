import { Image, ScrollView, StyleSheet, Text, View } from "react-native";
import { SafeAreaView } from "react-native-safe-area-context";
import { push } from "../../utils/navigator";
import { white } from "../../utils/colors";
import { text14, text25 } from "../../utils/style";
import { FilledButton } from "./buttons";

/** Shown in place of every screen when a request cannot connect. */
export function NetworkError() {
  return (
    <SafeAreaView style={styles.page}>
      <ScrollView contentContainerStyle={styles.column}>
        <Image
          source={require("../../../assets/images/network.png")}
          style={styles.picture}
          resizeMode="contain"
          accessibilityIgnoresInvertColors
        />
        <Text style={[text25, styles.center]}>Network error</Text>
        <Text style={[text14, styles.center, styles.gap]}>
          A network error occured, please check your network connectivity and try again
        </Text>
        <View style={{ height: 40 }} />
        <FilledButton title="Retry" onPress={() => push("Home", { index: 0 })} />
        <View style={{ height: 100 }} />
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: white },
  column: { flexGrow: 1, justifyContent: "center", alignItems: "center", marginHorizontal: 40 },
  picture: { width: 240, height: 180, marginBottom: 20 },
  center: { textAlign: "center" },
  gap: { marginTop: 10 },
});
