import { A2CashResponse } from "./a2cash_res";
import { DataPlansResponse } from "./data_plans_res";
import { fromJson, toJson } from "./record";
import { UtilityDetailResponse } from "./utility_details_res";

describe("DataPlansResponse", () => {
  const answer = {
    success: true,
    networks: [
      {
        name: "MTN",
        id: 1,
        types: [
          {
            plans: [{ pivot: { price: 1000, id: 501, discount: 900, data: "1GB" }, id: 7 }],
            name: "SME",
            id: 10,
          },
        ],
      },
    ],
  };

  it("reads the chain network › category › plan › offer", () => {
    const record = fromJson(DataPlansResponse, answer);
    const plan = record.networks?.[0]?.types?.[0]?.plans?.[0];
    expect([plan?.id, plan?.pivot?.id, plan?.pivot?.price]).toEqual([7, 501, 1000]);
  });

  it.each([
    ["a price as text", { networks: [{ types: [{ plans: [{ pivot: { price: "1000" } }] }] }] }],
    [
      "a fractional discount",
      { networks: [{ types: [{ plans: [{ pivot: { discount: 9.5 } }] }] }] },
    ],
    ["a network id as text", { networks: [{ id: "1" }] }],
  ])("rejects %s", (_, json) => {
    expect(() => fromJson(DataPlansResponse, json)).toThrow();
  });
});

describe("A2CashResponse", () => {
  it("keeps the name and any-typed values as received", () => {
    const record = fromJson(A2CashResponse, {
      success: true,
      networks: [{ cash_commission: 20, name: "MTN", id: 1, created_at: { at: 1 } }],
    });
    expect(record.networks?.[0]).toMatchObject({ name: "MTN", cash_commission: 20 });
    expect(toJson(A2CashResponse, record)).toMatchObject({
      networks: [{ created_at: { at: 1 }, code: null }],
    });
  });

  it("rejects a fractional commission", () => {
    expect(() => fromJson(A2CashResponse, { networks: [{ cash_commission: 2.5 }] })).toThrow();
  });
});

describe("UtilityDetailResponse", () => {
  const read = (json: unknown) => fromJson(UtilityDetailResponse, json);

  it("keeps any-typed values as received", () => {
    const record = read({
      transaction: {
        status: { name: "pending", id: 2 },
        commission: "50",
        image: { path: "pop/1.png" },
        amount: 500,
        network: { name: "MTN", receiver_phone: { phone: "08030000000" } },
      },
      instructions: { phone: "08030000000", instructions: "Share and sell" },
    });
    expect(record.transaction?.commission).toBe("50");
    expect(record.transaction?.image).toEqual({ path: "pop/1.png" });
    expect(toJson(UtilityDetailResponse, record)).toMatchObject({
      transaction: {
        image: { path: "pop/1.png" },
        network: { receiver_phone: { phone: "08030000000" } },
      },
    });
  });

  it("reads an answer without a transaction or instructions", () => {
    expect(read({ success: true, transaction: null })).toEqual({
      success: true,
      transaction: null,
    });
  });

  it.each([
    ["a fractional amount", { transaction: { amount: 1500.5 } }],
    ["a status id as text", { transaction: { status_id: "2" } }],
    ["instructions that are text", { instructions: "send it" }],
  ])("rejects %s", (_, json) => {
    expect(() => read(json)).toThrow();
  });
});
