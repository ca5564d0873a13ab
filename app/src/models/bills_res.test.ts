import { CableProvidersRes } from "./cable_providers_res";
import { EducationReceiptsRes } from "./education_receipts_res";
import { EducationRes } from "./education_res";
import {
  ElectricityProvidersResponse,
  MeterDetailResponse,
  MeterDetailResponseJson,
} from "./electricity_res";
import { fromJson, toJson } from "./record";
import { UtilityTransactionsResponse } from "./util_trans_res";

describe("bill-payment records", () => {
  it("keeps a plan's id apart from its plan_id, and any pin or date as received", () => {
    const cable = fromJson(CableProvidersRes, {
      cable_providers: [{ id: 1, plans: [{ id: 31, plan_id: 7, amount: 24500 }] }],
    });
    expect(cable.cable_providers?.[0]?.plans?.[0]).toMatchObject({ id: 31, plan_id: 7 });
    const receipts = fromJson(EducationReceiptsRes, {
      receipts: [{ pin: { serial: "A1" }, created_at: 17, education: { name: "WAEC" } }],
    });
    expect(receipts.receipts?.[0]).toMatchObject({ pin: { serial: "A1" }, created_at: 17 });
  });

  it.each<[string, Parameters<typeof fromJson>[0], object]>([
    [
      "a fractional transaction amount",
      UtilityTransactionsResponse,
      { util_transactions: [{ amount: 1500.5 }] },
    ],
    [
      "a status name that is a number",
      UtilityTransactionsResponse,
      { util_transactions: [{ status: { name: 1 } }] },
    ],
    [
      "a plan amount as text",
      CableProvidersRes,
      { cable_providers: [{ plans: [{ amount: "24500" }] }] },
    ],
    ["an exam price as text", EducationRes, { education: [{ price: "3500" }] }],
    ["an exam date that is a number", EducationRes, { education: [{ created_at: 1 }] }],
    ["a receipt price with a fraction", EducationReceiptsRes, { receipts: [{ price: 3500.5 }] }],
    [
      "a company logo that is not text",
      ElectricityProvidersResponse,
      { providers: [{ image: 1 }] },
    ],
    [
      "a fractional minimum vend",
      MeterDetailResponse,
      { success: true, data: { minVendAmount: 500.5 } },
    ],
    ["a meter number as a number", MeterDetailResponse, { data: { meterNo: 45031234567 } }],
    ["a message that is not text", MeterDetailResponse, { success: false, message: 404 }],
  ])("rejects %s", (_, schema, json) => {
    expect(() => fromJson(schema, json)).toThrow();
  });
});

describe("MeterDetailResponse", () => {
  it.each([
    ["absent", {}],
    ["null", { message: null }],
  ])("reads a message that is %s as the empty text", (_, extra) => {
    expect(fromJson(MeterDetailResponse, { success: false, ...extra }).message).toBe("");
  });

  it("reads the meter's keys and writes back success and data, not the message", () => {
    const record = fromJson(MeterDetailResponse, {
      data: {
        tariffClass: "R2",
        name: "Adaeze Okafor",
        minVendAmount: 500,
        maxVendAmount: 500000,
        outstanding: "0.00",
        meterNo: "45031234567",
      },
      message: "",
      success: true,
    });
    expect(record.data).toMatchObject({ name: "Adaeze Okafor", minVendAmount: 500 });
    const written = toJson(MeterDetailResponseJson, record);
    expect(written).not.toHaveProperty("message");
    expect((written as { data: object }).data).toMatchObject({ name: "Adaeze Okafor" });
  });
});
