import type { Cards } from "../models/giftcards_res";

/** Every screen of the root stack and its parameters. */
export type RootStackParamList = {
  Splash: undefined;
  Onboarding: undefined;
  Login: undefined;
  Register: undefined;
  ForgotPassword: undefined;
  VerifyEmail: undefined;
  Home: { index: number };
  NetworkError: undefined;
  Progress: { id: number };
  NotificationsScreen: undefined;
  Explore: undefined;
  GiftcardsScreen: undefined;
  Calculator: { card: Cards };
  GiftTransactions: undefined;
  /** Opened from an address without params: the airtime tab or the one the address names. */
  AirtimeData: { initialTab: number } | undefined;
  Aircash: undefined;
  Electricity: undefined;
  ElectricityConfirm: undefined;
  Cable: undefined;
  CableConfirm: undefined;
  EducationScreen: undefined;
  EducationPinsScreen: undefined;
  SelectDeposit: undefined;
  Deposit: undefined;
  PaystackDeposit: undefined;
  Withdraw: undefined;
  AddAccount: undefined;
  NairaTransactionDetails: { id: number };
  TransactionDetails: { id: number };
  SandboxCheckout: { id: number };
  PaystackCheckout: { id: number };
  InnerSettings: undefined;
  SecuritySettings: undefined;
  Profile: undefined;
  ChangePassword: undefined;
  DeleteAccount: undefined;
  Contact: undefined;
  Logout: undefined;
  ReferralsScreen: undefined;
};

/** The five tabs of the Home shell. */
export type HomeTabParamList = {
  HomeTab: undefined;
  WalletTab: undefined;
  ExploreTab: undefined;
  HistoryTab: undefined;
  AccountTab: undefined;
};

export type RouteName = keyof RootStackParamList;
