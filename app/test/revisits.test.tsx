/*
 * Checks what a user sees on coming back to a list, and which record the view model behind it
 * holds meanwhile. The first half drives the real screens: `visitTwice` shows a list with a first
 * answer, leaves and returns, while the second answer is either held back or a failure. The second
 * half skips the screens and calls the view models' loads directly through `vmRecord`, with
 * answers that arrive out of order, fail or come after sign-out. Both halves queue replies on a
 * fake backend in the order the loads will use them, and `held` lets a test choose the moment an
 * answer arrives.
 */
import { act, fireEvent, screen } from "@testing-library/react-native";
import { navigationRef, push } from "../src/utils/navigator";
import { signOut } from "../src/utils/session";
import type { ViewModels } from "../src/ui/vm_provider";
import { EducationVm } from "../src/view_models/education_vm";
import { GiftcardVm } from "../src/view_models/giftcard_vm";
import { NairaWalletVm } from "../src/view_models/naira_wallet_vm";
import { ServicesVm } from "../src/view_models/services_vm";
import { UserVm } from "../src/view_models/user_vm";
import { FakeBackend, type Reply } from "./fake_backend";
import { captureNotices, settle, startApp } from "./harness";

/** A reply held back until the test lets it go. */
function held() {
  // The promise callback runs synchronously, so `release` is assigned before `held` returns; the
  // `!` tells the type checker so.
  let release!: (reply: Reply) => void;
  const reply = new Promise<Reply>((resolve) => (release = resolve));
  return { reply: () => reply, release };
}

const dashboard = {
  success: true,
  user: {
    id: 7,
    name: "Ada Obi",
    email_verified_at: "2026-01-02T10:00:00Z",
    naira_wallet: { id: 1, balance: 1 },
    referral_wallet: { id: 2, balance: 2 },
  },
  adverts: [],
};
/**
 * Serves both wallet paths. Only the balance varies, so it is what tells one answer from another
 * on screen: 5000 is looked for as "NGN 5,000".
 */
const wallet = (balance: number) => ({
  success: true,
  naira_wallet: { id: 1, balance },
  transactions: [],
});
const payments = (name: string) => ({
  util_transactions: [
    { id: 1, amount: 100, transaction_type: { name }, status: { name: "success" } },
  ],
});
const trades = (name: string) => ({
  transactions: [{ id: 1, total: 500, status: "pending", card: { name } }],
});
const pins = (name: string) => ({
  success: true,
  receipts: [{ id: 1, pin: "1234", price: 100, education: { id: 1, name } }],
});
const referrals = (code: string) => ({ referral_code: code, referrals: [] });

const tab = (name: string) => fireEvent.press(screen.getByRole("tab", { name }));

/**
 * `firstText` must not appear in the screen drawn from `second`, nor elsewhere on the page: the
 * tests read its presence or absence as the sign of which record is drawn, and `getByText` throws
 * when several elements match.
 */
type Case = {
  path: string;
  /** Where the app starts, and how the screen is first shown. */
  start: { route: "Home"; params: { index: number } };
  /**
   * Does nothing where the start route already shows the list.
   */
  open: () => Promise<void>;
  /** Leaves the screen and shows it again. */
  revisit: () => Promise<void>;
  first: object;
  firstText: string;
  second: object;
  secondText: string;
};

/**
 * `back` names the tab of the Home screen, not the one inside it. The bonus wallet case returns
 * through "Wallet" and then expects its own text, so the inner tab has to stay selected while the
 * user is away.
 */
const viaHome = (back: string) => async () => {
  await tab("Home");
  await tab(back);
};
const pushReferrals = async () => {
  await act(async () => push("ReferralsScreen"));
  await settle();
};

const cases: [string, Case][] = [
  [
    "the wallet",
    {
      path: "/naira-wallet",
      start: { route: "Home", params: { index: 1 } },
      open: async () => {},
      revisit: viaHome("Wallet"),
      first: wallet(5000),
      firstText: "NGN 5,000",
      second: wallet(7000),
      secondText: "NGN 7,000",
    },
  ],
  [
    "the bonus wallet",
    {
      path: "/bonus-wallet",
      start: { route: "Home", params: { index: 1 } },
      open: () => tab("Bonus Wallet"),
      revisit: viaHome("Wallet"),
      first: wallet(1200),
      firstText: "1,200",
      second: wallet(1300),
      secondText: "1,300",
    },
  ],
  [
    "the bill payments",
    {
      path: "/utility-transactions",
      start: { route: "Home", params: { index: 3 } },
      open: async () => {},
      revisit: viaHome("History"),
      first: payments("Electricity"),
      firstText: "Electricity",
      second: payments("Cable TV"),
      secondText: "Cable TV",
    },
  ],
  [
    "the trades",
    {
      path: "/giftcard-transactions",
      start: { route: "Home", params: { index: 3 } },
      open: () => tab("Giftcards"),
      revisit: viaHome("History"),
      first: trades("Steam"),
      firstText: "Steam",
      second: trades("Amazon"),
      secondText: "Amazon",
    },
  ],
  [
    "the exam pins",
    {
      path: "/education-pins",
      start: { route: "Home", params: { index: 3 } },
      open: () => tab("Education Pins"),
      revisit: viaHome("History"),
      first: pins("WAEC"),
      firstText: "WAEC",
      second: pins("NECO"),
      secondText: "NECO",
    },
  ],
  [
    "the referrals",
    {
      path: "/referrals",
      start: { route: "Home", params: { index: 4 } },
      open: pushReferrals,
      // The referrals are pushed over Home rather than shown as a tab, so leaving means going back
      // and returning means pushing the route again.
      revisit: async () => {
        await act(async () => navigationRef.goBack());
        await pushReferrals();
      },
      first: referrals("ADA42"),
      firstText: "ADA42",
      second: referrals("ADA43"),
      secondText: "ADA43",
    },
  ],
];

/** Answers every list the screens above load, then `path` with `replies`. */
function backendFor(path: string, ...replies: Reply[]) {
  // `path` is also among the general replies, so it is registered twice. The case's own replies
  // come last because they have to take the place of the general one.
  return new FakeBackend()
    .on("GET", "/dashboard", { json: dashboard })
    .on("GET", "/naira-wallet", { json: wallet(1) })
    .on("GET", "/bonus-wallet", { json: wallet(1) })
    .on("GET", "/utility-transactions", { json: payments("Airtime") })
    .on("GET", "/giftcard-transactions", { json: trades("iTunes") })
    .on("GET", "/education-pins", { json: pins("JAMB") })
    .on("GET", "/referrals", { json: referrals("X") })
    .on("GET", path, ...replies);
}

/**
 * `second` may be a plain reply or a function giving a promise, which is how a test keeps the
 * revisit's answer pending.
 */
async function visitTwice(c: Case, second: Reply) {
  const backend = backendFor(c.path, { json: c.first }, second);
  const app = await startApp({ stored: { token: "t1" }, ...c.start, backend });
  await settle();
  await c.open();
  await settle();
  // Without this check, a first answer that was never drawn would surface later as a fault of the
  // revisit.
  expect(screen.getByText(c.firstText)).toBeTruthy();
  const before = backend.callsTo(c.path).length;
  await c.revisit();
  await settle();
  // `sent` is a function so that it counts at the time it is called: the first test asks once
  // while the answer is pending and again after it has landed.
  return { ...app, sent: () => backend.callsTo(c.path).length - before };
}

// The tab bars' animations run on timers that these tests never need to fire.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe.each(cases)("a revisit of %s", (_, c) => {
  it("draws the record held at once, without the loader, then the new answer", async () => {
    const next = held();
    const { sent } = await visitTwice(c, next.reply);
    // The reload has been sent but not answered, so the text found next can only come from the
    // first visit's record.
    expect(sent()).toBe(1);
    expect(screen.getByText(c.firstText)).toBeTruthy();
    expect(screen.queryByTestId("loader")).toBeNull();

    await act(async () => next.release({ json: c.second }));
    await settle();
    expect(screen.getByText(c.secondText)).toBeTruthy();
    // The new answer must replace the old one, not be drawn beside it.
    expect(screen.queryByText(c.firstText)).toBeNull();
    expect(sent()).toBe(1);
  });

  it("keeps the record shown when the reload fails, with its notice", async () => {
    const notices = captureNotices();
    const { sent } = await visitTwice(c, { status: 500, json: { message: "boom" } });
    // Capturing ends before the assertions, so a failing one doesn't leave it running.
    notices.stop();
    expect(sent()).toBe(1);
    // Comparing the whole list demands exactly one notice, with the app's wording and not the
    // server's "boom".
    expect(notices.map((n) => n.message)).toEqual(["An error occured, please try again"]);
    expect(screen.getByText(c.firstText)).toBeTruthy();
    expect(screen.queryByText(/^We couldn't load/)).toBeNull();
    expect(screen.queryByTestId("loader")).toBeNull();
  });
});

/**
 * Each entry takes the models as an argument, since they exist only once a test has started its
 * app.
 */
const records: [
  string,
  (m: ViewModels) => { load: () => Promise<unknown>; kept: () => unknown },
][] = [
  ["/naira-wallet", (m) => vmRecord(m.get(NairaWalletVm), "wallet", "walletResponse")],
  ["/bonus-wallet", (m) => vmRecord(m.get(NairaWalletVm), "bonusWallet", "bonusResponse")],
  ["/utility-transactions", (m) => vmRecord(m.get(ServicesVm), "getutilTrans", "utilTransactions")],
  [
    "/giftcard-transactions",
    (m) => vmRecord(m.get(GiftcardVm), "getTransactions", "giftcardTransactions"),
  ],
  ["/education-pins", (m) => vmRecord(m.get(EducationVm), "receipts", "pinReceipts")],
  ["/referrals", (m) => vmRecord(m.get(UserVm), "referrals", "referralsResponse")],
];

function vmRecord<V, L extends keyof V, K extends keyof V>(vm: V, load: L, kept: K) {
  return {
    // `call(vm)` keeps `this` bound to the view model, which a method read by key would otherwise
    // lose.
    load: () => (vm[load] as () => Promise<unknown>).call(vm),
    // Read anew on each call, so a record replaced or cleared after a load is seen.
    kept: () => vm[kept],
  };
}

describe.each(records)("the record of %s held by its view model", (path, of) => {
  // The test's own loads must use up `replies` in order, so the app opens on a route that isn't
  // one of the lists tested here.
  async function start(...replies: Reply[]) {
    const backend = new FakeBackend().on("GET", path, ...replies);
    const app = await startApp({ stored: { token: "t1" }, route: "Explore", backend });
    return of(app.models);
  }
  // Keyed by the paths in `records`; a path added there needs an answer here too.
  const answers: Record<string, object> = {
    "/naira-wallet": wallet(5),
    "/bonus-wallet": wallet(5),
    "/utility-transactions": payments("Airtime"),
    "/giftcard-transactions": trades("Steam"),
    "/education-pins": pins("WAEC"),
    "/referrals": referrals("ADA42"),
  };

  it("is the latest load's answer, kept when a later load fails", async () => {
    const early = held();
    const record = await start(early.reply, { json: answers[path] }, { status: 500, json: {} });
    const notices = captureNotices();
    // The overtaken load may resolve or reject; the test accepts both and looks only at the record
    // kept.
    const first = record.load().catch(() => undefined);
    const latest = await act(() => record.load());
    await act(async () => early.release({ json: answers[path] }));
    await act(() => first);
    // Both answers carry the same data, so only identity can tell them apart: `toBe` fails if the
    // early answer, arriving last, replaced the latest one.
    expect(record.kept()).toBe(latest);
    await act(() => record.load().catch(() => undefined));
    notices.stop();
    expect(record.kept()).toBe(latest);
  });

  it("is forgotten at sign-out, and an answer that arrives after it is not kept", async () => {
    const late = held();
    const record = await start({ json: answers[path] }, late.reply);
    await act(() => record.load());
    // Makes the null check after sign-out meaningful, as there was a record to forget.
    expect(record.kept()).not.toBeNull();
    // The handler is attached at once and turns a rejection into a value, so a load that fails
    // around sign-out neither goes unhandled nor throws when awaited below.
    const pending = record.load().catch((error: unknown) => error);
    await act(() => signOut().then(() => undefined));
    expect(record.kept()).toBeNull();
    await act(async () => late.release({ json: answers[path] }));
    await act(() => pending);
    // Checked again after the late answer, because a load that stored its result regardless would
    // bring the record back for a signed-out user.
    expect(record.kept()).toBeNull();
  });
});
