import { act, screen, within } from "@testing-library/react-native";
import { FakeBackend, type Reply } from "../../../test/fake_backend";
import { currentNotice, settle, startApp } from "../../../test/harness";
import { green } from "../../utils/colors";
import { GiftcardVm } from "../../view_models/giftcard_vm";

const trade = (over: Record<string, unknown>) => ({
  id: 1,
  batch_id: "b1",
  currency: "USA",
  card_type: "Physical",
  amount: 100,
  rate: 400,
  quantity: 1,
  total: 40000,
  status: "pending",
  date: "2026-03-05 14:07",
  card: { id: 3, name: "Amazon", image: "amazon.png" },
  ...over,
});

async function openTrades(...replies: Reply[]) {
  const backend = new FakeBackend().on("GET", "/giftcard-transactions", ...replies);
  const app = await startApp({ stored: { token: "t1" }, route: "GiftTransactions", backend });
  await settle();
  return app;
}

describe("GiftTransactions", () => {
  it("lists each trade of the answer with its value, status and date as received", async () => {
    await openTrades({
      json: {
        success: true,
        transactions: [
          trade({ id: 1, total: 1234567, status: "SUCCESS" }),
          trade({
            id: 2,
            total: 500,
            status: "Failed",
            card: { name: "Steam" },
            date: "yesterday",
          }),
          trade({ id: 3, total: null, status: "Pending", card: null }),
        ],
      },
    });
    expect(screen.getByText("Giftcard trades")).toBeTruthy();
    const rows = screen.getAllByTestId("gift-trade");
    expect(rows).toHaveLength(3);
    const expected = [
      ["Amazon", "N1,234,567", "Success", "2026-03-05 14:07"],
      ["Steam", "N500", "Failed", "yesterday"],
      ["Gift card", "N0", "pending", "2026-03-05 14:07"],
    ];
    rows.forEach((row, i) => {
      for (const text of expected[i]!) expect(within(row).getByText(text)).toBeTruthy();
    });
    expect(within(rows[0]!).getByText("Success")).toHaveStyle({ color: green });
  });

  it("keeps the list shown when a reload cannot be read, with its notice", async () => {
    const { models } = await openTrades(
      { json: { transactions: [trade({})] } },
      { json: { transactions: [trade({ total: 0.5 })] } },
    );
    expect(screen.getAllByTestId("gift-trade")).toHaveLength(1);
    await act(async () => models.get(GiftcardVm).notifyListeners());
    await settle();
    expect(currentNotice()?.message).toBe(
      "The server sent data in an unexpected form. Please try again later.",
    );
    expect(within(screen.getByTestId("gift-trade")).getByText("N40,000")).toBeTruthy();
    expect(screen.queryByText("We couldn't load your trades")).toBeNull();
  });

  it("draws the next answer in place of the one shown", async () => {
    const { models } = await openTrades(
      { json: { transactions: [trade({})] } },
      { json: { transactions: [trade({ total: 500 }), trade({ id: 2 })] } },
    );
    await act(async () => models.get(GiftcardVm).notifyListeners());
    await settle();
    const rows = screen.getAllByTestId("gift-trade");
    expect(rows).toHaveLength(2);
    expect(within(rows[0]!).getByText("N500")).toBeTruthy();
  });

  it.each<[string, Reply]>([
    ["no transactions key", { json: { success: true } }],
    ["an empty list", { json: { success: true, transactions: [] } }],
  ])("shows no rows and the empty state for %s", async (_, reply) => {
    await openTrades(reply);
    expect(screen.queryByTestId("loader")).toBeNull();
    expect(screen.queryAllByTestId("gift-trade")).toHaveLength(0);
    expect(within(screen.getByTestId("empty-state")).getByText("No trades yet")).toBeTruthy();
  });

  it("tells the user when the answer cannot be read, and never shows it as no trades", async () => {
    await openTrades({ json: { transactions: [trade({ total: 10.5 })] } });
    expect(currentNotice()?.message).toBe(
      "The server sent data in an unexpected form. Please try again later.",
    );
    expect(screen.queryAllByTestId("gift-trade")).toHaveLength(0);
    expect(screen.getByText("We couldn't load your trades")).toBeTruthy();
    expect(screen.getByRole("button", { name: "Try again" })).toBeTruthy();
  });

  it("shows the loader while the request runs", async () => {
    jest.useFakeTimers();
    try {
      await openTrades("hang");
      expect(screen.getByTestId("loader")).toBeTruthy();
      await act(async () => void jest.advanceTimersByTime(30_000));
      await settle();
      expect(screen.queryByTestId("loader")).toBeNull();
    } finally {
      jest.useRealTimers();
    }
  });
});
