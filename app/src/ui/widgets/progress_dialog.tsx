import { useNavigation } from "@react-navigation/native";
import { useEffect } from "react";
import {
  AccessibilityInfo,
  ActivityIndicator,
  BackHandler,
  Platform,
  StyleSheet,
  Text,
  View,
} from "react-native";
import { primaryColor, white } from "../../utils/colors";
import { text16 } from "../../utils/style";
import { useFocusTrap } from "./focus_trap";

/** The modal progress dialog: a transparent route the user cannot close. */
export function ProgressDialog() {
  const navigation = useNavigation();
  // In the browser the focus moves to the dialog, which reads out its name.
  const trap = useFocusTrap();
  useEffect(() => {
    if (Platform.OS !== "web") AccessibilityInfo.announceForAccessibility("Please wait");
  }, []);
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
    <View
      ref={trap}
      style={styles.backdrop}
      role="dialog"
      aria-modal
      aria-label="Please wait"
      accessibilityViewIsModal
      testID="progress-dialog"
    >
      <View style={styles.box}>
        <ActivityIndicator size="large" color={primaryColor} accessibilityLabel="Please wait" />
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
