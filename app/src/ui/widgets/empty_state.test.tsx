import { fireEvent, screen, within } from "@testing-library/react-native";
import { FakeBackend } from "../../../test/fake_backend";
import { captureNotices, settle, startApp } from "../../../test/harness";
import type { RouteName } from "../../utils/routes";

const wallet = (transactions: unknown) => ({
  success: true,
  naira_wallet: { id: 1, balance: 0 },
  transactions,
});

/** Every list the app draws, each with one row, so only the list under test can be empty. */
const full: Record<string, unknown> = {
  "/utility-transactions": {
    util_transactions: [
      { id: 1, amount: 100, transaction_type: { name: "Airtime" }, status: { name: "success" } },
    ],
  },
  "/giftcard-transactions": {
    transactions: [{ id: 1, total: 500, status: "pending", card: { name: "Steam" } }],
  },
  "/education-pins": { receipts: [{ id: 1, pin: "1234", price: 3500 }] },
  "/naira-wallet": wallet([{ id: 1, credit: 10, debit: 0, transaction_type: { name: "Deposit" } }]),
  "/bonus-wallet": wallet([{ id: 2, credit: 5, debit: 0, transaction_type: { name: "Bonus" } }]),
  "/notifications": { notifications: [{ id: 1, title: "Welcome", content: "Hello" }] },
};

type Case = {
  list: string;
  path: string;
  route: RouteName;
  params?: object;
  tab?: string;
  /** The list's key in the answer, and what else an answer holds. */
  key: string;
  rest?: object;
  /** An answer the list cannot read. */
  unreadable: unknown;
  heading: string;
  text: string;
};

const cases: Case[] = [
  {
    list: "History › Utilities",
    path: "/utility-transactions",
    route: "Home",
    params: { index: 3 },
    key: "util_transactions",
    unreadable: { util_transactions: [{ amount: 1.5 }] },
    heading: "No payments yet",
    text: "Your airtime, data and bill payments will appear here",
  },
  {
    list: "History › Giftcards",
    path: "/giftcard-transactions",
    route: "Home",
    params: { index: 3 },
    tab: "Giftcards",
    key: "transactions",
    unreadable: { transactions: [{ total: 1.5 }] },
    heading: "No trades yet",
    text: "The gift cards you sell will appear here",
  },
  {
    list: "History › Education Pins",
    path: "/education-pins",
    route: "Home",
    params: { index: 3 },
    tab: "Education Pins",
    key: "receipts",
    unreadable: { receipts: "none" },
    heading: "No pins yet",
    text: "The exam pins you buy will appear here",
  },
  {
    list: "the trades screen",
    path: "/giftcard-transactions",
    route: "GiftTransactions",
    key: "transactions",
    unreadable: { transactions: [{ total: 1.5 }] },
    heading: "No trades yet",
    text: "The gift cards you sell will appear here",
  },
  {
    list: "the naira wallet's history",
    path: "/naira-wallet",
    route: "Home",
    params: { index: 1 },
    key: "transactions",
    rest: { naira_wallet: { id: 1, balance: 0 } },
    unreadable: wallet("none"),
    heading: "No transactions yet",
    text: "Your deposits and withdrawals will appear here",
  },
  {
    list: "the bonus wallet's history",
    path: "/bonus-wallet",
    route: "Home",
    params: { index: 1 },
    tab: "Bonus Wallet",
    key: "transactions",
    rest: { naira_wallet: { id: 1, balance: 0 } },
    unreadable: wallet("none"),
    heading: "No transactions here yet",
    text: "Points you earn and move to your naira wallet will appear here",
  },
  {
    list: "the notifications",
    path: "/notifications",
    route: "NotificationsScreen",
    key: "notifications",
    unreadable: { notifications: "none" },
    heading: "No notifications currently",
    text: "Messages about your account will appear here",
  },
];

/** Opens the list of `c` with `answer` for its path and a row in every other list. */
async function open(c: Case, answer: unknown) {
  const backend = new FakeBackend();
  for (const [path, json] of Object.entries(full))
    backend.on("GET", path, { json: path === c.path ? answer : json });
  await startApp({ stored: { token: "t1" }, route: c.route, params: c.params, backend });
  await settle();
  if (c.tab !== undefined) {
    await fireEvent.press(screen.getByRole("tab", { name: c.tab }));
    await settle();
  }
}

/** The empty state shown now, as its heading and sentence, or null. */
function shownEmptyState(): string[] | null {
  const all = screen.queryAllByTestId("empty-state");
  if (all.length === 0) return null;
  expect(all).toHaveLength(1);
  return within(all[0]!)
    .getAllByText(/.+/)
    .map((t) => t.props.children as string);
}

// The tab bars' animations run on timers that these tests never need to fire.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe.each(cases)("the empty state of $list", (c) => {
  it.each([
    ["an empty list", (key: string) => ({ success: true, [key]: [] })],
    ["no list", () => ({ success: true })],
  ])("says what will appear there for %s", async (_, answer) => {
    await open(c, { ...c.rest, ...answer(c.key) });
    expect(shownEmptyState()).toEqual([c.heading, c.text]);
    expect(screen.queryByText("Try again")).toBeNull();
  });

  it("is not shown beside a row", async () => {
    await open(c, full[c.path]);
    expect(shownEmptyState()).toBeNull();
  });

  it("is never shown for a list that could not be read", async () => {
    const notices = captureNotices();
    await open(c, c.unreadable);
    notices.stop();
    expect(notices.map((n) => n.message)).toEqual([
      "The server sent data in an unexpected form. Please try again later.",
    ]);
    expect(shownEmptyState()).toBeNull();
    expect(screen.getByRole("button", { name: "Try again" })).toBeTruthy();
  });
});
