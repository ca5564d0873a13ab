import { act, cleanup, screen } from "@testing-library/react-native";
import { screens } from "../src/ui/screens";
import { createCardCheckout } from "../src/utils/checkout";
import type { RouteName } from "../src/utils/routes";
import { push } from "../src/utils/navigator";
import { errorAlert, resetNotices } from "../src/utils/notices";
import { FakeBackend } from "./fake_backend";
import { settle, startApp, type StartOptions } from "./harness";
import { giveInsets, paddingAround, takeInsetsBack, type Host, type Insets } from "./insets";

// Android 15 and later draw the app under the status and navigation bars: every screen, sheet,
// dialog and the tab bar move their content in by the insets the system reports.
const phone: Insets = { top: 52, bottom: 48, left: 0, right: 0 };
const none: Insets = { top: 0, bottom: 0, left: 0, right: 0 };
// Nothing here waits on a timer; the tab bar's and the notices' own ones stay still.
beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  takeInsetsBack();
  jest.useRealTimers();
});

const signedIn = (route: StartOptions["route"], params?: object): StartOptions => ({
  route,
  params,
  stored: { token: "t" },
  backend: new FakeBackend()
    .on("GET", "/dashboard", {
      json: { success: true, user: { id: 7, email_verified_at: "2026-01-02" }, adverts: [] },
    })
    .on("GET", "/utility-transactions", {
      json: { util_transactions: [{ id: 1, amount: 5, transaction_type: { name: "Airtime" } }] },
    }),
});

const openCardDialog = async () => {
  const checkout = createCardCheckout("sandbox");
  checkout.initialize("pk_test_1");
  await act(async () => {
    void checkout.checkout({ amountKobo: 100_000, email: "ada@example.com", reference: "r_1" });
  });
};

type Case = [string, StartOptions, () => Promise<unknown>, () => unknown, Partial<Insets>];

const cases: Case[] = [
  [
    "a screen",
    { route: "ForgotPassword" },
    async () => {},
    () => screen.getByText("Forgot Password"),
    { top: phone.top, bottom: phone.bottom },
  ],
  [
    "a page of Home's tabs, above the tab bar",
    signedIn("Home", { index: 3 }),
    async () => {},
    () => screen.getByTestId("util-transaction"),
    { top: phone.top },
  ],
  [
    "the tab bar",
    signedIn("Home", { index: 0 }),
    async () => {},
    () => screen.getAllByRole("tab")[0],
    { bottom: phone.bottom },
  ],
  [
    "a confirmation sheet",
    signedIn("Home", { index: 0 }),
    () => act(async () => push("ElectricityConfirm")),
    () => screen.getByTestId("drag-bar"),
    { bottom: phone.bottom },
  ],
  [
    "the card dialog",
    signedIn("Home", { index: 0 }),
    openCardDialog,
    () => screen.getByText("Card number"),
    { top: phone.top, bottom: phone.bottom },
  ],
  [
    "a notice",
    signedIn("Home", { index: 0 }),
    () => act(async () => errorAlert("Something to say")),
    () => screen.getByText("Something to say"),
    { top: phone.top },
  ],
];

/** The padding around what `element` finds once the app is drawn with `insets`. */
async function paddingWith(
  insets: Insets,
  options: StartOptions,
  open: () => Promise<unknown>,
  element: () => unknown,
) {
  // One app at a time: the last one's dialogs and notices go with it.
  await cleanup();
  resetNotices();
  giveInsets(insets);
  await startApp(options);
  await settle();
  await open();
  await settle();
  const found = element();
  return {
    top: paddingAround(found, "Top"),
    bottom: paddingAround(found, "Bottom"),
    left: paddingAround(found, "Left"),
    right: paddingAround(found, "Right"),
  };
}

describe("Edge to edge", () => {
  it.each(cases)(
    "moves %s in by the system bars it touches",
    async (_, options, open, element, moved) => {
      const bare = await paddingWith(none, options, open, element);
      const inset = await paddingWith(phone, options, open, element);
      expect({
        top: inset.top - bare.top,
        bottom: inset.bottom - bare.bottom,
      }).toEqual({ top: moved.top ?? 0, bottom: moved.bottom ?? 0 });
    },
  );

  // Drawn over another screen: their own cases above. Logout draws a spinner alone and signs out
  // seconds later.
  const skipped = new Set<string>([
    "SandboxCheckout",
    "PaystackCheckout",
    "ElectricityConfirm",
    "CableConfirm",
    "Logout",
  ]);
  const params: Partial<Record<RouteName, object>> = {
    Home: { index: 0 },
    Calculator: { card: { id: 1, name: "Amazon", image: "a.png" } },
    TransactionDetails: { id: 1 },
    NairaTransactionDetails: { id: 1 },
  };
  const inTabBar = (node: Host | null): boolean =>
    node !== null && (node.props.accessibilityRole === "tab" || inTabBar(node.parent));

  it.each(Object.keys(screens).filter((route) => !skipped.has(route)) as RouteName[])(
    "keeps every text of %s below the status bar, and its content above the navigation bar",
    async (route) => {
      giveInsets(phone);
      await startApp({
        route,
        params: params[route],
        stored: { token: "t" },
        backend: new FakeBackend(),
      });
      await settle();
      const texts = screen.queryAllByText(/\S/) as unknown as Host[];
      const content = texts.filter((text) => !inTabBar(text));
      expect(content.filter((text) => paddingAround(text, "Top") < phone.top)).toEqual([]);
      // The tab bar keeps the bottom of Home's pages clear; elsewhere the content's end is.
      const bottom =
        route === "Home"
          ? texts.filter(inTabBar)
          : content.filter((text) => text.props.accessibilityRole !== "header");
      // A screen still waiting for its record shows its spinner alone.
      if (bottom.length > 0)
        expect(
          Math.max(...bottom.map((text) => paddingAround(text, "Bottom"))),
        ).toBeGreaterThanOrEqual(phone.bottom);
    },
  );

  it("keeps a screen clear of a side cutout", async () => {
    const side: Insets = { top: 24, bottom: 0, left: 40, right: 12 };
    const bare = await paddingWith(
      none,
      { route: "ForgotPassword" },
      async () => {},
      () => screen.getByText("Forgot Password"),
    );
    const inset = await paddingWith(
      side,
      { route: "ForgotPassword" },
      async () => {},
      () => screen.getByText("Forgot Password"),
    );
    expect({ left: inset.left - bare.left, right: inset.right - bare.right }).toEqual({
      left: 40,
      right: 12,
    });
  });
});
