import type { NativeStackScreenProps } from "@react-navigation/native-stack";
import type { ComponentType } from "react";
import type { RootStackParamList, RouteName } from "../utils/routes";
import { lazyScreen } from "./lazy_screen";
import { Splash } from "./onboarding/splash";
import { Onboarding } from "./onboarding/onboarding";
import { Login } from "./auth/login";
import { Register } from "./auth/register";
import { ForgotPassword } from "./auth/forgot_password";
import { VerifyEmail } from "./auth/verify_email";
import { NetworkError } from "./shell/network_error";

// The sign-in flow (and the page for a lost connection) is in the first bundle; every other
// screen is fetched at its first showing, or before through `preloadScreens`.
const Home = lazyScreen(() => import("./home/home").then((m) => m.Home));
const SandboxCheckout = lazyScreen(() =>
  import("./checkout/sandbox_checkout").then((m) => m.SandboxCheckout),
);
const PaystackCheckout = lazyScreen(() =>
  import("./checkout/paystack_checkout").then((m) => m.PaystackCheckout),
);
const Explore = lazyScreen(() => import("./services/explore").then((m) => m.Explore));
const AirtimeData = lazyScreen(() => import("./services/airtime_data").then((m) => m.AirtimeData));
const Aircash = lazyScreen(() => import("./services/aircash").then((m) => m.Aircash));
const Electricity = lazyScreen(() => import("./services/electricity").then((m) => m.Electricity));
const ElectricityConfirm = lazyScreen(() =>
  import("./services/electricity_confirm").then((m) => m.ElectricityConfirm),
);
const Cable = lazyScreen(() => import("./services/cable").then((m) => m.Cable));
const CableConfirm = lazyScreen(() =>
  import("./services/cable_confirm").then((m) => m.CableConfirm),
);
const EducationScreen = lazyScreen(() =>
  import("./services/education_screen").then((m) => m.EducationScreen),
);
const NotificationsScreen = lazyScreen(() =>
  import("./notifications_screen").then((m) => m.NotificationsScreen),
);
const GiftcardsScreen = lazyScreen(() =>
  import("./giftcard/giftcards_screen").then((m) => m.GiftcardsScreen),
);
const Calculator = lazyScreen(() => import("./giftcard/calculator").then((m) => m.Calculator));
const GiftTransactionsScreen = lazyScreen(() =>
  import("./giftcard/transactions").then((m) => m.GiftTransactionsScreen),
);
const SelectDeposit = lazyScreen(() =>
  import("./wallet/select_deposit").then((m) => m.SelectDeposit),
);
const Deposit = lazyScreen(() => import("./wallet/deposit").then((m) => m.Deposit));
const PaystackDeposit = lazyScreen(() =>
  import("./wallet/paystack_deposit").then((m) => m.PaystackDeposit),
);
const Withdraw = lazyScreen(() => import("./wallet/withdraw").then((m) => m.Withdraw));
const AddAccount = lazyScreen(() => import("./wallet/add_account").then((m) => m.AddAccount));
const NairaTransactionDetails = lazyScreen(() =>
  import("./history/naira_transaction_details").then((m) => m.NairaTransactionDetails),
);
const TransactionDetails = lazyScreen(() =>
  import("./history/transaction_details").then((m) => m.TransactionDetails),
);
const EducationPinsRoute = lazyScreen(() =>
  import("./history/education_pins_screen").then((m) => m.EducationPinsRoute),
);
const InnerSettings = lazyScreen(() =>
  import("./settings/inner_settings").then((m) => m.InnerSettings),
);
const SecuritySettings = lazyScreen(() =>
  import("./settings/security_settings").then((m) => m.SecuritySettings),
);
const Profile = lazyScreen(() => import("./settings/profile").then((m) => m.Profile));
const ChangePassword = lazyScreen(() =>
  import("./settings/change_password").then((m) => m.ChangePassword),
);
const DeleteAccount = lazyScreen(() =>
  import("./settings/delete_account").then((m) => m.DeleteAccount),
);
const Contact = lazyScreen(() => import("./settings/contact").then((m) => m.Contact));
const Logout = lazyScreen(() => import("./settings/logout").then((m) => m.Logout));
const ReferralsScreen = lazyScreen(() =>
  import("./settings/referrals").then((m) => m.ReferralsScreen),
);

/** Fetches the code of every screen not yet in, while the user is busy with the sign-in flow. */
export function preloadScreens(): Promise<void> {
  return Promise.all(lazyScreens.map((screen) => screen.preload())).then(() => undefined);
}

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

const lazyScreens = [
  Home,
  SandboxCheckout,
  PaystackCheckout,
  Explore,
  AirtimeData,
  Aircash,
  Electricity,
  ElectricityConfirm,
  Cable,
  CableConfirm,
  EducationScreen,
  NotificationsScreen,
  GiftcardsScreen,
  Calculator,
  GiftTransactionsScreen,
  SelectDeposit,
  Deposit,
  PaystackDeposit,
  Withdraw,
  AddAccount,
  NairaTransactionDetails,
  TransactionDetails,
  EducationPinsRoute,
  InnerSettings,
  SecuritySettings,
  Profile,
  ChangePassword,
  DeleteAccount,
  Contact,
  Logout,
  ReferralsScreen,
];
