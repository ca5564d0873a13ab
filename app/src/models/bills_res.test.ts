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

const keysOf = (value: unknown) => Object.keys(value as object);
const first = (json: unknown, key: string) => (json as Record<string, unknown[]>)[key]![0];

const EXAM_KEYS = ["id", "name", "price", "status", "created_at", "updated_at"];

describe("bill-payment records", () => {
  it.each<[string, Parameters<typeof fromJson>[0], object, string, string[]]>([
    [
      "electricity companies",
      ElectricityProvidersResponse,
      { providers: [{ image: null, name: "Ikeja Electric", id: 1 }], success: true },
      "providers",
      ["id", "name", "image", "created_at", "updated_at"],
    ],
    [
      "cable providers",
      CableProvidersRes,
      { cable_providers: [{ plans: [], name: "DStv", id: 1 }] },
      "cable_providers",
      ["id", "cable_id", "name", "created_at", "updated_at", "plans"],
    ],
    [
      "exams",
      EducationRes,
      { education: [{ price: 3500, name: "WAEC", id: 1 }] },
      "education",
      EXAM_KEYS,
    ],
    [
      "receipts",
      EducationReceiptsRes,
      { receipts: [{ pin: 123456789012, education: { name: "WAEC" } }] },
      "receipts",
      ["id", "user_id", "pin", "price", "created_at", "updated_at", "education_id", "education"],
    ],
    [
      "utility transactions",
      UtilityTransactionsResponse,
      { util_transactions: [{ status: { name: "success" }, amount: 1500, id: 4 }] },
      "util_transactions",
      [
        "id",
        "wallet_id",
        "user_id",
        "transaction_type_id",
        "request_id",
        "serviceID",
        "amount",
        "commission",
        "phone",
        "reference",
        "receiver_phone",
        "biller_number",
        "variation_code",
        "status_id",
        "created_at",
        "updated_at",
        "airtime",
        "image",
        "transaction_type",
        "status",
      ],
    ],
  ])("%s are written back with their keys in order", (_, schema, json, listKey, keys) => {
    const written = toJson(schema, fromJson(schema, json));
    expect(keysOf(written)).toEqual(["success", listKey]);
    expect(keysOf(first(written, listKey))).toEqual(keys);
  });

  it("keeps a plan's id apart from its plan_id, and any pin or date as received", () => {
    const cable = fromJson(CableProvidersRes, {
      cable_providers: [{ id: 1, plans: [{ id: 31, plan_id: 7, amount: 24500 }] }],
    });
    expect(cable.cable_providers?.[0]?.plans?.[0]).toMatchObject({ id: 31, plan_id: 7 });
    const written = toJson(CableProvidersRes, cable);
    expect(keysOf(first(first(written, "cable_providers"), "plans"))).toEqual([
      "id",
      "plan_id",
      "cable_id",
      "name",
      "amount",
      "created_at",
      "updated_at",
    ]);
    const receipts = fromJson(EducationReceiptsRes, {
      receipts: [{ pin: { serial: "A1" }, created_at: 17, education: { name: "WAEC" } }],
    });
    expect(receipts.receipts?.[0]).toMatchObject({ pin: { serial: "A1" }, created_at: 17 });
    const receipt = first(toJson(EducationReceiptsRes, receipts), "receipts") as {
      education: object;
    };
    expect(keysOf(receipt.education)).toEqual(EXAM_KEYS);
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

  it("reads the meter's fourteen keys and writes back only success and data", () => {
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
    expect(keysOf(written)).toEqual(["success", "data"]);
    expect(keysOf((written as { data: object }).data)).toEqual([
      "error",
      "discoCode",
      "vendType",
      "meterNo",
      "minVendAmount",
      "maxVendAmount",
      "responseCode",
      "outstanding",
      "debtRepayment",
      "name",
      "address",
      "tariff",
      "tariffDesc",
      "tariffClass",
    ]);
  });
});
