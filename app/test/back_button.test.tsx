import { act } from "@testing-library/react-native";
import { BackHandler, DeviceEventEmitter } from "react-native";
import { createCardCheckout, type CheckoutResult } from "../src/utils/checkout";
import { navigationRef, push } from "../src/utils/navigator";
import { progress } from "../src/utils/progress";
import { FakeBackend } from "./fake_backend";
import { routes, settle, startApp } from "./harness";

// Android's own back handler: the last listener that answers true has handled the press;
// when none does, the app is left.
const pressBack = async () => {
  await act(async () => void DeviceEventEmitter.emit("hardwareBackPress"));
  await settle();
};

// Nothing here waits on a timer; the tab bar's own one stays still.
let leave: jest.SpyInstance;
beforeEach(() => {
  jest.useFakeTimers();
  leave = jest.spyOn(BackHandler, "exitApp").mockImplementation(() => {});
});
afterEach(() => {
  leave.mockRestore();
  jest.useRealTimers();
});

const backend = () =>
  new FakeBackend()
    .on("GET", "/dashboard", {
      json: {
        success: true,
        user: { id: 7, name: "Ada Obi", email_verified_at: "2026-01-02T10:00:00Z" },
        adverts: [],
      },
    })
    .on("GET", "/utility-transactions", { json: { util_transactions: [] } });

async function home(tab = 0) {
  await startApp({
    route: "Home",
    params: { index: tab },
    stored: { token: "t" },
    backend: backend(),
  });
  await settle();
}

/** The tab Home shows. */
const tabShown = () => {
  const homeRoute = navigationRef.getRootState()?.routes.at(-1);
  const tabs = homeRoute?.state;
  return tabs ? tabs.routeNames?.[tabs.index ?? 0] : undefined;
};

describe("Android's back button", () => {
  it("leaves the app from the dashboard", async () => {
    await home();
    expect(tabShown()).toBe("HomeTab");
    await pressBack();
    expect(leave).toHaveBeenCalledTimes(1);
    expect(routes()).toEqual(["Home"]);
  });

  it("goes from another tab to the dashboard, and leaves from there", async () => {
    await home(3);
    expect(tabShown()).toBe("HistoryTab");
    await pressBack();
    expect(tabShown()).toBe("HomeTab");
    expect(leave).not.toHaveBeenCalled();
    await pressBack();
    expect(leave).toHaveBeenCalledTimes(1);
  });

  it("returns from a pushed screen", async () => {
    await home();
    await act(async () => push("NotificationsScreen"));
    await settle();
    expect(routes()).toEqual(["Home", "NotificationsScreen"]);
    await pressBack();
    expect(routes()).toEqual(["Home"]);
    expect(leave).not.toHaveBeenCalled();
  });

  it("closes a confirmation sheet", async () => {
    await home();
    await act(async () => push("ElectricityConfirm"));
    await settle();
    await pressBack();
    expect(routes()).toEqual(["Home"]);
    expect(leave).not.toHaveBeenCalled();
  });

  it("closes the card dialog, cancelling its payment", async () => {
    await home();
    const checkout = createCardCheckout("sandbox");
    checkout.initialize("pk_test_1");
    let outcome: CheckoutResult | undefined;
    await act(async () => {
      void checkout
        .checkout({ amountKobo: 100_000, email: "ada@example.com", reference: "r_1" })
        .then((r) => (outcome = r));
    });
    await settle();
    expect(routes()).toEqual(["Home", "SandboxCheckout"]);
    await pressBack();
    expect(routes()).toEqual(["Home"]);
    expect(outcome).toEqual({
      status: "cancelled",
      message: "Payment cancelled",
      reference: "r_1",
    });
    expect(leave).not.toHaveBeenCalled();
  });

  it("does nothing while the progress dialog is up", async () => {
    await home();
    await act(async () => void progress.show());
    await settle();
    await pressBack();
    await pressBack();
    expect(routes()).toEqual(["Home", "Progress"]);
    expect(leave).not.toHaveBeenCalled();
    await act(async () => progress.close());
    await settle();
    expect(routes()).toEqual(["Home"]);
  });
});
