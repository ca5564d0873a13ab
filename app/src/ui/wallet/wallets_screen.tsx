import { createMaterialTopTabNavigator } from "@react-navigation/material-top-tabs";
import { StyleSheet } from "react-native";
import { primaryColor, textColor, white } from "../../utils/colors";
import { weighted } from "../../utils/style";
import { Screen } from "../widgets/screen";
import { NairaWallet } from "./naira_wallet";
import { ReferralWalletScreen } from "./referral_wallet";

type WalletTabParamList = { NairaWalletTab: undefined; BonusWalletTab: undefined };

const Tabs = createMaterialTopTabNavigator<WalletTabParamList>();

/** The wallets page of Home: the naira and the bonus wallet, as tabs that also swipe. */
export function WalletsScreen() {
  return (
    <Screen preset="fixed">
      <Tabs.Navigator
        initialRouteName="NairaWalletTab"
        screenOptions={{
          swipeEnabled: true,
          tabBarActiveTintColor: primaryColor,
          tabBarInactiveTintColor: textColor,
          tabBarLabelStyle: styles.label,
          tabBarIndicatorStyle: styles.indicator,
          tabBarStyle: styles.bar,
          tabBarPressColor: "rgba(156, 39, 176, 0.12)",
        }}
      >
        <Tabs.Screen
          name="NairaWalletTab"
          component={NairaWallet}
          options={{ tabBarLabel: "Naira Wallet", tabBarAccessibilityLabel: "Naira Wallet" }}
        />
        <Tabs.Screen
          name="BonusWalletTab"
          component={ReferralWalletScreen}
          options={{ tabBarLabel: "Bonus Wallet", tabBarAccessibilityLabel: "Bonus Wallet" }}
        />
      </Tabs.Navigator>
    </Screen>
  );
}

const styles = StyleSheet.create({
  // A flat white title bar.
  bar: { backgroundColor: white, elevation: 0, shadowOpacity: 0 },
  label: { ...weighted(600), fontSize: 16, textTransform: "none" },
  indicator: { backgroundColor: primaryColor },
});
