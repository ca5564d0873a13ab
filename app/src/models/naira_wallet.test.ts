import { NairaTransactionDetailResponse } from "./naira_txn_detail_res";
import { NairawalletResponse, NairawalletResponseJson } from "./naira_wallet";
import { fromJson, toJson } from "./record";

const read = (json: unknown) => fromJson(NairawalletResponse, json);

describe("NairawalletResponse", () => {
  it("tells an empty list from an absent one", () => {
    expect(read({ transactions: [] }).transactions).toEqual([]);
    expect(read({}).transactions).toBeUndefined();
    expect(read({ accounts: null }).accounts).toBeNull();
  });

  it("keeps values of any type as received", () => {
    const record = read({
      naira_wallet: { balance: "2500" },
      charge: "1.5",
      transactions: [
        { debit: 0, credit: 5000 },
        { debit: 1200.5, credit: 0 },
      ],
    });
    expect(record.naira_wallet?.balance).toBe("2500");
    expect(record.charge).toBe("1.5");
    expect(read({ charge: 1.5 }).charge).toBe(1.5);
    expect(record.transactions?.map((t) => [t.debit, t.credit])).toEqual([
      [0, 5000],
      [1200.5, 0],
    ]);
  });

  it("reads an answer with points exactly as the same answer without them", () => {
    const answer = { success: true, naira_wallet: { balance: 1200 }, transactions: [] };
    expect(read({ ...answer, points: 1200 })).toEqual(read(answer));
  });

  it("reads a saved account's bank as text and a collection account's bank as a record", () => {
    const record = read({
      accounts: [{ id: 1, bank: "Access Bank" }],
      admin_accounts: [{ id: 2, bank: { id: 3, name: "GTBank" } }],
    });
    expect(record.accounts?.[0]?.bank).toBe("Access Bank");
    expect(record.admin_accounts?.[0]?.bank?.name).toBe("GTBank");
    expect(() => read({ accounts: [{ bank: { name: "Access Bank" } }] })).toThrow();
    expect(() => read({ admin_accounts: [{ bank: "GTBank" }] })).toThrow();
  });

  it.each([
    ["text under an integer key", { banks: [{ id: "3" }] }],
    ["a real number under an id", { transactions: [{ id: 1.5 }] }],
    ["a number under a text key", { key: 5 }],
    ["a list item that is not an object", { transactions: [1] }],
    ["a lookup that is not an object", { transactions: [{ status: "success" }] }],
    ["a non-boolean success", { success: "true" }],
  ])("rejects %s", (_, json) => {
    expect(() => read(json)).toThrow();
  });

  it("writes the record back without the key and the rate", () => {
    const record = read({
      charge: "1.5",
      key: "pk_test",
      transactions: [{ status: { name: "success", id: 1 }, id: 9 }],
      naira_wallet: { name: "ada@example.com" },
      success: true,
    });
    const json = toJson(NairawalletResponseJson, record) as Record<string, never>;
    expect(json).not.toHaveProperty("key");
    expect(json).not.toHaveProperty("charge");
    const [row] = json.transactions as Record<string, unknown>[];
    expect(row!.status).toEqual({ id: 1, name: "success", created_at: null, updated_at: null });
  });
});

describe("NairaTransactionDetailResponse", () => {
  const readDetail = (json: unknown) => fromJson(NairaTransactionDetailResponse, json);

  it("keeps an account id of any type and refuses a fee that is not an integer", () => {
    expect(readDetail({ naira_transaction: { account_id: "A1" } }).naira_transaction).toEqual({
      account_id: "A1",
    });
    expect(readDetail({}).naira_transaction).toBeUndefined();
    expect(() => readDetail({ naira_transaction: { fee: 1.5 } })).toThrow();
    expect(() => readDetail({ naira_transaction: { date: 5 } })).not.toThrow();
  });

  it("writes no date", () => {
    const record = readDetail({ naira_transaction: { transaction_type: { name: "Deposit" } } });
    const json = toJson(NairaTransactionDetailResponse, record) as Record<string, never>;
    const keys = Object.keys(json.naira_transaction);
    expect(keys).not.toContain("date");
  });
});
