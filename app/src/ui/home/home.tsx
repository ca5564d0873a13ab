import Ionicons from "@expo/vector-icons/Ionicons";
import MaterialIcons from "@expo/vector-icons/MaterialIcons";
import { createBottomTabNavigator, type BottomTabBarProps } from "@react-navigation/bottom-tabs";
import type { NativeStackScreenProps } from "@react-navigation/native-stack";
import type { ReactNode } from "react";
import { Pressable, StyleSheet, View } from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";
import { black, textColor, white } from "../../utils/colors";
import type { HomeTabParamList, RootStackParamList } from "../../utils/routes";
import { shadow } from "../../utils/style";
import { AppText } from "../widgets/app_text";
import { Dashboard } from "../dashboard/dashboard";
import { Explore } from "../services/explore";
import { History } from "../history/history";
import { SettingsScreen } from "../settings/settings";
import { WalletsScreen } from "../wallet/wallets_screen";

type TabName = keyof HomeTabParamList;

const tabs: {
  name: TabName;
  label: string;
  icon: (color: string) => ReactNode;
  screen: () => ReactNode;
}[] = [
  {
    name: "HomeTab",
    label: "Home",
    icon: (c) => <Ionicons name="home-outline" size={22} color={c} />,
    screen: Dashboard,
  },
  {
    name: "WalletTab",
    label: "Wallet",
    icon: (c) => <Ionicons name="wallet-outline" size={22} color={c} />,
    screen: WalletsScreen,
  },
  {
    name: "ExploreTab",
    label: "Explore",
    icon: (c) => <Ionicons name="compass-outline" size={22} color={c} />,
    screen: Explore,
  },
  {
    name: "HistoryTab",
    label: "History",
    icon: (c) => <MaterialIcons name="history" size={22} color={c} />,
    screen: History,
  },
  {
    name: "AccountTab",
    label: "Account",
    icon: (c) => <Ionicons name="person-circle-outline" size={22} color={c} />,
    screen: SettingsScreen,
  },
];

const Tab = createBottomTabNavigator<HomeTabParamList>();

/** The floating bar: the selected item sits in a black circle. */
function FloatingBar({ state, navigation }: BottomTabBarProps) {
  const insets = useSafeAreaInsets();
  return (
    <View
      style={[styles.barWrap, { paddingBottom: 10 + insets.bottom }]}
      role="navigation"
      aria-label="Main menu"
    >
      <View style={styles.bar} accessibilityRole="tablist">
        {state.routes.map((route, i) => {
          const tab = tabs[i]!;
          const selected = state.index === i;
          return (
            <Pressable
              key={route.key}
              accessibilityRole="tab"
              accessibilityLabel={tab.label}
              accessibilityState={{ selected }}
              aria-selected={selected}
              style={styles.item}
              onPress={() => {
                const event = navigation.emit({
                  type: "tabPress",
                  target: route.key,
                  canPreventDefault: true,
                });
                if (!selected && !event.defaultPrevented) navigation.navigate(route.name);
              }}
            >
              <View style={[styles.marker, selected && styles.markerOn]}>
                {tab.icon(selected ? white : textColor)}
              </View>
              {/* The bar keeps its height: a large font grows the labels up to a cap, then they shrink to fit. */}
              <AppText
                variant="small"
                weight={selected ? 700 : 500}
                style={styles.label}
                numberOfLines={1}
                adjustsFontSizeToFit
                maxFontSizeMultiplier={1.3}
              >
                {tab.label}
              </AppText>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

/** The signed-in shell: five tabs; `index` is the tab shown first. */
export function Home({ route }: NativeStackScreenProps<RootStackParamList, "Home">) {
  const index = route.params?.index ?? 0;
  return (
    <Tab.Navigator
      initialRouteName={tabs[index]?.name ?? "HomeTab"}
      tabBar={(props) => <FloatingBar {...props} />}
      // Android's back button goes from any other tab to the dashboard, and leaves from there.
      backBehavior="firstRoute"
      screenOptions={{ headerShown: false }}
    >
      {tabs.map((tab) => (
        <Tab.Screen
          key={tab.name}
          name={tab.name}
          component={tab.screen}
          options={{ title: tab.label }}
        />
      ))}
    </Tab.Navigator>
  );
}

const styles = StyleSheet.create({
  barWrap: { backgroundColor: white, paddingHorizontal: 12, paddingTop: 6 },
  bar: {
    height: 56,
    backgroundColor: white,
    borderRadius: 28,
    flexDirection: "row",
    alignItems: "center",
    justifyContent: "space-around",
    ...shadow.raised,
  },
  item: { flex: 1, alignItems: "center", justifyContent: "center", paddingHorizontal: 2 },
  marker: {
    width: 34,
    height: 34,
    borderRadius: 17,
    alignItems: "center",
    justifyContent: "center",
  },
  markerOn: { backgroundColor: black },
  label: { fontSize: 11, marginTop: 1, alignSelf: "stretch", textAlign: "center" },
});
