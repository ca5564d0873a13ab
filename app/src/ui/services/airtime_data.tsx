/*
 * Puts the airtime and data purchases side by side as two swipeable tabs under one title. The
 * route's parameter decides which tab is shown first, and from then on the navigator keeps track
 * of the current one. No data passes through here: each tab's component gets its own from
 * elsewhere.
 */
import { createMaterialTopTabNavigator } from "@react-navigation/material-top-tabs";
import type { NativeStackScreenProps } from "@react-navigation/native-stack";
import { StyleSheet } from "react-native";
import { primaryColor, white } from "../../utils/colors";
import type { RootStackParamList } from "../../utils/routes";
import { radius, space, weighted } from "../../utils/style";
import { Screen } from "../widgets/screen";
import { Airtime } from "./airtime";
import { Data } from "./data";

type AirtimeDataTabs = { AirtimeTab: undefined; DataTab: undefined };

/**
 * Created once at module level: a navigator made during a render would be a new component type
 * each time, and React would remount both tabs and drop their state.
 */
const Tabs = createMaterialTopTabNavigator<AirtimeDataTabs>();

/** "Airtime / Data": the two purchases as tabs that also swipe, opening on `initialTab`. */
export function AirtimeData({ route }: NativeStackScreenProps<RootStackParamList, "AirtimeData">) {
  // Only the number 1 opens the data tab; 0, another value or missing parameters open airtime. The
  // navigator reads the initial route when it mounts, so a later change of the parameter does not
  // switch tabs.
  const first = route.params?.initialTab === 1 ? "DataTab" : "AirtimeTab";
  return (
    <Screen title="Airtime / Data" preset="fixed">
      <Tabs.Navigator
        initialRouteName={first}
        screenOptions={{
          swipeEnabled: true,
          tabBarActiveTintColor: white,
          tabBarInactiveTintColor: primaryColor,
          tabBarLabelStyle: styles.label,
          tabBarIndicatorStyle: styles.indicator,
          tabBarIndicatorContainerStyle: styles.indicatorTrack,
          tabBarStyle: styles.bar,
          tabBarPressColor: "transparent",
        }}
      >
        <Tabs.Screen
          name="AirtimeTab"
          component={Airtime}
          options={{ tabBarLabel: "Airtime", tabBarAccessibilityLabel: "Airtime" }}
        />
        <Tabs.Screen
          name="DataTab"
          component={Data}
          options={{ tabBarLabel: "Data", tabBarAccessibilityLabel: "Data" }}
        />
      </Tabs.Navigator>
    </Screen>
  );
}

/**
 * The indicator is drawn at full tab height in the primary colour, which is why the active label
 * is white and the inactive one primary on the white bar; changing one colour alone can make a
 * label vanish. `elevation` removes the shadow on Android, `shadowOpacity` on iOS.
 */
const styles = StyleSheet.create({
  bar: {
    backgroundColor: white,
    elevation: 0,
    shadowOpacity: 0,
    marginHorizontal: space.lg,
    marginVertical: space.xs,
  },
  label: { ...weighted(600), fontSize: 16, textTransform: "none" },
  // The chosen tab is a filled rounded box.
  indicator: { backgroundColor: primaryColor, height: "100%", borderRadius: radius.sm },
  indicatorTrack: { borderRadius: radius.sm },
});
