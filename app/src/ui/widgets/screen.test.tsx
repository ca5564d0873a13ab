import { screen } from "@testing-library/react-native";
import { FakeBackend } from "../../../test/fake_backend";
import { settle, startApp, type StartOptions } from "../../../test/harness";
import { giveInsets, paddingAround, takeInsetsBack } from "../../../test/insets";

type Host = { type: unknown; parent: Host | null };

// A phone with a notch and a home indicator.
beforeEach(() => giveInsets({ top: 47, bottom: 34, left: 0, right: 0 }));
afterEach(takeInsetsBack);

const trades = new FakeBackend().on("GET", "/giftcard-transactions", {
  json: { transactions: [{ id: 1, total: 5, status: "pending", card: { name: "Amazon" } }] },
});

const payments = new FakeBackend().on("GET", "/utility-transactions", {
  json: { util_transactions: [{ id: 1, amount: 5, transaction_type: { name: "Airtime" } }] },
});

const pins = new FakeBackend().on("GET", "/education-pins", {
  json: { receipts: [{ id: 1, pin: "1234", price: 3500, education: { name: "WAEC" } }] },
});

describe("Screen", () => {
  it.each<[string, StartOptions, () => unknown, number, number]>([
    // The sign-in content has 15 around it and 30 under it.
    [
      "scrolling content",
      { route: "ForgotPassword" },
      () => screen.getByText("Forgot Password"),
      47 + 15,
      30 + 34,
    ],
    // The pins list adds its own 16 of padding.
    [
      "an app bar over fixed content",
      { route: "EducationPinsScreen", stored: { token: "t" }, backend: pins },
      () => screen.getByTestId("education-pin"),
      47 + 16,
      16 + 34,
    ],
    [
      "the app bar",
      { route: "EducationPinsScreen", stored: { token: "t" }, backend: pins },
      () => screen.getByRole("header"),
      47,
      0,
    ],
    // The floating tab bar keeps clear of the bottom itself; the list adds its own 16.
    [
      "a page of Home's tabs",
      { route: "Home", params: { index: 3 }, stored: { token: "t" }, backend: payments },
      () => screen.getByTestId("util-transaction"),
      47 + 16,
      16,
    ],
    // The page inside the screen adds its own 16 of padding, and no second inset.
    [
      "a screen drawn inside another",
      { route: "GiftTransactions", stored: { token: "t" }, backend: trades },
      () => screen.getByTestId("gift-trade"),
      47 + 16,
      34 + 16,
    ],
  ])("keeps %s clear of the system bars", async (_, options, element, top, bottom) => {
    await startApp(options);
    await settle();
    expect(paddingAround(element(), "Top")).toBe(top);
    expect(paddingAround(element(), "Bottom")).toBe(bottom);
  });

  it("draws no empty bar where there is nowhere to go back to", async () => {
    await startApp({ route: "Login" });
    expect(screen.queryByRole("button", { name: "Back" })).toBeNull();
    expect(screen.getAllByRole("header").map((h) => h.props.children)).toEqual([
      "Login to Continue",
    ]);
  });

  it("keeps taps on scrolling content while the keyboard is up, and hosts a fixed screen's own list unscrolled", async () => {
    await startApp({ route: "Login" });
    expect(screen.getByTestId("login-screen").props.keyboardShouldPersistTaps).toBe("handled");

    const backend = new FakeBackend().on("GET", "/notifications", {
      json: { notifications: [{ id: 1, title: "Hello", content: "World" }] },
    });
    await startApp({ route: "NotificationsScreen", stored: { token: "t" }, backend });
    await settle();
    const scrollers: unknown[] = [];
    for (let node = screen.getByTestId("notifications") as Host | null; node; node = node.parent)
      if (node.type === "RCTScrollView") scrollers.push(node);
    // The list itself, and no scroll view around it.
    expect(scrollers).toHaveLength(1);
  });
});
