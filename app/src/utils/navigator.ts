import {
  CommonActions,
  createNavigationContainerRef,
  StackActions,
  type NavigationState,
  type PartialState,
} from "@react-navigation/native";
import type { RootStackParamList, RouteName } from "./routes";

export const navigationRef = createNavigationContainerRef<RootStackParamList>();

type Step = () => void;
const pending: Step[] = [];

function run(step: Step): void {
  if (navigationRef.isReady()) step();
  else pending.push(step);
}

/** Called by the container once it is ready: steps asked for before then run in order. */
export function flushPending(): void {
  while (pending.length > 0 && navigationRef.isReady()) pending.shift()!();
}

type Args<R extends RouteName> = undefined extends RootStackParamList[R]
  ? [params?: RootStackParamList[R]]
  : [params: RootStackParamList[R]];

export function push<R extends RouteName>(route: R, ...args: Args<R>): void {
  run(() => navigationRef.dispatch(StackActions.push(route, args[0])));
}

/** @public The top screen goes; nothing happens on the last one. */
export function pop(): void {
  run(() => {
    if (navigationRef.canGoBack()) navigationRef.dispatch(StackActions.pop());
  });
}

/** Removes every screen and dialog; `route` becomes the only screen. */
export function replaceAll<R extends RouteName>(route: R, ...args: Args<R>): void {
  run(() => navigationRef.resetRoot({ index: 0, routes: [{ name: route, params: args[0] }] }));
}

/** Names of the root stack's routes, bottom first. */
export function stackRouteNames(): string[] {
  if (!navigationRef.isReady()) return [];
  return navigationRef.getRootState()?.routes.map((r) => r.name) ?? [];
}

/** Removes the root-stack routes that satisfy `match`, keeping at least one screen. */
export function removeRoute(match: (name: string, params: unknown) => boolean): void {
  if (!navigationRef.isReady()) return;
  const state = navigationRef.getRootState();
  if (!state) return;
  const routes = state.routes.filter((r) => !match(r.name, r.params));
  if (routes.length === state.routes.length || routes.length === 0) return;
  navigationRef.dispatch({
    ...CommonActions.reset({ ...state, routes, index: routes.length - 1 } as never),
    target: state.key,
  });
}

/** The screens a browser's address asked for at start-up, and whether they need a sign-in. */
export type StartLink = { state: PartialState<NavigationState>; signedIn: boolean };

let startLink: StartLink | undefined;

export function setStartLink(link: StartLink | undefined): void {
  startLink = link;
}

/** The start-up address not yet followed; a signed-in one waits for the sign-in. */
export function startLinkOf(): StartLink | undefined {
  return startLink;
}

/** Follows the start-up address of the sign-in flow (a page of it alone). */
export function openSignedOutLink(link: StartLink): void {
  startLink = undefined;
  run(() => navigationRef.resetRoot(link.state));
}

/** Where the app sends an unverified user: never a page to return to once signed in. */
const NOT_DESTINATIONS = new Set<string>(["VerifyEmail"]);

const isDestination = (link: StartLink | undefined): link is StartLink =>
  link !== undefined &&
  link.signedIn &&
  !link.state.routes.some((route) => NOT_DESTINATIONS.has(route.name));

/**
 * Once signed in: the screens the start-up address asked for, else the dashboard (so too after
 * the address of e-mail verification).
 */
export function enterHome(): void {
  const link = isDestination(startLink) ? startLink.state : undefined;
  startLink = undefined;
  run(() =>
    navigationRef.resetRoot(link ?? { index: 0, routes: [{ name: "Home", params: { index: 0 } }] }),
  );
}
