import type { NativeStackScreenProps } from "@react-navigation/native-stack";
import type { ComponentType } from "react";
import type { RootStackParamList, RouteName } from "../utils/routes";
import { Home } from "./home/home";
import { Splash } from "./onboarding/splash";
import { Onboarding } from "./onboarding/onboarding";
import { Login } from "./auth/login";
import { Register } from "./auth/register";
import { ForgotPassword } from "./auth/forgot_password";
import { VerifyEmail } from "./auth/verify_email";
import { NetworkError } from "./shell/network_error";
import { SandboxCheckout } from "./checkout/sandbox_checkout";
import { PaystackCheckout } from "./checkout/paystack_checkout";
import { Explore } from "./services/explore";
import { AirtimeData } from "./services/airtime_data";
import { Aircash } from "./services/aircash";
import { Electricity } from "./services/electricity";
import { ElectricityConfirm } from "./services/electricity_confirm";
import { Cable } from "./services/cable";
import { CableConfirm } from "./services/cable_confirm";
import { EducationScreen } from "./services/education_screen";
import { NotificationsScreen } from "./notifications_screen";
import { GiftcardsScreen } from "./giftcard/giftcards_screen";
import { Calculator } from "./giftcard/calculator";
import { GiftTransactionsScreen } from "./giftcard/transactions";
import { SelectDeposit } from "./wallet/select_deposit";
import { Deposit } from "./wallet/deposit";
import { PaystackDeposit } from "./wallet/paystack_deposit";
import { Withdraw } from "./wallet/withdraw";
import { AddAccount } from "./wallet/add_account";
import { NairaTransactionDetails } from "./history/naira_transaction_details";
import { TransactionDetails } from "./history/transaction_details";
import { EducationPinsRoute } from "./history/education_pins_screen";
import { InnerSettings } from "./settings/inner_settings";
import { SecuritySettings } from "./settings/security_settings";
import { Profile } from "./settings/profile";
import { ChangePassword } from "./settings/change_password";
import { DeleteAccount } from "./settings/delete_account";
import { Contact } from "./settings/contact";
import { Logout } from "./settings/logout";
import { ReferralsScreen } from "./settings/referrals";

export type StackRoute = Exclude<RouteName, "Progress">;

/** The props a screen of `R` is given: its own params only. */
export type ScreenProps<R extends RouteName> = NativeStackScreenProps<RootStackParamList, R>;

/** Every screen of the root stack but the progress dialog, each checked against its params. */
export const screens: { [R in StackRoute]: ComponentType<ScreenProps<R>> } = {
  Splash,
  Onboarding,
  Login,
  Register,
  ForgotPassword,
  VerifyEmail,
  Home,
  NetworkError,
  NotificationsScreen,
  Explore,
  GiftcardsScreen,
  Calculator,
  GiftTransactions: GiftTransactionsScreen,
  AirtimeData,
  TransactionDetails,
  Aircash,
  Electricity,
  ElectricityConfirm,
  Cable,
  CableConfirm,
  EducationScreen,
  EducationPinsScreen: EducationPinsRoute,
  SelectDeposit,
  Deposit,
  PaystackDeposit,
  Withdraw,
  AddAccount,
  NairaTransactionDetails,
  SandboxCheckout,
  PaystackCheckout,
  InnerSettings,
  SecuritySettings,
  Profile,
  ChangePassword,
  DeleteAccount,
  Contact,
  Logout,
  ReferralsScreen,
};
