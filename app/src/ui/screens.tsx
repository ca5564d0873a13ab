import type { NativeStackScreenProps } from "@react-navigation/native-stack";
import type { ComponentType } from "react";
import type { RootStackParamList, RouteName } from "../utils/routes";
import { lazyScreen, type LazyScreen } from "./lazy_screen";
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
export const signedIn = () => import("./signed_in_screens");
type SignedIn = Awaited<ReturnType<typeof signedIn>>;
type PropsOf<C> = C extends ComponentType<infer P> ? P & object : never;
const lazyScreens: LazyScreen<never>[] = [];

/** The screen `name` of the signed-in file, fetched at its first showing. */
function later<K extends keyof SignedIn>(name: K): LazyScreen<PropsOf<SignedIn[K]>> {
  const screen = lazyScreen<PropsOf<SignedIn[K]>>(() =>
    signedIn().then((m) => m[name] as ComponentType<PropsOf<SignedIn[K]>>),
  );
  lazyScreens.push(screen as LazyScreen<never>);
  return screen;
}

const Home = later("Home");
const SandboxCheckout = later("SandboxCheckout");
const PaystackCheckout = later("PaystackCheckout");
const Explore = later("Explore");
const AirtimeData = later("AirtimeData");
const Aircash = later("Aircash");
const Electricity = later("Electricity");
const ElectricityConfirm = later("ElectricityConfirm");
const Cable = later("Cable");
const CableConfirm = later("CableConfirm");
const EducationScreen = later("EducationScreen");
const NotificationsScreen = later("NotificationsScreen");
const GiftcardsScreen = later("GiftcardsScreen");
const Calculator = later("Calculator");
const GiftTransactionsScreen = later("GiftTransactionsScreen");
const SelectDeposit = later("SelectDeposit");
const Deposit = later("Deposit");
const PaystackDeposit = later("PaystackDeposit");
const Withdraw = later("Withdraw");
const AddAccount = later("AddAccount");
const NairaTransactionDetails = later("NairaTransactionDetails");
const TransactionDetails = later("TransactionDetails");
const EducationPinsRoute = later("EducationPinsRoute");
const InnerSettings = later("InnerSettings");
const SecuritySettings = later("SecuritySettings");
const Profile = later("Profile");
const ChangePassword = later("ChangePassword");
const DeleteAccount = later("DeleteAccount");
const Contact = later("Contact");
const Logout = later("Logout");
const ReferralsScreen = later("ReferralsScreen");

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
