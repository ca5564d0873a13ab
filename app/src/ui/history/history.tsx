import MaterialIcons from "@expo/vector-icons/MaterialIcons";
import { createMaterialTopTabNavigator } from "@react-navigation/material-top-tabs";
import type { ComponentProps } from "react";
import { StyleSheet } from "react-native";
import { black, primaryColor, white } from "../../utils/colors";
import { space, text14, text16 } from "../../utils/style";
import { useNarrowColumn } from "../hooks";
import { AppText } from "../widgets/app_text";
import { GiftTradesList } from "../widgets/gift_trades_list";
import { Screen } from "../widgets/screen";
import { EducationPinsScreen } from "./education_pins_screen";
import { UtilsTrans } from "./utils_trans";

type HistoryTabParamList = { UtilitiesTab: undefined; GiftcardsTab: undefined; PinsTab: undefined };

const Tabs = createMaterialTopTabNavigator<HistoryTabParamList>();

type IconName = ComponentProps<typeof MaterialIcons>["name"];

/** A tab's label: two lines at most, smaller in a narrow column, never cut. */
function TabLabel({ label }: { label: string }) {
  const narrow = useNarrowColumn();
  return (
    <AppText
      style={[styles.label, narrow && styles.narrow]}
      align="center"
      numberOfLines={2}
      adjustsFontSizeToFit
    >
      {label}
    </AppText>
  );
}

const tab = (label: string, icon: IconName) => ({
  tabBarLabel: () => <TabLabel label={label} />,
  tabBarAccessibilityLabel: label,
  tabBarIcon: ({ color }: { color: string }) => (
    <MaterialIcons name={icon} size={22} color={color} />
  ),
});

/** The History tab of Home: bill payments, gift-card trades and exam pins, as tabs that also swipe. */
export function History() {
  return (
    <Screen title="History" preset="fixed">
      <Tabs.Navigator
        initialRouteName="UtilitiesTab"
        screenOptions={{
          swipeEnabled: true,
          tabBarShowIcon: true,
          tabBarActiveTintColor: primaryColor,
          tabBarInactiveTintColor: black,
          tabBarItemStyle: styles.item,
          tabBarIndicatorStyle: styles.indicator,
          tabBarStyle: styles.bar,
          tabBarPressColor: "rgba(156, 39, 176, 0.12)",
        }}
      >
        <Tabs.Screen
          name="UtilitiesTab"
          component={UtilsTrans}
          options={tab("Utilities", "payment")}
        />
        <Tabs.Screen
          name="GiftcardsTab"
          component={GiftTradesList}
          options={tab("Giftcards", "card-giftcard")}
        />
        <Tabs.Screen
          name="PinsTab"
          component={EducationPinsScreen}
          options={tab("Education Pins", "menu-book")}
        />
      </Tabs.Navigator>
    </Screen>
  );
}

const styles = StyleSheet.create({
  // A flat white bar under the title.
  bar: { backgroundColor: white, elevation: 0, shadowOpacity: 0 },
  // Labels stay black; the icon and the indicator mark the page shown.
  label: { ...text16, color: black, textTransform: "none" },
  narrow: text14,
  indicator: { backgroundColor: primaryColor },
  // Narrow side padding leaves the labels the most room.
  item: { paddingHorizontal: space.xxs },
});
