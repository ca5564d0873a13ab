import MaterialIcons from "@expo/vector-icons/MaterialIcons";

import { FlatList, StyleSheet, Text, View } from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";
import type { Notifications } from "../models/notifications_res";
import { darkGrey, pageGrey, primaryColor, purple, textColor, white } from "../utils/colors";
import { failureText } from "../utils/failure";
import { quick, text14, text16, text18Bold } from "../utils/style";
import { UserVm } from "../view_models/user_vm";
import { useRead } from "./vm_provider";
import { useLoad } from "./hooks";
import { AppBarScreen } from "./widgets/appbar";
import { OutlinedButton } from "./widgets/buttons";
import { Loader } from "./widgets/loader";

/** The messages the back end holds for the user, newest as the back end orders them. */
export function NotificationsScreen() {
  const userVm = useRead(UserVm);
  const load = useLoad(() => userVm.notifications(), userVm);
  const insets = useSafeAreaInsets();

  let body;
  if (load.loading) {
    body = <Loader />;
  } else if (load.error !== undefined || !load.data) {
    body = (
      <View style={styles.centre}>
        <MaterialIcons name="cloud-off" size={50} color={primaryColor} />
        <Text style={styles.heading}>Notifications could not be loaded</Text>
        <Text style={[text14, styles.detail]}>{failureText(load.error)}</Text>
        <OutlinedButton title="Try again" onPress={() => void load.reload()} />
      </View>
    );
  } else {
    // A message with neither a title nor a text has nothing to show.
    const items = (load.data.notifications ?? []).filter((n) => n.title || n.content);
    body =
      items.length === 0 ? (
        <View style={styles.centre}>
          <MaterialIcons name="highlight-off" size={50} color={darkGrey} />
          <Text style={[text18Bold, styles.empty]}>No notifications currently</Text>
        </View>
      ) : (
        <FlatList
          data={items}
          keyExtractor={(n, i) => `${n.id ?? "n"}-${i}`}
          renderItem={({ item }) => <Row item={item} />}
          contentContainerStyle={[styles.list, { paddingBottom: 16 + insets.bottom }]}
          testID="notifications"
        />
      );
  }

  return (
    <View style={[styles.page, { paddingTop: insets.top }]}>
      <AppBarScreen title="Notifications" />
      {body}
    </View>
  );
}

function Row({ item }: { item: Notifications }) {
  return (
    <View style={styles.card} accessible>
      <View
        style={styles.bell}
        importantForAccessibility="no-hide-descendants"
        accessibilityElementsHidden
      >
        <MaterialIcons name="notifications" size={22} color={primaryColor} />
      </View>
      <View style={styles.texts}>
        {item.title ? <Text style={text16}>{item.title}</Text> : null}
        {item.content ? (
          <Text style={[text14, styles.content, item.title ? styles.under : null]}>
            {item.content}
          </Text>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: white },
  centre: { flex: 1, alignItems: "center", justifyContent: "center", paddingHorizontal: 40 },
  heading: { ...quick(18, 700, textColor), textAlign: "center", marginTop: 16 },
  detail: { textAlign: "center", marginTop: 8, marginBottom: 24 },
  empty: { marginTop: 12, textAlign: "center" },
  list: { padding: 16, gap: 10 },
  card: {
    flexDirection: "row",
    alignItems: "flex-start",
    padding: 14,
    borderRadius: 14,
    backgroundColor: pageGrey,
  },
  bell: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: purple[50],
    alignItems: "center",
    justifyContent: "center",
    marginRight: 14,
  },
  texts: { flex: 1, justifyContent: "center", minHeight: 40 },
  content: { color: "#5F5B66" },
  under: { marginTop: 4 },
});
