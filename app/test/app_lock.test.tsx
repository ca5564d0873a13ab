import { act, fireEvent, screen, waitFor } from "@testing-library/react-native";
import * as ImagePicker from "expo-image-picker";
import * as Sharing from "expo-sharing";
import { AppState, Platform, type AppStateStatus } from "react-native";
import { FakeBackend } from "./fake_backend";
import { deviceAuth } from "./fake_device_auth";
import { captureNotices, labelledBy, routes, settle, startApp } from "./harness";
import { screenCapture } from "./native_fakes";
import { ImagePickerHandle, pickReported } from "../src/utils/picker";
import { security } from "../src/utils/security";
import { storedToken } from "../src/utils/session";
import { sharePicture } from "../src/utils/share_picture";
import { UserVm } from "../src/view_models/user_vm";

jest.mock("expo-sharing", () => ({
  isAvailableAsync: jest.fn(async () => true),
  shareAsync: jest.fn(async () => undefined),
}));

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

  it("the device's own prompt is not leaving the app", async () => {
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

  /** Our share sheet or the gallery, held open until `close`. */
  const opens: Record<string, () => { done: Promise<unknown>; close: () => void }> = {
    "the share sheet": () => {
      let close!: () => void;
      (Sharing.shareAsync as jest.Mock).mockReturnValueOnce(new Promise<void>((r) => (close = r)));
      return { done: sharePicture("file:///cache/receipt.png", "Receipt"), close: () => close() };
    },
    "the gallery": () => {
      let close!: (value: unknown) => void;
      (ImagePicker.launchImageLibraryAsync as jest.Mock).mockReturnValueOnce(
        new Promise((r) => (close = r)),
      );
      return {
        done: pickReported(() => new ImagePickerHandle().pickImage()),
        close: () => close({ canceled: true, assets: null }),
      };
    },
  };

  it.each<[string, 0 | 60 | 300, AppStateStatus[], number, boolean]>([
    ["the share sheet", 60, ["background"], 30_000, false],
    ["the share sheet", 60, ["background"], 61_000, true],
    ["the gallery", 300, ["inactive", "background"], 299_000, false],
    ["the gallery", 300, ["inactive", "background"], 300_000, true],
    ["the share sheet", 0, ["background"], 1_000, true],
    // A sheet over the app that never sends it to the background is no leaving.
    ["the share sheet", 0, ["inactive"], 5_000, false],
  ])(
    "left through %s (lock after %i s, %j), away %i ms, locks on return accordingly",
    async (dialog, after, leaving, away, locks) => {
      deviceAuth.level = 3;
      await detailsApp({});
      await act(() => security.change({ lockAfter: after }));
      const open = opens[dialog]!();
      for (const state of leaving) await appGoes(state, 1_000);
      await appGoes("active", 1_000 + away);
      await act(async () => open.close());
      await act(() => open.done);
      expect(screen.queryByTestId("lock-screen") !== null).toBe(locks);
      expect(screen.queryByText("AIR-2026-0001") === null).toBe(locks);
    },
  );

  it("covers the screens and keeps them out of the recent-apps picture while away", async () => {
    deviceAuth.level = 3;
    await detailsApp({});
    await appGoes("background", 1_000);
    await settle();
    // With the lock off, leaving changes nothing.
    expect(screen.queryByTestId("privacy-cover")).toBeNull();
    expect(screenCapture.prevented).toBe(false);
    await appGoes("active", 2_000);

    await act(() => security.change({ lockAfter: 60 }));
    await appGoes("background", 3_000);
    await settle();
    expect(screen.getByTestId("privacy-cover")).toBeTruthy();
    expect(screen.queryByText("AIR-2026-0001")).toBeNull();
    expect(screenCapture.prevented).toBe(true);

    await appGoes("active", 10_000);
    await settle();
    expect(screen.queryByTestId("privacy-cover")).toBeNull();
    expect(screen.queryByTestId("lock-screen")).toBeNull();
    expect(screen.getByText("AIR-2026-0001")).toBeTruthy();
    expect(screenCapture.prevented).toBe(false);
  });

  /** The receipt card and a drop-down are native Modals: windows above the lock's cover. */
  const modals: Record<string, { open: () => Promise<void>; shown: () => unknown }> = {
    "the receipt": {
      open: async () => {
        await detailsApp({});
        await fireEvent.press(screen.getByRole("button", { name: "Share receipt" }));
      },
      shown: () => screen.queryByTestId("receipt-card"),
    },
    "a drop-down": {
      open: async () => {
        const backend = new FakeBackend().on("GET", "/naira-wallet", {
          json: { success: true, banks: [{ id: 3, name: "Access Bank", code: "044" }] },
        });
        await startApp({ stored: { token: "t1" }, route: "AddAccount", backend });
        await settle();
        await fireEvent.press(screen.getByRole("button", { name: labelledBy("Bank") }));
      },
      shown: () => screen.queryByRole("menuitem", { name: "Access Bank" }),
    },
  };

  it.each<[string, 0 | 60]>([
    ["the receipt", 0],
    ["the receipt", 60],
    ["a drop-down", 0],
    ["a drop-down", 60],
  ])("%s closes when the app leaves with the lock on (after %i s)", async (modal, after) => {
    deviceAuth.level = 3;
    const { open, shown } = modals[modal]!;
    await open();
    await act(() => security.change({ lockAfter: after }));
    await settle();
    expect(shown()).not.toBeNull();

    await appGoes("background", 1_000);
    expect(shown()).toBeNull();
    await appGoes("active", 2_000);
    if (after === 0) {
      await fireEvent.press(screen.getByRole("button", { name: "Unlock" }));
      await settle();
    }
    expect(screen.queryByTestId("lock-screen")).toBeNull();
    expect(shown()).toBeNull();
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
