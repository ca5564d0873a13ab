import { screen, within } from "@testing-library/react-native";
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

async function openDetails(reply: Reply, id = 42) {
  const backend = new FakeBackend().on("GET", `/naira-txn-details/${id}`, reply);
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
