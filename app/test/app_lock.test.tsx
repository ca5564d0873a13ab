import { act, fireEvent, screen, waitFor } from "@testing-library/react-native";
import { AppState, Platform, type AppStateStatus } from "react-native";
import { FakeBackend } from "./fake_backend";
import { deviceAuth } from "./fake_device_auth";
import { captureNotices, routes, settle, startApp } from "./harness";
import { security } from "../src/utils/security";
import { storedToken } from "../src/utils/session";
import { UserVm } from "../src/view_models/user_vm";

// A phone feature: the web build has no device lock to ask and shares through the browser.
const onPhone = Platform.OS === "web" ? describe.skip : describe;

const lockAfter = (seconds: number | null) =>
  JSON.stringify({ confirmPayments: false, lockAfter: seconds });

const record = {
  success: true,
  transaction: {
    id: 42,
    transaction_type_id: 1,
    amount: 1000,
    phone: "08031234567",
    reference: "AIR-2026-0001",
    status: { id: 1, name: "success" },
    transaction_type: { id: 1, name: "Airtime" },
  },
};

let clock: jest.SpyInstance | null = null;

/** The system moves the app to `state` at the time `at`, through the app's own listener. */
async function appGoes(state: AppStateStatus, at: number) {
  clock ??= jest.spyOn(Date, "now");
  clock.mockReturnValue(at);
  const calls = (AppState.addEventListener as jest.Mock).mock.calls;
  const [, listener] = calls.filter(([event]) => event === "change").at(-1)!;
  await act(async () => listener(state));
}

async function detailsApp(stored: Record<string, string>, backend = new FakeBackend()) {
  backend.on("GET", "/utility-details/42", { json: record });
  const app = await startApp({
    stored: { token: "t1", ...stored },
    route: "TransactionDetails",
    params: { id: 42 },
    backend,
  });
  await settle();
  return app;
}

afterEach(() => {
  clock?.mockRestore();
  clock = null;
  security.release();
});

onPhone("the app lock", () => {
  it.each([
    ["immediately", 0, 0, true],
    ["after 1 minute, away 61 s", 60, 61_000, true],
    ["after 1 minute, away 59 s", 60, 59_000, false],
    ["after 5 minutes, away 4 minutes", 300, 240_000, false],
    ["after 5 minutes, away 5 minutes", 300, 300_000, true],
  ])(
    "set %s, hides the records behind the lock screen accordingly",
    async (_, after, away, locks) => {
      deviceAuth.level = 3;
      await detailsApp({});
      await act(() => security.change({ lockAfter: after as 0 | 60 | 300 }));

      expect(security.settings().lockAfter).toBe(after);
      await appGoes("background", 1_000);
      await appGoes("active", 1_000 + away);
      expect(screen.queryByTestId("lock-screen") !== null).toBe(locks);
      expect(screen.queryByText("AIR-2026-0001") === null).toBe(locks);
    },
  );

  it("unlocks to the screen as it was, without loading it again", async () => {
    deviceAuth.level = 1;
    const { backend } = await detailsApp({ security: lockAfter(60) });
    // A start with the lock on is locked: a restart is no way around it.
    expect(screen.getByTestId("lock-screen")).toBeTruthy();
    expect(screen.queryByText("AIR-2026-0001")).toBeNull();
    expect(screen.getByLabelText("Zedezezodev")).toBeTruthy();

    deviceAuth.answer = { success: false, error: "user_cancel" };
    await fireEvent.press(screen.getByRole("button", { name: "Unlock" }));
    await settle();
    expect(screen.getByTestId("lock-screen")).toBeTruthy();

    deviceAuth.answer = { success: true };
    await fireEvent.press(screen.getByRole("button", { name: "Unlock" }));
    await settle();
    expect(screen.queryByTestId("lock-screen")).toBeNull();
    expect(screen.getByText("AIR-2026-0001")).toBeTruthy();
    expect(routes()).toEqual(["TransactionDetails"]);
    expect(backend.callsTo("/utility-details/42")).toHaveLength(1);
    expect(deviceAuth.prompts).toEqual(["Unlock Zedezezodev", "Unlock Zedezezodev"]);
  });

  it("a system dialog of ours (the device's prompt, the share sheet) is not leaving the app", async () => {
    deviceAuth.level = 3;
    await detailsApp({});
    await act(() => security.change({ lockAfter: 0 }));
    // The device's prompt may send the app to the background while it is up.
    let answer!: (value: { success: true }) => void;
    deviceAuth.answer = new Promise((resolve) => (answer = resolve));
    const prompt = security.change({ confirmPayments: true });
    await waitFor(() => expect(deviceAuth.prompts).toHaveLength(2));
    await appGoes("background", 1_000);
    await appGoes("active", 2_000);
    await act(async () => answer({ success: true }));
    await act(() => prompt);
    expect(security.settings()).toEqual({ confirmPayments: true, lockAfter: 0 });
    expect(screen.queryByTestId("lock-screen")).toBeNull();
    // Leaving the app afterwards locks it.
    await appGoes("background", 3_000);
    expect(screen.getByTestId("lock-screen")).toBeTruthy();
  });

  it('"Sign out" on the lock screen ends the session as logout does', async () => {
    jest.useFakeTimers();
    try {
      const backend = new FakeBackend().on("GET", "/logout", { json: { success: true } });
      await detailsApp({ security: lockAfter(0) }, backend);
      await fireEvent.press(screen.getByRole("button", { name: "Sign out" }));
      await settle();
      expect(screen.queryByTestId("lock-screen")).toBeNull();
      expect(routes()).toEqual(["Logout"]);
      await act(async () => void jest.advanceTimersByTime(5_000));
      await settle();
      expect(routes()).toEqual(["Splash"]);
      expect(storedToken()).toBe("");
      expect(backend.callsTo("/logout")).toHaveLength(1);
      expect(security.settings()).toEqual({ confirmPayments: false, lockAfter: null });
    } finally {
      jest.useRealTimers();
    }
  });

  it("a 401 while locked ends on the sign-in page, not behind the lock", async () => {
    const backend = new FakeBackend().on("GET", "/dashboard", {
      status: 401,
      json: { message: "Unauthenticated." },
    });
    const { models } = await detailsApp({ security: lockAfter(0) }, backend);
    expect(screen.getByTestId("lock-screen")).toBeTruthy();
    await act(() =>
      models
        .get(UserVm)
        .dashboard()
        .catch(() => undefined),
    );
    await settle();
    expect(screen.queryByTestId("lock-screen")).toBeNull();
    expect(routes()).toEqual(["Login"]);
    expect(storedToken()).toBe("");
  });
});

onPhone("the Security settings", () => {
  async function securityScreen() {
    await startApp({ stored: { token: "t1" }, route: "SecuritySettings" });
    await settle();
  }

  it("offers nothing but the way to set up a device lock where the device has none", async () => {
    deviceAuth.level = 0;
    await securityScreen();
    expect(screen.getByTestId("no-device-lock")).toBeTruthy();
    expect(screen.queryByLabelText("Confirm payments with fingerprint or screen lock")).toBeNull();
  });

  it("changes a setting only once the device has confirmed it", async () => {
    deviceAuth.level = 3;
    await securityScreen();
    // Android's native switch is told `on`.
    const toggle = () => screen.getByLabelText("Confirm payments with fingerprint or screen lock");
    expect(toggle().props.on).toBe(false);

    deviceAuth.answer = { success: false, error: "user_cancel" };
    const notices = captureNotices();
    await fireEvent(toggle(), "valueChange", true);
    await settle();
    expect(toggle().props.on).toBe(false);
    expect(notices.map((n) => n.message)).toEqual([
      "The change was not confirmed, so nothing changed.",
    ]);
    notices.stop();

    deviceAuth.answer = { success: true };
    await fireEvent(toggle(), "valueChange", true);
    await fireEvent.press(screen.getByRole("radio", { name: "1 minute" }));
    await settle();
    expect(toggle().props.on).toBe(true);
    expect(screen.getByRole("radio", { name: "1 minute" })).toBeChecked();
    expect(screen.getByRole("radio", { name: "Off" })).not.toBeChecked();
    expect(security.settings()).toEqual({ confirmPayments: true, lockAfter: 60 });
    expect(deviceAuth.prompts).toEqual([
      "Confirm the change",
      "Confirm the change",
      "Confirm the change",
    ]);
  });
});
