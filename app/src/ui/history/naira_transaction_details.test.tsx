import { fireEvent, screen, within } from "@testing-library/react-native";
import { Linking } from "react-native";
import { FakeBackend, type Reply } from "../../../test/fake_backend";
import { captureNotices, settle, startApp } from "../../../test/harness";

const LABELS = ["Reference", "Amount", "Type", "Previous Bal.", "Current Bal.", "Date", "Status"];

const txn = (over: Record<string, unknown>) => ({
  id: 42,
  credit: 5000,
  debit: 0,
  previous_balance: 20000.5,
  current_balance: 25000.5,
  reference: "wallet_deposit_1",
  created_at: "2026-03-05T14:07:00Z",
  status: { id: 1, name: "success" },
  transaction_type: { id: 14, name: "Card Deposit" },
  ...over,
});

async function openDetails(reply: Reply, id = 42, ...later: Reply[]) {
  const backend = new FakeBackend().on("GET", `/naira-txn-details/${id}`, reply, ...later);
  const app = await startApp({
    stored: { token: "t1" },
    route: "NairaTransactionDetails",
    params: { id },
    backend,
  });
  await settle();
  return app;
}

/** The card's texts, label and value in turn. */
const entries = () =>
  within(screen.getByTestId("transaction-details"))
    .getAllByText(/.*/)
    .map((t) => t.props.children as string);

describe("NairaTransactionDetails", () => {
  it.each([
    ["a credit", {}, "₦5,000"],
    ["a debit, whatever its credit", { debit: 1200, credit: 99 }, "₦1,200"],
    ["an absent debit", { debit: undefined }, "₦0"],
  ])("shows the seven entries in order for %s", async (_, over, amount) => {
    const { backend } = await openDetails({
      json: { success: true, naira_transaction: txn(over) },
    });
    expect(backend.calls.map((c) => c.path)).toEqual(["/naira-txn-details/42"]);
    expect(screen.getByText("Transaction details")).toBeTruthy();
    expect(entries()).toEqual([
      "Reference",
      "wallet_deposit_1",
      "Amount",
      amount,
      "Type",
      "Card Deposit",
      "Previous Bal.",
      "₦20,000.5",
      "Current Bal.",
      "₦25,000.5",
      "Date",
      "Thu, Mar 5. 02:07 PM",
      "Status",
      "success",
    ]);
  });

  it("marks absent values instead of leaving blanks", async () => {
    await openDetails({
      json: {
        naira_transaction: txn({
          reference: null,
          created_at: null,
          status: null,
          transaction_type: null,
        }),
      },
    });
    const texts = entries();
    expect(texts.filter((_, i) => i % 2 === 0)).toEqual(LABELS);
    expect([texts[1], texts[5], texts[11], texts[13]]).toEqual(["—", "—", "—", "—"]);
  });

  it.each<[string, Reply, string]>([
    ["no transaction", { json: { success: true } }, "This transaction could not be found"],
    [
      "an unreadable answer",
      { json: { naira_transaction: txn({ fee: 1.5 }) } },
      "We couldn't load this transaction",
    ],
  ])("says so for %s", async (_, reply, text) => {
    const notices = captureNotices();
    await openDetails(reply);
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryByTestId("transaction-details")).toBeNull();
    notices.stop();
  });
});

const pending = { status_id: 2, status: { id: 2, name: "pending" } };
const withdrawal = { debit: 3000, credit: 0, transaction_type: { id: 3, name: "Withdrawal" } };

describe("NairaTransactionDetails: Check status, pending and Report a problem", () => {
  beforeEach(() => jest.useFakeTimers({ now: new Date(2026, 2, 5, 9, 5) }));
  afterEach(() => jest.useRealTimers());

  it("fetches the transaction again and shows its new status and when it was checked", async () => {
    const { backend } = await openDetails(
      { json: { success: true, naira_transaction: txn(pending) } },
      42,
      { json: { success: true, naira_transaction: txn({}) } },
    );
    expect(screen.getByText("Checked 09:05")).toBeTruthy();
    jest.setSystemTime(new Date(2026, 2, 5, 9, 7));
    await fireEvent.press(screen.getByRole("button", { name: "Check status" }));
    await settle();
    expect(backend.callsTo("/naira-txn-details/42")).toHaveLength(2);
    expect(entries().slice(-2)).toEqual(["Status", "success"]);
    expect(screen.getByText("Checked 09:07")).toBeTruthy();
    expect(screen.queryByTestId("pending-note")).toBeNull();
  });

  it.each([
    ["a deposit", {}, /credited once/],
    ["a withdrawal", withdrawal, /not be debited twice/],
  ])("says what pending means for %s", async (_, over, sentence) => {
    await openDetails({ json: { naira_transaction: txn({ ...pending, ...over }) } });
    expect(within(screen.getByTestId("pending-note")).getByText(sentence)).toBeTruthy();
  });

  it("reports the reference, amount and status, never a balance", async () => {
    const openURL = jest.spyOn(Linking, "openURL").mockResolvedValue(undefined);
    await openDetails({ json: { naira_transaction: txn({ ...pending, ...withdrawal }) } });
    await fireEvent.press(screen.getByRole("button", { name: "Report a problem" }));
    await settle();
    const text = new URL(openURL.mock.calls[0]![0]).searchParams.get("text");
    expect(text).toBe(
      [
        "Hello, I need help with this transaction.",
        "Service: Withdrawal",
        "Reference: wallet_deposit_1",
        "Amount: ₦3,000",
        "Date: Thu, Mar 5. 02:07 PM",
        "Status: pending",
      ].join("\n"),
    );
    expect(text).not.toMatch(/20,000|25,000/);
    openURL.mockRestore();
  });
});
