/*
 * Checks the two wallet tabs inside the running app, with one fake reply queue for the naira
 * wallet and one for the bonus wallet. Tests open the Home tab that holds both, then look at the
 * rows, the balance, the routes opened and the notices raised. Much of it concerns failure: a
 * broken answer must leave the tabs usable, keep rows already drawn and offer a retry that works.
 * Notices are collected from the moment a test asks for them, so capturing has to start before the
 * step that raises one.
 */
import { act, fireEvent, screen, within } from "@testing-library/react-native";
import { FakeBackend, type Reply } from "../../../test/fake_backend";
import { captureNotices, settle, startApp } from "../../../test/harness";
import { green, red } from "../../utils/colors";
import { navigationRef } from "../../utils/navigator";
import { AuthVm } from "../../view_models/auth_vm";
import { NairaWalletVm } from "../../view_models/naira_wallet_vm";

/**
 * A successful deposit of nothing; a test overrides just the amounts, id or type it is about.
 */
const txn = (over: Record<string, unknown>) => ({
  id: 1,
  credit: 0,
  debit: 0,
  transaction_type: { id: 6, name: "Deposit" },
  status: { id: 1, name: "success" },
  ...over,
});

const wallet = (transactions: unknown[] | undefined, over: Record<string, unknown> = {}) => ({
  success: true,
  naira_wallet: { id: 1, balance: 25000.5, name: "ada@example.com" },
  accounts: [],
  banks: [],
  admin_accounts: [],
  transactions,
  key: "pk_test_sandbox_local",
  charge: "1.5",
  ...over,
});

/**
 * Takes one naira reply or several to be served in turn, first load first. The bonus wallet
 * defaults to an empty history, so naira tests need not mention it. Index 1 is the Home tab with
 * the wallets.
 */
async function openWallets(naira: Reply | Reply[], bonus: Reply = { json: wallet([]) }) {
  const backend = new FakeBackend()
    .on("GET", "/naira-wallet", ...(Array.isArray(naira) ? naira : [naira]))
    .on("GET", "/bonus-wallet", bonus);
  const app = await startApp({
    stored: { token: "t1" },
    route: "Home",
    params: { index: 1 },
    backend,
  });
  await settle();
  return app;
}

const lastRoute = () => {
  const state = navigationRef.getRootState()!;
  // The last route of the root stack is the screen on top, which is what a press should have
  // changed.
  const route = state.routes[state.routes.length - 1]!;
  return { name: route.name, params: route.params };
};

// The tab bar's animations run on timers that these tests never need to fire.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe("NairaWallet", () => {
  it("draws credits green and everything else red, amounts after NGN", async () => {
    await openWallets({
      json: wallet([
        txn({ id: 1, debit: 0, credit: 5000 }),
        txn({ id: 2, debit: 1200.5, credit: 0, transaction_type: { name: "Withdrawal" } }),
        txn({ id: 3, debit: 0.0, credit: 12.25 }),
        txn({ id: 4, debit: undefined, credit: 700, transaction_type: null, status: null }),
      ]),
    });
    expect(screen.getByText("Your wallet balance")).toBeTruthy();
    // Thousands are grouped and the fraction is kept as it is: 25000.5 becomes 25,000.5, without a
    // padded second decimal.
    expect(screen.getByText("NGN 25,000.5")).toBeTruthy();
    expect(screen.getByText("Wallet history")).toBeTruthy();
    const rows = screen.getAllByTestId("naira-txn");
    const expected = [
      ["NGN 5,000", green],
      ["NGN 1,200.5", red],
      ["NGN 12.25", green],
      ["NGN 0", red],
    ] as const;
    expect(rows).toHaveLength(expected.length);
    expected.forEach(([amount, colour], i) => {
      expect(within(rows[i]!).getByText(amount)).toHaveStyle({ color: colour });
    });
    expect(within(rows[1]!).getByText("Withdrawal")).toBeTruthy();
    // This transaction has a null type, so the row falls back to a general word.
    expect(within(rows[3]!).getByText("Transaction")).toBeTruthy();
  });

  it("opens a row's details by its id; a row without an id is not tappable", async () => {
    await openWallets({
      json: wallet([txn({ id: null, credit: 10 }), txn({ id: 42, credit: 20 })]),
    });
    const rows = screen.getAllByTestId("naira-txn");
    expect(rows[0]!.props.accessibilityRole).toBeUndefined();
    // Both rows are successful deposits and would match the pattern, so a count of one shows that
    // the row without an id is not offered as a button.
    expect(screen.getAllByRole("button", { name: /^Deposit, Success, / })).toHaveLength(1);
    // A press on the row without an id must change nothing, so Home is still on top.
    await fireEvent.press(rows[0]!);
    expect(lastRoute().name).toBe("Home");
    await fireEvent.press(screen.getByRole("button", { name: "Deposit, Success, 20 naira" }));
    expect(lastRoute()).toEqual({ name: "NairaTransactionDetails", params: { id: 42 } });
  });

  it("offers the money actions only while the features are enabled", async () => {
    const { models } = await openWallets({ json: wallet([]) });
    for (const [label, route] of [
      ["Deposit", "SelectDeposit"],
      ["Withdraw", "Withdraw"],
      ["Accounts", "AddAccount"],
    ]) {
      await fireEvent.press(screen.getByRole("button", { name: label }));
      expect(lastRoute().name).toBe(route);
      // Each action covers the wallet with its own screen; going back brings the next button
      // within reach.
      await act(async () => navigationRef.goBack());
    }

    models.get(AuthVm).featuresEnabled = false;
    // The tab reads the sign-in view model without subscribing to it, so changing the flag alone
    // redraws nothing. A notification from the wallet's view model does, and the flag is read
    // again then.
    await act(async () => models.get(NairaWalletVm).notifyListeners());
    await settle();
    // Turning the features off must hide the buttons alone, not the balance or the history.
    expect(screen.getByText("NGN 25,000.5")).toBeTruthy();
    expect(screen.getByText("Wallet history")).toBeTruthy();
    for (const label of ["Deposit", "Withdraw", "Accounts"]) {
      expect(screen.queryByRole("button", { name: label })).toBeNull();
    }
  });

  it("mounts only a window of a long history", async () => {
    const many = Array.from({ length: 5000 }, (_, i) => txn({ id: i + 1, credit: i }));
    await openWallets({ json: wallet(many) });
    const mounted = screen.getAllByTestId("naira-txn").length;
    expect(mounted).toBeGreaterThan(0);
    // The list starts with 15 rows, so 100 leaves its window room to grow, while a list that
    // mounted everything would give 5000.
    expect(mounted).toBeLessThan(100);
  });

  it("shows NGN 0 without a wallet, and no rows without transactions", async () => {
    // The answer is valid but has neither wallet nor transactions: the balance falls back to 0 and
    // the rows to an empty list, and no failure is shown.
    await openWallets({ json: { success: true } });
    expect(screen.getByText("NGN 0")).toBeTruthy();
    expect(screen.getByText("Wallet history")).toBeTruthy();
    expect(screen.queryAllByTestId("naira-txn")).toHaveLength(0);
  });

  it("says when the wallet cannot be read, and loads it again on request", async () => {
    // Starts before the app opens, because the first load is what raises the notice.
    const notices = captureNotices();
    await openWallets([
      { json: wallet([txn({ account_id: "x" })]) },
      { json: wallet([txn({ credit: 5000 })]) },
    ]);
    expect(screen.getByText("We couldn't load your wallet")).toBeTruthy();
    expect(notices.map((n) => n.message)).toEqual([
      "The server sent data in an unexpected form. Please try again later.",
    ]);
    notices.stop();
    await fireEvent.press(screen.getByRole("button", { name: "Try again" }));
    await settle();
    expect(screen.getByText("NGN 5,000")).toBeTruthy();
  });

  it("keeps what it showed when a refresh fails, under the failure", async () => {
    const { backend } = await openWallets({ json: wallet([txn({ credit: 5000 })]) });
    // Added after the first load has succeeded: the refresh meets a transactions value that is not
    // a list, and the retry gets a good answer with an empty history.
    backend.on("GET", "/naira-wallet", { json: { transactions: "nope" } }, { json: wallet([]) });
    captureNotices();
    await act(async () => {
      // Calls the handler directly in place of the pull gesture. It starts the reload without
      // returning its promise, so the test has to settle afterwards.
      screen.getByTestId("wallet-history").props.refreshControl.props.onRefresh();
    });
    await settle();
    expect(screen.getByText("We couldn't refresh your wallet")).toBeTruthy();
    // The row from the first answer stays while the failure is shown above it.
    expect(screen.getByText("NGN 5,000")).toBeTruthy();
    await fireEvent.press(screen.getByRole("button", { name: "Try again" }));
    await settle();
    expect(screen.queryByText("We couldn't refresh your wallet")).toBeNull();
    // The retry's empty history replaces the old row, so what is kept through a failure does not
    // outlast the next good answer.
    expect(screen.queryAllByTestId("naira-txn")).toHaveLength(0);
  });
});

describe("ReferralWalletScreen", () => {
  it("shows the points, an empty history's message, and moves the points on request", async () => {
    const { backend } = await openWallets(
      { json: wallet([]) },
      { json: wallet([], { naira_wallet: { id: 2, balance: 1200 } }) },
    );
    backend.on("POST", "/transfer-points", { json: { success: true, message: "Points moved" } });
    await fireEvent.press(screen.getByRole("tab", { name: "Bonus Wallet" }));
    await settle();
    expect(screen.getByText("Bonus Points")).toBeTruthy();
    expect(screen.getByText("1,200")).toBeTruthy();
    expect(screen.getByText("Transactions history")).toBeTruthy();
    expect(screen.getByText("No transactions here yet")).toBeTruthy();

    // Capturing starts after both wallets have loaded, so the list below holds the transfer's
    // notices alone.
    const notices = captureNotices();
    await fireEvent.press(screen.getByRole("button", { name: "Withdraw to Naira Wallet" }));
    await settle();
    // No amount is sent with the request; the body names the platform and nothing else.
    expect(backend.callsTo("/transfer-points")[0]?.body).toEqual({ platform: "api" });
    // The wording is the app's own: the server's "Points moved" is not shown.
    expect(notices.map((n) => n.message)).toEqual(["Withdrawal successful"]);
    notices.stop();
  });
});

describe("WalletsScreen", () => {
  // Each case gives its name, the reply and the notice expected for it. The text "boom" from the
  // failing server must not reach the user, who gets a general message instead.
  const failures: [string, Reply, string][] = [
    [
      "an unreadable answer",
      { json: wallet([txn({ account_id: "x" })]) },
      "The server sent data in an unexpected form. Please try again later.",
    ],
    [
      "a server failure",
      { status: 500, json: { message: "boom" } },
      "An error occured, please try again",
    ],
    [
      "a page that is not JSON",
      { status: 502, body: "<html>" },
      "The service is unavailable right now. Please try again shortly.",
    ],
    ["no answer in time", "hang", "The server took too long to answer. Please try again."],
  ];

  /** Lets a request without an answer run out of time. */
  async function runOut() {
    // Moves the fake clock 30 seconds on, enough for a request that hangs to be given up; no real
    // time passes.
    await act(async () => void jest.advanceTimersByTime(30_000));
    await settle();
  }

  async function openFailing(naira: Reply, bonus: Reply) {
    const app = await openWallets(naira, bonus);
    // Needed by the case without an answer, whose failure appears when the time is up; the same
    // path serves the other failures.
    await runOut();
    return app;
  }

  // The tabs are looked up at each use, as they are redrawn when the selection changes.
  const bonusTab = () => screen.getByRole("tab", { name: "Bonus Wallet" });
  const nairaTab = () => screen.getByRole("tab", { name: "Naira Wallet" });

  it.each(failures)(
    "keeps both tabs when the naira wallet fails with %s, the bonus wallet still reachable",
    async (_, failure, notice) => {
      const notices = captureNotices();
      const { backend } = await openFailing(failure, {
        json: wallet([], { naira_wallet: { id: 2, balance: 1200 } }),
      });
      // Looks for the notice among those captured instead of comparing the whole list, so further
      // notices do not fail the test.
      expect(notices.map((n) => n.message)).toContain(notice);
      notices.stop();
      expect(screen.getByText("We couldn't load your wallet")).toBeTruthy();
      expect(screen.getByRole("button", { name: "Try again" })).toBeTruthy();

      await fireEvent.press(bonusTab());
      await settle();
      expect(screen.getByRole("tab", { name: "Bonus Wallet", selected: true })).toBeTruthy();
      expect(screen.getByText("Bonus Points")).toBeTruthy();
      expect(screen.getByText("1,200")).toBeTruthy();

      // Back on the naira tab, which fails again, "Try again" loads it once the back end answers.
      const again = captureNotices();
      await fireEvent.press(nairaTab());
      await runOut();
      again.stop();
      expect(screen.getByText("We couldn't load your wallet")).toBeTruthy();
      // The good answer is added once the second failure is on screen, so it is the retry that
      // brings the 5,000 naira row.
      backend.on("GET", "/naira-wallet", { json: wallet([txn({ credit: 5000 })]) });
      await fireEvent.press(screen.getByRole("button", { name: "Try again" }));
      await settle();
      expect(screen.getByText("NGN 5,000")).toBeTruthy();
      expect(bonusTab()).toBeTruthy();
    },
  );

  it("keeps the naira wallet working when the bonus wallet fails to load", async () => {
    const notices = captureNotices();
    // The reverse case: the naira wallet answers and the bonus wallet fails with status 500.
    await openFailing({ json: wallet([txn({ credit: 5000 })]) }, { status: 500, json: {} });
    await fireEvent.press(bonusTab());
    await settle();
    notices.stop();
    expect(screen.getByText("We couldn't load your bonus wallet")).toBeTruthy();
    expect(screen.getByRole("button", { name: "Try again" })).toBeTruthy();
    await fireEvent.press(nairaTab());
    await settle();
    // Coming back from the failed tab must show the naira history, untouched by the other wallet's
    // failure.
    expect(screen.getByText("NGN 5,000")).toBeTruthy();
  });
});
