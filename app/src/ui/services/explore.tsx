import MaterialIcons from "@expo/vector-icons/MaterialIcons";
import { Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";
import { black, primaryColor, white } from "../../utils/colors";
import { text18 } from "../../utils/style";
import { AuthVm } from "../../view_models/auth_vm";
import { useRead } from "../vm_provider";
import { exploreServices } from "./shortcuts";
import { AppBarScreen } from "../widgets/appbar";

const EDGE = 20;
const GAP = 10;

/** The full list of services as large square tiles; a tab of Home and a pushed screen. */
export function Explore() {
  const auth = useRead(AuthVm);
  const services = exploreServices(auth.featuresEnabled);
  const { width } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const side = Math.floor((width - insets.left - insets.right - 2 * EDGE - GAP) / 2);
  return (
    <View style={[styles.page, { paddingTop: insets.top }]}>
      <AppBarScreen title="Explore" />
      <ScrollView
        contentContainerStyle={[styles.body, { paddingBottom: EDGE + insets.bottom }]}
        style={{ marginLeft: insets.left, marginRight: insets.right }}
        testID="explore"
      >
        <View style={styles.grid}>
          {services.map((s) => (
            <Pressable
              key={s.title}
              accessibilityRole="button"
              accessibilityLabel={s.title}
              onPress={s.open}
              style={({ pressed }) => [
                styles.tile,
                { width: side, height: side },
                pressed && styles.pressed,
              ]}
            >
              <MaterialIcons name={s.icon} size={60} color={primaryColor} />
              <View style={{ height: 10 }} />
              <Text style={[text18, styles.title]} numberOfLines={2}>
                {s.title}
              </Text>
            </Pressable>
          ))}
        </View>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: white },
  body: { padding: EDGE },
  grid: { flexDirection: "row", flexWrap: "wrap", gap: GAP },
  tile: {
    padding: 20,
    borderRadius: 20,
    backgroundColor: white,
    alignItems: "center",
    justifyContent: "center",
    shadowColor: black,
    shadowOpacity: 0.1,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 4 },
    elevation: 10,
  },
  pressed: { opacity: 0.85 },
  title: { textAlign: "center" },
});
