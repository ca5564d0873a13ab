import { DefaultTheme, NavigationContainer, type Theme } from "@react-navigation/native";
import { createNativeStackNavigator } from "@react-navigation/native-stack";
import { useState } from "react";
import { Platform, StyleSheet, View } from "react-native";
import { initialWindowMetrics, SafeAreaProvider } from "react-native-safe-area-context";
import { primaryColor, purple, textColor, white } from "../utils/colors";
import { PHONE_WIDTH } from "../utils/style";
import { flushPending, navigationRef, replaceAll, setStartLink } from "../utils/navigator";
import type { RootStackParamList, RouteName } from "../utils/routes";
import { storedToken } from "../utils/session";
import { AppLockGate } from "./app_lock";
import { forSignedOut, isSignedInState, linking, needsSignIn, stateFromAddress } from "./linking";
import { preloadScreens, screens } from "./screens";
import { NoticeHost } from "./widgets/alerts";
import { ErrorBoundary } from "./widgets/error_boundary";
import { ProgressDialog } from "./widgets/progress_dialog";
import { ViewModelsProvider, type ViewModels } from "./vm_provider";

const Stack = createNativeStackNavigator<RootStackParamList>();

/** The card-checkout dialogs: transparent modals over the screen that opened them. */
const dialogRoutes = new Set<RouteName>(["SandboxCheckout", "PaystackCheckout"]);
const dialogOptions = {
  presentation: "transparentModal",
  gestureEnabled: false,
  animation: "fade",
  contentStyle: { backgroundColor: "transparent" },
} as const;

/** The confirmation sheets: transparent modals drawn as bottom sheets, so details can open above them. */
const sheetRoutes = new Set<RouteName>(["ElectricityConfirm", "CableConfirm"]);
const sheetOptions = {
  presentation: "transparentModal",
  gestureEnabled: false,
  animation: "slide_from_bottom",
  contentStyle: { backgroundColor: "transparent" },
} as const;

export const theme: Theme = {
  ...DefaultTheme,
  colors: {
    ...DefaultTheme.colors,
    primary: primaryColor,
    background: white,
    card: white,
    text: textColor,
  },
};

type Props = {
  models: ViewModels;
  initialRoute?: RouteName;
  initialParams?: object;
};

// The web build keeps the screens in the browser's address and history.
const web = Platform.OS === "web";

/** Remembers what the page's address asks for; the start-up screen follows it. */
function keepStartAddress(): void {
  // The bare address is the app's front door: the usual start, the introduction included.
  if (window.location.pathname === "/") return;
  const state = stateFromAddress(window.location.pathname + window.location.search);
  setStartLink(state ? { state, signedIn: isSignedInState(state) } : undefined);
}

/**
 * The browser's back and forward never show a signed-in screen to nobody signed in, nor the
 * sign-in pages to a signed-in user: the history from before a sign-in leads to the dashboard,
 * as the phone's replaced stack leads nowhere.
 */
function keepSignInApart(): void {
  const state = navigationRef.getRootState();
  const shown = state?.routes[state.index]?.name as RouteName | undefined;
  if (!shown) return;
  const signedIn = Boolean(storedToken());
  if (needsSignIn(shown) && !signedIn) replaceAll("Login");
  else if (forSignedOut(shown) && signedIn) replaceAll("Home", { index: 0 });
}

/** Screens that come before any signed-in one: their code is in the first bundle. */
const startRoutes = new Set<RouteName>(["Splash", "Onboarding"]);
let warmed = false;

function warm(): void {
  if (warmed) return;
  warmed = true;
  preloadScreens().catch(() => (warmed = false));
}

/**
 * Past the introduction (the sign-in form, or a signed-in start) the other screens' code is
 * fetched at once, if the splash has not fetched it already; a failed fetch is tried again at
 * the next screen change, or when its screen shows.
 */
function warmScreens(): void {
  const state = navigationRef.getRootState();
  const shown = state?.routes[state.index]?.name as RouteName | undefined;
  if (shown && !startRoutes.has(shown)) warm();
}

/**
 * During the splash the other screens' code comes once the first page's own files are in and
 * the browser is idle, so the sign-in form never waits for it.
 */
function warmWhenIdle(): void {
  const idle = () =>
    typeof requestIdleCallback === "function"
      ? requestIdleCallback(warm, { timeout: 1000 })
      : setTimeout(warm, 0);
  if (document.readyState === "complete") idle();
  else window.addEventListener("load", idle, { once: true });
}

/**
 * The first screen is up (its effects have run: the splash has sent `/user`). The steps asked for
 * before then run, and a stored sign-in's screens, needed once `/user` answers, are fetched: their
 * file's evaluation would otherwise hold up that request.
 */
function onReady(): void {
  flushPending();
  if (storedToken()) warm();
}

function onStateChange(): void {
  if (web) keepSignInApart();
  warmScreens();
}

/** The navigator every push, pop and replace-all uses, with the notices above it. */
export function AppNavigator({
  models,
  initialRoute: firstRoute = "Splash",
  initialParams,
}: Props) {
  // A restart after a failed drawing begins again at the splash.
  const [generation, setGeneration] = useState(0);
  const initialRoute = generation === 0 ? firstRoute : "Splash";
  useState(() => {
    if (web && firstRoute === "Splash") keepStartAddress();
    if (web && !storedToken()) warmWhenIdle();
  });
  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <ViewModelsProvider models={models}>
        <View style={styles.root}>
          <View style={styles.column}>
            <AppLockGate above={<NoticeHost />}>
              <ErrorBoundary onRestart={() => setGeneration((g) => g + 1)}>
                <NavigationContainer
                  key={generation}
                  ref={navigationRef}
                  theme={theme}
                  onReady={onReady}
                  documentTitle={{ formatter: () => "Zedezezodev" }}
                  linking={web ? linking : undefined}
                  // The start-up screen first: it decides whether the address's screens may show.
                  initialState={
                    web
                      ? {
                          routes: [
                            {
                              name: initialRoute,
                              params: generation === 0 ? (initialParams as never) : undefined,
                            },
                          ],
                        }
                      : undefined
                  }
                  onStateChange={onStateChange}
                >
                  <Stack.Navigator
                    initialRouteName={initialRoute}
                    screenOptions={{ headerShown: false, contentStyle: { backgroundColor: white } }}
                  >
                    {(Object.keys(screens) as (keyof typeof screens)[]).map((name) => (
                      <Stack.Screen
                        key={name}
                        name={name}
                        component={screens[name] as never}
                        options={
                          dialogRoutes.has(name)
                            ? dialogOptions
                            : sheetRoutes.has(name)
                              ? sheetOptions
                              : undefined
                        }
                        initialParams={
                          generation === 0 && name === initialRoute
                            ? (initialParams as never)
                            : undefined
                        }
                      />
                    ))}
                    <Stack.Screen
                      name="Progress"
                      component={ProgressDialog}
                      options={{
                        presentation: "transparentModal",
                        gestureEnabled: false,
                        animation: "fade",
                        contentStyle: { backgroundColor: "transparent" },
                      }}
                    />
                  </Stack.Navigator>
                </NavigationContainer>
              </ErrorBoundary>
            </AppLockGate>
          </View>
        </View>
      </ViewModelsProvider>
    </SafeAreaProvider>
  );
}

// A window wider than a phone shows the app in a centred column of phone width.
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: purple[50] },
  column: {
    flex: 1,
    width: "100%",
    maxWidth: PHONE_WIDTH,
    alignSelf: "center",
    backgroundColor: white,
    overflow: "hidden",
  },
});
