import MaterialIcons from "@expo/vector-icons/MaterialIcons";
import { FlatList, StyleSheet, View } from "react-native";
import type { Notifications } from "../models/notifications_res";
import { pageGrey, primaryColor, purple } from "../utils/colors";
import { space } from "../utils/style";
import { UserVm } from "../view_models/user_vm";
import { useRead } from "./vm_provider";
import { useLoad } from "./hooks";
import { AppText } from "./widgets/app_text";
import { EmptyState } from "./widgets/empty_state";
import { LoadFailed } from "./widgets/load_failed";
import { Loader } from "./widgets/loader";
import { Screen } from "./widgets/screen";

/** The messages the back end holds for the user, newest as the back end orders them. */
export function NotificationsScreen() {
  const userVm = useRead(UserVm);
  const load = useLoad(() => userVm.notifications(), userVm);

  let body;
  if (load.loading) {
    body = <Loader />;
  } else if (load.error !== undefined || !load.data) {
    body = (
      <LoadFailed
        heading="Notifications could not be loaded"
        error={load.error}
        onRetry={() => void load.reload()}
      />
    );
  } else {
    // A message with neither a title nor a text has nothing to show.
    const items = (load.data.notifications ?? []).filter((n) => n.title || n.content);
    body =
      items.length === 0 ? (
        <EmptyState
          icon="highlight-off"
          heading="No notifications currently"
          text="Messages about your account will appear here"
        />
      ) : (
        <FlatList
          data={items}
          keyExtractor={(n, i) => `${n.id ?? "n"}-${i}`}
          renderItem={({ item }) => <Row item={item} />}
          contentContainerStyle={styles.list}
          testID="notifications"
        />
      );
  }

  return (
    <Screen title="Notifications" preset="fixed">
      {body}
    </Screen>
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
        {item.title ? <AppText variant="text16">{item.title}</AppText> : null}
        {item.content ? (
          <AppText variant="small" color="#5F5B66" style={item.title ? styles.under : null}>
            {item.content}
          </AppText>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  list: { padding: space.lg, gap: space.sm },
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
  under: { marginTop: space.xxs },
});
