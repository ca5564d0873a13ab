import {
  getPathFromState,
  getStateFromPath,
  type LinkingOptions,
  type NavigationState,
  type PartialState,
} from "@react-navigation/native";
import type { RootStackParamList, RouteName } from "../utils/routes";

type State = NavigationState | PartialState<NavigationState>;
type Route = State["routes"][number];

const id = (value: string) => Number(value);

/** The addresses of the web build: one per screen a user can come back to. */
const screens = {
  Onboarding: "welcome",
  Login: "login",
  Register: "register",
  ForgotPassword: "forgot-password",
  VerifyEmail: "verify-email",
  Home: {
    path: "",
    screens: {
      HomeTab: "",
      WalletTab: { path: "wallet", screens: { NairaWalletTab: "", BonusWalletTab: "bonus" } },
      ExploreTab: "explore",
      HistoryTab: {
        path: "history",
        screens: { UtilitiesTab: "", GiftcardsTab: "giftcards", PinsTab: "pins" },
      },
      // The old logout address shows the account page: signing out is an action, not a place.
      AccountTab: { path: "account", alias: ["account/logout"] },
    },
  },
  NotificationsScreen: "notifications",
  Explore: "services",
  GiftcardsScreen: "giftcards",
  GiftTransactions: "trades",
  AirtimeData: { path: "buy", screens: { AirtimeTab: "airtime", DataTab: "data" } },
  Aircash: "airtime-to-cash",
  Electricity: "electricity",
  Cable: "cable-tv",
  EducationScreen: "exam-pins",
  EducationPinsScreen: "exam-pins/receipts",
  SelectDeposit: "wallet/deposit",
  Deposit: "wallet/deposit/transfer",
  PaystackDeposit: "wallet/deposit/card",
  Withdraw: "wallet/withdraw",
  AddAccount: "wallet/accounts/new",
  NairaTransactionDetails: { path: "wallet/transactions/:id", parse: { id } },
  TransactionDetails: { path: "history/utilities/:id", parse: { id } },
  InnerSettings: "account/settings",
  SecuritySettings: "account/security",
  Profile: "account/profile",
  ChangePassword: "account/password",
  DeleteAccount: "account/delete",
  Contact: "account/contact",
  ReferralsScreen: "account/referrals",
} satisfies Partial<Record<RouteName, unknown>>;

// Not addressable: the splash, the network error page, the progress and checkout dialogs, the
// confirmation sheets, the calculator (its card comes from the catalogue screen) and the logout
// page (a visit must never sign anybody out).
const ADDRESSABLE = new Set<string>(Object.keys(screens));

/** Screens for nobody signed in; every other addressable one needs a sign-in. */
const SIGNED_OUT = new Set<RouteName>(["Onboarding", "Login", "Register", "ForgotPassword"]);

export const forSignedOut = (route: RouteName) => SIGNED_OUT.has(route);

/** Screens that may show without a stored token (the progress dialog shows over any). */
const OPEN = new Set<RouteName>([...SIGNED_OUT, "Splash", "NetworkError", "Progress"]);

export const needsSignIn = (route: RouteName) => !OPEN.has(route);

const config = { initialRouteName: "Home" as const, screens };

const validId = (params: unknown) => {
  const value = (params as { id?: unknown } | undefined)?.id;
  return typeof value === "number" && Number.isSafeInteger(value) && value > 0;
};

/** The screens whose address holds an `id`. */
const WITH_ID = new Set<string>(
  Object.entries(screens)
    .filter(([, screen]) => typeof screen === "object" && "parse" in screen)
    .map(([name]) => name),
);

function usable(route: Route): boolean {
  if (!ADDRESSABLE.has(route.name)) return false;
  return !WITH_ID.has(route.name) || validId(route.params);
}

/** The root routes up to the focused one. */
function shownRoutes(state: State): Route[] {
  return state.routes.slice(0, (state.index ?? state.routes.length - 1) + 1);
}

/**
 * The screens an address stands for, bottom first, cut at the first one that cannot be opened
 * from an address (an unknown name, a malformed id); undefined when none is left.
 */
export function stateFromAddress(address: string): PartialState<NavigationState> | undefined {
  let state: State | undefined;
  try {
    state = getStateFromPath<RootStackParamList>(address, config);
  } catch {
    return undefined;
  }
  if (!state) return undefined;
  const routes = shownRoutes(state);
  const end = routes.findIndex((route) => !usable(route));
  let kept = end === -1 ? routes : routes.slice(0, end);
  // A page of the sign-in flow stands alone: nobody signed in has the dashboard beneath it.
  const top = kept.at(-1);
  if (top && SIGNED_OUT.has(top.name as RouteName)) kept = [top];
  if (kept.length === 0) return undefined;
  return { routes: kept, index: kept.length - 1 } as PartialState<NavigationState>;
}

/** Whether an address's screens are for a signed-in user (else the sign-in flow's own). */
export function isSignedInState(state: PartialState<NavigationState>): boolean {
  return state.routes.some((route) => needsSignIn(route.name as RouteName));
}

/**
 * The address of what is shown: the topmost addressable screen and those beneath it. Dialogs and
 * sheets above it leave the address as it is; with no addressable screen at all, the browser's
 * current address stays.
 */
function addressOf(state: State, options: Parameters<typeof getPathFromState>[1]): string {
  const routes = shownRoutes(state);
  let end = routes.length;
  while (end > 0 && !usable(routes[end - 1]!)) end--;
  if (end === 0) {
    const location = typeof window === "undefined" ? undefined : window.location;
    return location ? location.pathname + location.search : "/";
  }
  const kept = routes.slice(0, end);
  return getPathFromState({ ...state, routes: kept, index: kept.length - 1 } as State, options);
}

export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: [],
  config,
  getPathFromState: addressOf,
  getStateFromPath: (address) => stateFromAddress(address),
};
