import MaterialIcons from "@expo/vector-icons/MaterialIcons";
import { Pressable, StyleSheet, View } from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";
import { primaryColor, white } from "../../utils/colors";
import { shadow, space } from "../../utils/style";
import { AuthVm } from "../../view_models/auth_vm";
import { useColumnWidth } from "../hooks";
import { useRead } from "../vm_provider";
import { AppText } from "../widgets/app_text";
import { Screen } from "../widgets/screen";
import { exploreServices } from "../widgets/service_shortcuts";

const EDGE = space.xl;
const GAP = space.sm;

/** The full list of services as large square tiles; a tab of Home and a pushed screen. */
export function Explore() {
  const auth = useRead(AuthVm);
  const services = exploreServices(auth.featuresEnabled);
  const width = useColumnWidth();
  const insets = useSafeAreaInsets();
  const side = Math.floor((width - insets.left - insets.right - 2 * EDGE - GAP) / 2);
  return (
    <Screen title="Explore" contentStyle={styles.body} testID="explore">
      <View style={styles.grid}>
        {services.map((s) => (
          <Pressable
            key={s.title}
            accessibilityRole="button"
            accessibilityLabel={s.title}
            onPress={s.open}
            style={({ pressed }) => [
              styles.tile,
              { width: side, minHeight: side },
              pressed && styles.pressed,
            ]}
          >
            <MaterialIcons name={s.icon} size={60} color={primaryColor} />
            <AppText align="center">{s.title}</AppText>
          </Pressable>
        ))}
      </View>
    </Screen>
  );
}

const styles = StyleSheet.create({
  body: { padding: EDGE },
  grid: { flexDirection: "row", flexWrap: "wrap", gap: GAP },
  tile: {
    padding: space.xl,
    borderRadius: 20,
    backgroundColor: white,
    alignItems: "center",
    justifyContent: "center",
    gap: space.sm,
    ...shadow.raised,
  },
  pressed: { opacity: 0.85 },
});
