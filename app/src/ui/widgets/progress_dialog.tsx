import { useNavigation } from "@react-navigation/native";
import { useEffect } from "react";
import { ActivityIndicator, BackHandler, Platform, StyleSheet, Text, View } from "react-native";
import { primaryColor, white } from "../../utils/colors";
import { text16 } from "../../utils/style";

/** The modal progress dialog: a transparent route the user cannot close. */
export function ProgressDialog() {
  const navigation = useNavigation();
  // The browser's back button leaves it up too: only its operation closes it.
  useEffect(() => {
    if (Platform.OS !== "web") return;
    return navigation.addListener("beforeRemove", (event) => {
      if (event.data.action.type === "GO_BACK" || event.data.action.type === "POP")
        event.preventDefault();
    });
  }, [navigation]);
  useEffect(() => {
    // The web has no hardware back button (react-native-web logs an error when asked for one).
    if (Platform.OS === "web") return;
    const sub = BackHandler.addEventListener("hardwareBackPress", () => true);
    return () => sub.remove();
  }, []);
  return (
    <View style={styles.backdrop} accessibilityViewIsModal testID="progress-dialog">
      <View style={styles.box} accessibilityRole="progressbar" accessibilityLabel="Please wait">
        <ActivityIndicator size="large" color={primaryColor} />
        <Text style={[text16, styles.text]}>Please wait...</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: "rgba(0,0,0,0.35)",
    alignItems: "center",
    justifyContent: "center",
  },
  box: {
    backgroundColor: white,
    borderRadius: 12,
    paddingVertical: 24,
    paddingHorizontal: 32,
    alignItems: "center",
    minWidth: 180,
  },
  text: { marginTop: 12 },
});
