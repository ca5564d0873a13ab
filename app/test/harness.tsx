import { act, render, screen } from "@testing-library/react-native";
import { setup } from "../src/main";
import { getIt } from "../src/getit";
import { AppNavigator } from "../src/ui/app_navigator";
import { ViewModels } from "../src/ui/vm_provider";
import { stackRouteNames } from "../src/utils/navigator";
import * as notices from "../src/utils/notices";
import { getNoticeState } from "../src/utils/notices";
import type { RouteName } from "../src/utils/routes";
import { LocalStorageService, Preferences } from "../src/utils/storage";
import { FakeBackend } from "./fake_backend";

export type StartOptions = {
  /** Values of the local store ("token", "name"); a key left out was never written. */
  stored?: Record<string, string>;
  route?: RouteName;
  params?: object;
  backend?: FakeBackend;
};

/** Renders the whole app on a fresh store and view models, talking to a fake back end. */
export async function startApp(options: StartOptions = {}) {
  getIt.reset();
  const prefs = Preferences.empty();
  await setup(prefs);
  const storage = getIt.get(LocalStorageService);
  for (const [key, value] of Object.entries(options.stored ?? {}))
    await storage.setString(key, value);
  const backend = (options.backend ?? new FakeBackend()).install();
  const models = new ViewModels();
  const screen = await render(
    <AppNavigator models={models} initialRoute={options.route} initialParams={options.params} />,
  );
  await act(async () => {});
  return { screen, models, backend, storage };
}

/** Lets pending promises and effects run. */
export async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });
}

export const routes = stackRouteNames;

/** Title and message (and the back end's words under it, if any) of the notice showing now, or null. */
export function currentNotice(): { title: string; message: string; detail?: string } | null {
  const current = getNoticeState().current;
  if (!current) return null;
  const { title, message, detail } = current;
  return detail === undefined ? { title, message } : { title, message, detail };
}

type RaisedNotice = { kind: "error" | "success"; title: string; message: string; detail?: string };

/** Every notice raised from now on, in order, whether shown yet or still queued; `stop` ends it. */
export function captureNotices(): RaisedNotice[] & { stop: () => void } {
  const seen: RaisedNotice[] = [];
  const error = jest
    .spyOn(notices, "errorAlert")
    .mockImplementation((message, title = "Oops", detail) => {
      seen.push({ kind: "error", title, message, ...(detail ? { detail } : {}) });
    });
  const success = jest.spyOn(notices, "successAlert").mockImplementation((message) => {
    seen.push({ kind: "success", title: "Great!!", message });
  });
  const stop = () => {
    error.mockRestore();
    success.mockRestore();
  };
  return Object.defineProperty(seen, "stop", {
    value: stop,
    enumerable: false,
  }) as RaisedNotice[] & {
    stop: () => void;
  };
}

/**
 * The accessible name of a control that starts with its label and may go on with what it shows
 * ("Bank, Access Bank", "WhatsApp, Chat with us").
 */
export const labelledBy = (label: string) =>
  new RegExp(`^${label.replace(/[.*+?^${}()|[\]\\]/g, "\\$&")}(, .*)?$`);

/** The accessible name of the drop-down labelled `label`: the label, then what it shows. */
export const dropdownShows = (label: string) =>
  screen.getByRole("button", { name: labelledBy(label) }).props.accessibilityLabel as string;
