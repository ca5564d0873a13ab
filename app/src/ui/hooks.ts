import { useIsFocused, useRoute } from "@react-navigation/native";
import { useEffect, useRef, useState, useSyncExternalStore } from "react";
import { useWindowDimensions } from "react-native";
import { ChangeNotifier } from "../utils/change_notifier";
import { RequestAbandoned } from "../utils/failure";
import { navigationRef } from "../utils/navigator";
import { reportFailure } from "../utils/operation";
import { allowCapture, preventCapture } from "../utils/screen_capture";
import { security } from "../utils/security";
import { PHONE_WIDTH } from "../utils/style";

/** The width the app is drawn in: the window's, up to a phone's (see `AppNavigator`). */
export function useColumnWidth(): number {
  return Math.min(useWindowDimensions().width, PHONE_WIDTH);
}

/**
 * Whether the column is narrow: under 280 px (a small phone at a large font, or 200 % zoom),
 * where rows of three or four take smaller or fewer items so that no word is cut.
 */
export function useNarrowColumn(): boolean {
  return useColumnWidth() < 280;
}

/** Subscribes to any change notifier; returns its version. */
export function useNotifier(notifier: ChangeNotifier): number {
  return useSyncExternalStore(
    notifier.subscribe,
    () => notifier.version,
    () => notifier.version,
  );
}

/** Dialogs drawn over a screen: while one covers it, the screen still counts as shown. */
const OVERLAYS = new Set<string>(["Progress", "SandboxCheckout", "PaystackCheckout"]);

type AnyRoute = { key: string; state?: { index?: number; routes: AnyRoute[] } };

/** Whether `key` is the route shown in `route`, following each nested navigator's focus. */
function shownIn(route: AnyRoute | undefined, key: string): boolean {
  if (!route) return false;
  if (route.key === key) return true;
  const nested = route.state;
  if (!nested) return false;
  return shownIn(nested.routes[nested.index ?? nested.routes.length - 1], key);
}

/** Whether only dialogs lie over the screen `key` (at least one does). */
function underDialogsOnly(key: string): boolean {
  if (!navigationRef.isReady()) return false;
  const state = navigationRef.getRootState();
  if (!state) return false;
  let i = state.index;
  if (!OVERLAYS.has(state.routes[i]?.name ?? "")) return false;
  while (i >= 0 && OVERLAYS.has(state.routes[i]!.name)) i--;
  return shownIn(state.routes[i] as AnyRoute | undefined, key);
}

/**
 * Whether the screen is in view: focused, or covered only by a dialog (the progress dialog, a
 * card dialog). A dialog closing over a screen is no new drawing of it.
 */
function useShown(): boolean {
  const focused = useIsFocused();
  const route = useRoute();
  return focused || underDialogsOnly(route.key);
}

/**
 * Keeps screenshots, recordings and the recent-apps picture out while the screen is shown (a
 * dialog over it included); let go when it is left or goes. Nothing happens in a browser.
 */
export function useNoScreenCapture(): void {
  const shown = useShown();
  const { key } = useRoute();
  useEffect(() => {
    if (!shown) return;
    preventCapture(key);
    return () => allowCapture(key);
  }, [shown, key]);
}

/**
 * Whether the app lock hides the screens now (locked, or away with the lock on): a native Modal
 * is a window above the lock's cover, so a Modal closes when this turns true.
 */
export function useLockHides(): boolean {
  useNotifier(security);
  return security.hidden;
}

export type Load<T> = {
  loading: boolean;
  data: T | undefined;
  error: unknown;
  reload: () => Promise<void>;
};

/**
 * Starts `load` on mount, each time the screen comes into focus (a dialog closing over it does
 * not count) and after each notification of `vm`. Only the latest start's outcome is kept, and
 * its failure is reported as a notice; an abandoned request leaves things as they are.
 *
 * With `held` (the record the view model keeps from its latest load), `data` is that record: a
 * screen shown again draws it at once, while its reload runs, and keeps it when the reload fails.
 * The view model forgets it at each sign-in and sign-out, so nobody sees another user's record.
 */
export function useLoad<T>(
  load: () => Promise<T>,
  vm?: ChangeNotifier,
  held?: () => T | null,
): Load<T> {
  const focused = useShown();
  const fallback = useRef(new ChangeNotifier()).current;
  const version = useNotifier(vm ?? fallback);
  const [state, setState] = useState<{ loading: boolean; data: T | undefined; error: unknown }>({
    loading: true,
    data: undefined,
    error: undefined,
  });
  const latest = useRef(0);
  const loadRef = useRef(load);
  loadRef.current = load;

  const start = useRef(async () => {
    const id = ++latest.current;
    setState((s) => ({ ...s, loading: true }));
    try {
      const data = await loadRef.current();
      if (id === latest.current) setState({ loading: false, data, error: undefined });
    } catch (error) {
      if (id !== latest.current) return;
      if (error instanceof RequestAbandoned) return;
      setState({ loading: false, data: undefined, error });
      reportFailure(error);
    }
  }).current;

  useEffect(() => {
    if (focused) void start();
  }, [focused, version, start]);

  const data = held ? (held() ?? undefined) : state.data;
  return { ...state, data, reload: start };
}
