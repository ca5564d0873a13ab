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
// screen is in one file fetched at the first showing of one of them, or before through
// `preloadScreens`.
const signedIn = () => import("./signed_in_screens");
const Home = lazyScreen(() => signedIn().then((m) => m.Home));
const SandboxCheckout = lazyScreen(() => signedIn().then((m) => m.SandboxCheckout));
const PaystackCheckout = lazyScreen(() => signedIn().then((m) => m.PaystackCheckout));
const Explore = lazyScreen(() => signedIn().then((m) => m.Explore));
const AirtimeData = lazyScreen(() => signedIn().then((m) => m.AirtimeData));
const Aircash = lazyScreen(() => signedIn().then((m) => m.Aircash));
const Electricity = lazyScreen(() => signedIn().then((m) => m.Electricity));
const ElectricityConfirm = lazyScreen(() => signedIn().then((m) => m.ElectricityConfirm));
const Cable = lazyScreen(() => signedIn().then((m) => m.Cable));
const CableConfirm = lazyScreen(() => signedIn().then((m) => m.CableConfirm));
const EducationScreen = lazyScreen(() => signedIn().then((m) => m.EducationScreen));
const NotificationsScreen = lazyScreen(() => signedIn().then((m) => m.NotificationsScreen));
const GiftcardsScreen = lazyScreen(() => signedIn().then((m) => m.GiftcardsScreen));
const Calculator = lazyScreen(() => signedIn().then((m) => m.Calculator));
const GiftTransactionsScreen = lazyScreen(() => signedIn().then((m) => m.GiftTransactionsScreen));
const SelectDeposit = lazyScreen(() => signedIn().then((m) => m.SelectDeposit));
const Deposit = lazyScreen(() => signedIn().then((m) => m.Deposit));
const PaystackDeposit = lazyScreen(() => signedIn().then((m) => m.PaystackDeposit));
const Withdraw = lazyScreen(() => signedIn().then((m) => m.Withdraw));
const AddAccount = lazyScreen(() => signedIn().then((m) => m.AddAccount));
const NairaTransactionDetails = lazyScreen(() => signedIn().then((m) => m.NairaTransactionDetails));
const TransactionDetails = lazyScreen(() => signedIn().then((m) => m.TransactionDetails));
const EducationPinsRoute = lazyScreen(() => signedIn().then((m) => m.EducationPinsRoute));
const InnerSettings = lazyScreen(() => signedIn().then((m) => m.InnerSettings));
const SecuritySettings = lazyScreen(() => signedIn().then((m) => m.SecuritySettings));
const Profile = lazyScreen(() => signedIn().then((m) => m.Profile));
const ChangePassword = lazyScreen(() => signedIn().then((m) => m.ChangePassword));
const DeleteAccount = lazyScreen(() => signedIn().then((m) => m.DeleteAccount));
const Contact = lazyScreen(() => signedIn().then((m) => m.Contact));
const Logout = lazyScreen(() => signedIn().then((m) => m.Logout));
const ReferralsScreen = lazyScreen(() => signedIn().then((m) => m.ReferralsScreen));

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
