import Ionicons from "@expo/vector-icons/Ionicons";
import { useState } from "react";
import { Pressable, StyleSheet, Switch, View } from "react-native";
import { lightGrey, pageGrey, primaryColor, purple, textColor, white } from "../../utils/colors";
import { push } from "../../utils/navigator";
import { radius, space } from "../../utils/style";
import { AppText } from "../widgets/app_text";
import { Screen } from "../widgets/screen";

type Route = "Profile" | "ChangePassword" | "DeleteAccount";

const entries: { title: string; route: Route }[] = [
  { title: "Profile", route: "Profile" },
  { title: "Change Password", route: "ChangePassword" },
  { title: "Delete Account", route: "DeleteAccount" },
];

// The web switch colours its "on" thumb by a prop of its own.
const webSwitch = { activeThumbColor: primaryColor };

/** The notification switch and the profile, password and account pages. */
export function InnerSettings() {
  // On at every opening; nothing is stored or sent.
  const [notify, setNotify] = useState(true);
  return (
    <Screen title="Settings" contentStyle={styles.content}>
      <View style={styles.card}>
        <AppText variant="text18" style={styles.title}>
          Receive Notification
        </AppText>
        <Switch
          accessibilityLabel="Receive Notification"
          value={notify}
          onValueChange={setNotify}
          trackColor={{ false: lightGrey, true: purple[200] }}
          thumbColor={notify ? primaryColor : white}
          {...webSwitch}
        />
      </View>
      {entries.map(({ title, route }) => (
        <Pressable
          key={route}
          accessibilityRole="button"
          accessibilityLabel={title}
          onPress={() => push(route)}
          style={({ pressed }) => [styles.card, pressed && styles.pressed]}
        >
          <AppText variant="text18" style={styles.title}>
            {title}
          </AppText>
          <Ionicons name="chevron-forward" size={20} color={textColor} />
        </Pressable>
      ))}
    </Screen>
  );
}

const styles = StyleSheet.create({
  content: { padding: space.lg, gap: space.md },
  card: {
    flexDirection: "row",
    alignItems: "center",
    backgroundColor: pageGrey,
    borderRadius: radius.lg,
    paddingHorizontal: space.lg,
    minHeight: 60,
  },
  title: { flex: 1 },
  pressed: { opacity: 0.7 },
});
