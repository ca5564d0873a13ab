/*
 * Drives the dashboard through a started app whose backend answers from scripted replies, then
 * renders the advert carousel alone. The usual path is a reply handed to openDashboard, a settled
 * screen, then assertions on what is drawn, on the navigation state or on the calls the backend
 * received. Replies are listed in load order, so a second one serves a return to the tab, a pull
 * or a retry. Fake timers are installed before each test, and the time-out, notice and carousel
 * tests depend on moving that clock by hand.
 */
import {
  act,
  fireEvent,
  getDefaultNormalizer,
  render,
  screen,
  within,
} from "@testing-library/react-native";
import { currentNotice, routes, settle, startApp } from "../../../test/harness";
import { FakeBackend, type Reply } from "../../../test/fake_backend";
import { navigationRef } from "../../utils/navigator";
import { UserVm } from "../../view_models/user_vm";
import { ADVANCE_ANIMATION_MS, ADVANCE_EVERY_MS, AdvertCarousel } from "./advert_carousel";

/**
 * The balance texts end in a space. The default normalizer trims the rendered text, so an expected
 * "NGN 1,234.5 " would not match without these options.
 */
const asIs = { normalizer: getDefaultNormalizer({ trim: false, collapseWhitespace: false }) };

/**
 * Both spreads are shallow: answer({ naira_wallet: { balance: 99 } }) replaces the whole wallet,
 * so its id and account_id are gone too. Keys in extra replace those at the top level, such as
 * adverts.
 */
function answer(user: Record<string, unknown> = {}, extra: Record<string, unknown> = {}) {
  return {
    success: true,
    user: {
      id: 7,
      name: "Ada Obi",
      email_verified_at: "2026-01-02T10:00:00Z",
      naira_wallet: { id: 1, balance: 1234.5, account_id: "0123456789" },
      referral_wallet: { id: 2, balance: 40 },
      ...user,
    },
    adverts: [],
    ...extra,
  };
}

/** A reply held back until the test lets it go. */
function held() {
  // A Promise runs its executor at once, so release is already assigned when held returns; the "!"
  // tells TypeScript so.
  let release!: (reply: Reply) => void;
  const reply = new Promise<Reply>((resolve) => (release = resolve));
  return { reply: () => reply, release };
}

/**
 * Pass stored without a name to get the greeting for an unknown user; the default holds both a
 * token and a name. The returned app gives access to models and backend.
 */
async function openDashboard(
  replies: Reply[],
  stored: Record<string, string> = { token: "t", name: "Ada Obi" },
) {
  const backend = new FakeBackend().on("GET", "/dashboard", ...replies);
  const app = await startApp({ stored, route: "Home", params: { index: 0 }, backend });
  await settle();
  return app;
}

/**
 * Searching inside the services grid leaves out the bell, Deposit and Withdraw, which are buttons
 * as well. The labels come in drawing order, so a comparison also checks the sequence.
 */
const shortcuts = () =>
  within(screen.getByTestId("services"))
    .getAllByRole("button")
    .map((b) => b.props.accessibilityLabel);

/**
 * Reads the top of the root stack. The navigator must be mounted by then, since the root state is
 * assumed to exist.
 */
const lastRoute = () => {
  const state = navigationRef.getRootState()!;
  const route = state.routes[state.routes.length - 1]!;
  return { name: route.name, params: route.params };
};

// Must run before anything renders, so that the timers the screen starts are fake ones that
// advanceTimersByTime can move and getTimerCount can count.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe("Dashboard", () => {
  it.each([
    ["Ngozi Adebayo", "Hi Ngozi Adebayo"], // 13 characters: in full
    ["Chinedu Okafor", "Hi Chinedu Okafor.."], // 14: cut after 14
    ["Oluwaseun Adeyemi-Jo", "Hi Oluwaseun Adey.."], // 20: the first 14
  ])("greets %j as %j", async (name, text) => {
    await openDashboard([{ json: answer() }], { token: "t", name });
    expect(screen.getByText(text)).toBeTruthy();
  });

  it("greets a user whose name was never stored", async () => {
    await openDashboard([{ json: answer() }], { token: "t" });
    expect(screen.getByText("Hi there")).toBeTruthy();
  });

  // A wallet that is null and one without a balance must both read as 0. Each row changes one
  // wallet, so the other figure stays at the default 1,234.5 or 40.
  it.each([
    ["no points wallet", { referral_wallet: null }, "NGN 1,234.5 ", "0 "],
    ["a points wallet without balance", { referral_wallet: { id: 2 } }, "NGN 1,234.5 ", "0 "],
    ["no naira wallet", { naira_wallet: null }, "NGN 0 ", "40 "],
    ["a real-number balance", { naira_wallet: { balance: 2500.5 } }, "NGN 2,500.5 ", "40 "],
  ])("shows the balances with %s", async (_, user, naira, points) => {
    await openDashboard([{ json: answer(user) }]);
    expect(screen.getByText(naira, asIs)).toBeTruthy();
    expect(screen.getByText(points, asIs)).toBeTruthy();
  });

  // With the features off only Giftcards goes. Five entries leave the last row of three one short,
  // and the filler cell there is no button, so it does not show up in the list.
  it.each([
    [true, ["Airtime", "Data", "Giftcards", "Airtime 2 Cash", "Electricity bill", "Education"]],
    [false, ["Airtime", "Data", "Airtime 2 Cash", "Electricity bill", "Education"]],
  ])(
    "with featuresEnabled %s keeps its shortcuts through every redraw",
    async (enabled, expected) => {
      const backend = new FakeBackend()
        .on("GET", "/user", {
          json: {
            user: { id: 7, email_verified_at: "2026-01-02T10:00:00Z" },
            // The installed app is 1.0.0: an older announced version turns the features off.
            version: enabled ? "1.0.0" : "0.9.0",
          },
        })
        .on("GET", "/dashboard", { json: answer() });
      // No route is passed here, unlike in openDashboard, so the check on Home below also covers
      // where the app goes by itself.
      const { models } = await startApp({ stored: { token: "t", name: "Ada" }, backend });
      await settle();
      expect(routes()).toEqual(["Home"]);
      expect(shortcuts()).toEqual(expected);

      // The opening load and these four notifications make the 1 + 4 = 5 calls expected at the
      // end.
      for (let i = 0; i < 4; i++) {
        await act(async () => models.get(UserVm).notifyListeners());
        await settle();
      }
      expect(shortcuts()).toEqual(expected);
      // Each redraw starts a load of its own.
      expect(backend.callsTo("/dashboard")).toHaveLength(5);
    },
  );

  // The screen draws its loader for a record whose success flag is missing, so such an answer must
  // be refused before it is stored. The null response shows that it was, and the second reply
  // proves that a retry recovers.
  it("takes an answer without a success flag for a failed load, never a loader for ever", async () => {
    const { models } = await openDashboard([
      { json: { user: answer().user, adverts: [] } },
      { json: answer() },
    ]);
    expect(models.get(UserVm).dashboardResponse).toBeNull();
    expect(screen.queryByLabelText("Loading")).toBeNull();
    expect(screen.queryByText("Wallet Bal.")).toBeNull();
    await fireEvent.press(screen.getByRole("button", { name: "Try again" }));
    await settle();
    expect(screen.getByText("Wallet Bal.")).toBeTruthy();
  });

  it.each([
    ["no user", { success: true, adverts: [] }],
    ["an unverified user", answer({ email_verified_at: null })],
  ])("sends %s to e-mail verification", async (_, json) => {
    await openDashboard([{ json }]);
    // The exact list shows that Home was replaced and does not stay underneath, where going back
    // would reach it.
    expect(routes()).toEqual(["VerifyEmail"]);
  });

  // The second reply is held back so that the moment between request and answer can be examined.
  // Two calls with the old balance still on screen prove that the new load runs without clearing
  // the record.
  it("shows the previous balances at once on returning to the tab, then the new ones", async () => {
    const second = held();
    const { backend } = await openDashboard([{ json: answer() }, second.reply]);
    expect(screen.getByText("NGN 1,234.5 ", asIs)).toBeTruthy();

    await fireEvent.press(screen.getByRole("tab", { name: "Wallet" }));
    await fireEvent.press(screen.getByRole("tab", { name: "Home" }));
    expect(backend.callsTo("/dashboard")).toHaveLength(2);
    expect(screen.getByText("NGN 1,234.5 ", asIs)).toBeTruthy();

    await act(async () => second.release({ json: answer({ naira_wallet: { balance: 99 } }) }));
    await settle();
    expect(screen.getByText("NGN 99 ", asIs)).toBeTruthy();
  });

  it("keeps the refresh indicator until the pulled load completes", async () => {
    const second = held();
    await openDashboard([{ json: answer() }, second.reply]);
    // Looked up anew on every use, because each redraw passes a new refresh control; a saved one
    // would keep its old refreshing value.
    const refresh = () => screen.getByTestId("dashboard").props.refreshControl;
    // The act ends while the load is still pending, which is what lets the next line see the
    // indicator on.
    await act(async () => void refresh().props.onRefresh());
    expect(refresh().props.refreshing).toBe(true);

    await act(async () => second.release({ json: answer({ referral_wallet: { balance: 75 } }) }));
    await settle();
    expect(refresh().props.refreshing).toBe(false);
    expect(screen.getByText("75 ", asIs)).toBeTruthy();
  });

  it("offers to try again when the first answer cannot be read", async () => {
    await openDashboard([{ body: "<html>oops</html>" }, { json: answer() }]);
    expect(screen.getByText("We couldn't load your dashboard")).toBeTruthy();
    expect(currentNotice()?.message).toBe(
      "The server sent an answer that could not be read. Please try again.",
    );
    await fireEvent.press(screen.getByRole("button", { name: "Try again" }));
    await settle();
    expect(screen.getByText("NGN 1,234.5 ", asIs)).toBeTruthy();
  });

  // Each row gives the failing second reply, the time to let pass, and the notice expected. Only
  // the hanging request needs the clock moved; the wrong shape, a string as user id, fails with no
  // wait.
  it.each([
    [
      "a time-out",
      "hang" as const,
      30_000,
      "The server took too long to answer. Please try again.",
    ],
    [
      "a record of the wrong shape",
      { json: { success: true, user: { id: "seven" } } },
      0,
      "The server sent data in an unexpected form. Please try again later.",
    ],
  ])("keeps the last record after %s", async (_, failing, wait, notice) => {
    await openDashboard([{ json: answer() }, failing]);
    await fireEvent.press(screen.getByRole("tab", { name: "Wallet" }));
    await fireEvent.press(screen.getByRole("tab", { name: "Home" }));
    await act(async () => void jest.advanceTimersByTime(wait));
    await settle();
    expect(currentNotice()?.message).toBe(notice);
    // A stored record takes precedence over a load error, so the failure shows in the notice alone
    // and the balances stay.
    expect(screen.getByText("NGN 1,234.5 ", asIs)).toBeTruthy();
  });

  it("shows the one server-failure notice for a 500 and never sends the user to verification", async () => {
    await openDashboard([{ status: 500, json: { message: "Server Error" } }]);
    expect(routes()).toEqual(["Home"]);
    expect(currentNotice()?.message).toBe("An error occured, please try again");
    // The notice expires with time, but the retry button must outlast it: it is drawn from the
    // state of the load, and there is no record to show instead.
    await act(async () => void jest.advanceTimersByTime(4500));
    expect(currentNotice()).toBeNull();
    expect(screen.getByRole("button", { name: "Try again" })).toBeTruthy();
  });

  // The third column holds the exact params of the pushed route. Airtime and Data share one screen
  // and differ only in the tab they open, and undefined means that the route was pushed without
  // params.
  it.each([
    ["Notifications", "NotificationsScreen", undefined],
    ["Airtime", "AirtimeData", { initialTab: 0 }],
    ["Data", "AirtimeData", { initialTab: 1 }],
    ["Giftcards", "GiftcardsScreen", undefined],
    ["Deposit", "SelectDeposit", undefined],
    ["Withdraw", "Withdraw", undefined],
    ["View all", "Explore", undefined],
  ])("%s pushes %s", async (label, route, params) => {
    await openDashboard([{ json: answer() }]);
    const target =
      label === "View all" ? screen.getByText(label) : screen.getByRole("button", { name: label });
    await fireEvent.press(target);
    expect(routes()).toEqual(["Home", route]);
    expect(lastRoute().params).toEqual(params);
  });

  it("opens the account tab from the greeting", async () => {
    await openDashboard([{ json: answer({ profile_photo_path: "/storage/dp/7.png" }) }]);
    expect(screen.getByLabelText("Profile picture")).toBeTruthy();
    // The button's label goes on with ". Account" after the greeting, so the pattern fixes only
    // its beginning.
    await fireEvent.press(screen.getByRole("button", { name: /^Hi Ada Obi/ }));
    expect(screen.getByRole("tab", { name: "Account", selected: true })).toBeTruthy();
    // An unchanged root stack shows that the greeting switches tabs and pushes no screen.
    expect(routes()).toEqual(["Home"]);
  });

  // The answer may carry an empty list or null. Both must leave out the carousel while the rest of
  // the dashboard is still drawn.
  it.each([
    ["an empty list", []],
    ["no list", null],
  ])("draws no carousel for %s of adverts", async (_, adverts) => {
    await openDashboard([{ json: answer({}, { adverts }) }]);
    expect(screen.getByText("Services")).toBeTruthy();
    expect(screen.queryByTestId("advert-carousel")).toBeNull();
  });

  it("shows the adverts in order from the site's advert folder", async () => {
    const adverts = [
      { id: 1, image: "advert-1.png" },
      { id: 2, image: "summer sale.png" },
    ];
    await openDashboard([{ json: answer({}, { adverts }) }]);
    const images = within(screen.getByTestId("advert-carousel")).getAllByLabelText(
      /^Advertisement \d of 2$/,
    );
    expect(images.map((i) => i.props.accessibilityLabel)).toEqual([
      "Advertisement 1 of 2",
      "Advertisement 2 of 2",
    ]);
    // The space in the file name must reach the address as %20.
    expect(JSON.stringify(images[1]!.props.source)).toContain("/storage/adverts/summer%20sale.png");
  });
});

describe("AdvertCarousel", () => {
  const adverts = ["a.png", "b.png", "c.png"].map((image, i) => ({ id: i, image }));

  it("advances every 4 seconds and wraps around endlessly", async () => {
    const onPageChange = jest.fn();
    await render(<AdvertCarousel adverts={adverts} onPageChange={onPageChange} />);
    // Stopping 100 ms short proves that nothing moves early. The first round of the loop adds the
    // missing 100 ms and the other six a full interval each, so there are seven page changes,
    // starting from page 0.
    await act(async () => void jest.advanceTimersByTime(ADVANCE_EVERY_MS - 100));
    expect(onPageChange).not.toHaveBeenCalled();
    for (let i = 0; i < 7; i++)
      await act(async () => void jest.advanceTimersByTime(i === 0 ? 100 : ADVANCE_EVERY_MS));
    expect(onPageChange.mock.calls.map((c) => c[0])).toEqual([1, 2, 0, 1, 2, 0, 1]);
  });

  // The renderer's own zero-delay timers are flushed before counting.
  const pendingTimers = () => {
    jest.advanceTimersByTime(1);
    return jest.getTimerCount();
  };

  it("leaves no timer running once it is gone, even mid-animation", async () => {
    const onPageChange = jest.fn();
    const view = await render(<AdvertCarousel adverts={adverts} onPageChange={onPageChange} />);
    // Stops halfway through the first slide, when both the interval and the animation could leave
    // work behind.
    await act(
      async () => void jest.advanceTimersByTime(ADVANCE_EVERY_MS + ADVANCE_ANIMATION_MS / 2),
    );
    // Without this check, the zero after unmounting would also pass if the carousel had never
    // started a timer.
    expect(pendingTimers()).toBeGreaterThan(0);
    await view.unmount();
    expect(pendingTimers()).toBe(0);
    jest.advanceTimersByTime(3 * ADVANCE_EVERY_MS);
    // The single call belongs to the first advance; three more intervals after unmounting add
    // none.
    expect(onPageChange).toHaveBeenCalledTimes(1);
  });

  it("draws only the pages around the centred one, however many adverts there are", async () => {
    const many = Array.from({ length: 1000 }, (_, i) => ({ id: i, image: `${i}.png` }));
    await render(<AdvertCarousel adverts={many} />);
    // Hidden elements are included because the pages beside the centred one may be hidden from
    // accessibility, and this count is about what is mounted.
    const drawn = () =>
      screen.getAllByTestId("advert-image", { includeHiddenElements: true }).length;
    expect(drawn()).toBe(5);
    expect(screen.getByLabelText("Advertisement 1 of 1000")).toBeTruthy();
    // One interval plus one whole animation brings the second advert to the centre. The count must
    // still be 5, so the window moves along and does not grow.
    await act(async () => void jest.advanceTimersByTime(ADVANCE_EVERY_MS + ADVANCE_ANIMATION_MS));
    expect(drawn()).toBe(5);
    expect(screen.getByLabelText("Advertisement 2 of 1000")).toBeTruthy();
  });

  it("keeps a single advert still", async () => {
    const onPageChange = jest.fn();
    await render(<AdvertCarousel adverts={adverts.slice(0, 1)} onPageChange={onPageChange} />);
    // With one advert there is nothing to advance to, so no timer may start. The label found once
    // shows that the advert is not repeated to imitate endless paging.
    expect(pendingTimers()).toBe(0);
    expect(screen.getAllByLabelText("Advertisement 1 of 1")).toHaveLength(1);
  });
});
