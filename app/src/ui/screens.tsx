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
import { NetworkError } from "./widgets/network_error";
import { Placeholder } from "./widgets/placeholder";
import { Explore } from "./services/explore";
import { NotificationsScreen } from "./notifications_screen";
import { GiftcardsScreen } from "./giftcard/giftcards_screen";
import { Calculator } from "./giftcard/calculator";
import { GiftTransactionsScreen } from "./giftcard/transactions";

const later = (title: string) => () => <Placeholder title={title} />;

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
  AirtimeData: later("Airtime & Data"),
  Aircash: later("Airtime 2 Cash"),
  Electricity: later("Electricity bill"),
  Cable: later("TV Subscription"),
  EducationScreen: later("Education"),
  SelectDeposit: later("Deposit"),
  Deposit: later("Manual Deposit"),
  PaystackDeposit: later("Instant Deposit"),
  Withdraw: later("Withdraw"),
  AddAccount: later("Add Account"),
  NairaTransactionDetails: later("Transaction details"),
};
