/*
 * Checks how bill-payment records are turned into a payment to repeat, a list of recent recipients
 * and a warning about paying twice. Small builders make records with sensible defaults, and each
 * case overrides just the fields it is about. The records go straight into pure functions, so no
 * server or view model is involved. Time is passed in as a fixed instant, which keeps the
 * 30-minute window independent of the real clock.
 */
import type { UtilTransactions } from "../models/util_trans_res";
import {
  againOf,
  paidBefore,
  paidBeforeText,
  recentRecipients,
  servesFor,
  PAID_BEFORE_MS,
} from "./recent_payments";

const NOW = Date.parse("2027-01-04T10:40:00Z");
const minutesAgo = (m: number) => new Date(NOW - m * 60_000).toISOString();

let nextId = 1;
/**
 * Defaults to a successful payment made five minutes before `NOW`, so an unmodified row counts as
 * recent. `fields` is spread last and can override even the id.
 */
function row(fields: Partial<UtilTransactions>): UtilTransactions {
  return { id: nextId++, status_id: 1, created_at: minutesAgo(5), ...fields } as UtilTransactions;
}
const airtime = (phone: string, fields: Partial<UtilTransactions> = {}) =>
  row({ transaction_type_id: 1, serviceID: "mtn", phone, amount: 500, ...fields });
/**
 * `variation_code` holds a token here, while on data and cable rows it names the plan; `againOf`
 * must therefore leave `plan` null for electricity.
 */
const power = (meter: string, fields: Partial<UtilTransactions> = {}) =>
  row({
    transaction_type_id: 3,
    serviceID: "ikeja-electric-prepaid",
    biller_number: meter,
    phone: "08031234567",
    amount: 2000,
    variation_code: "1234-5678-9012-3456-7890",
    ...fields,
  });

describe("buying again from a record", () => {
  it.each([
    [
      "electricity: the meter, its phone and type, never the token",
      power("45012345678"),
      {
        kind: "electricity",
        number: "45012345678",
        phone: "08031234567",
        amount: 2000,
        plan: null,
        meterType: "PREPAID",
      },
    ],
    [
      "data: the phone and the plan",
      row({
        transaction_type_id: 2,
        serviceID: "glo-data",
        phone: "08051234567",
        amount: 1000,
        variation_code: "2GB SME, 30 days",
      }),
      { kind: "data", number: "08051234567", plan: "2GB SME, 30 days", meterType: null },
    ],
    [
      "cable: the smart card and the plan",
      row({
        transaction_type_id: 4,
        serviceID: "dstv",
        biller_number: "7012345678",
        phone: "08031234567",
        amount: 4400,
        variation_code: "Padi",
      }),
      { kind: "cable", number: "7012345678", phone: null, plan: "Padi" },
    ],
    [
      "exam pins: no recipient",
      row({ transaction_type_id: 5, serviceID: "waec", phone: "08031234567", amount: 7000 }),
      { kind: "education", number: null, serviceID: "waec", amount: 7000 },
    ],
  ])("%s", (_, record, expected) => {
    // `toMatchObject` compares just the fields listed, so a field left out of a case, such as the
    // cable amount, is not checked.
    expect(againOf(record)).toMatchObject(expected);
  });

  it("has nothing to repeat for airtime to cash, a deposit or an unknown type", () => {
    for (const type of [9, 6, 99, null]) {
      expect(againOf(row({ transaction_type_id: type, phone: "08031234567" }))).toBeNull();
    }
  });

  // The slug must be the whole `serviceID` or be followed by a hyphen: "ikeja-electric" matches
  // "ikeja-electric-prepaid" but not "ikeja-electricity". An empty name matches nothing.
  it.each([
    ["mtn", "MTN", true],
    ["mtn-data", "MTN", true],
    ["9mobile-data", "9MOBILE", true],
    ["ikeja-electric-prepaid", "Ikeja Electric", true],
    ["ikeja-electricity", "Ikeja Electric", false],
    ["dstv", "DStv", true],
    ["dstv", "", false],
  ])("serviceID %s names %s: %s", (serviceID, name, expected) => {
    expect(servesFor(serviceID, name)).toBe(expected);
  });
});

describe("recent recipients", () => {
  it("lists five distinct numbers newest first, airtime and data together, failures left out", () => {
    // Array order stands for newest first, as nothing sorts by date. The spaced "0803 111 1111"
    // repeats the first number once whitespace is removed, status 3 and the meter are skipped, and
    // the fifth match ends the search before 08037777777.
    const history = [
      airtime("08031111111"),
      row({ transaction_type_id: 2, serviceID: "glo-data", phone: "08052222222" }),
      airtime("0803 111 1111", { serviceID: "glo" }),
      airtime("08033333333", { status_id: 3 }),
      power("45012345678"),
      airtime("08034444444", { status_id: 2 }),
      airtime("08035555555"),
      airtime("08036666666"),
      airtime("08037777777"),
    ];
    const numbers = recentRecipients(history, "airtime").map((r) => r.number);
    expect(numbers).toEqual([
      "08031111111",
      "08052222222",
      "08034444444",
      "08035555555",
      "08036666666",
    ]);
    expect(recentRecipients(history, "data")[1]?.last.serviceID).toBe("glo-data");
    expect(recentRecipients(history, "electricity").map((r) => r.number)).toEqual(["45012345678"]);
    expect(recentRecipients(null, "cable")).toEqual([]);
  });
});

describe("paid before", () => {
  const buying = { kind: "electricity" as const, number: "45012345678", amount: 2000 };

  // Each false case breaks one condition of the match. At 31 minutes the age is 1,860,000 ms
  // against a limit of 1,800,000, and a null date parses to NaN, which is rejected.
  it.each([
    ["the same meter and amount, pending", [power("45012345678", { status_id: 2 })], true],
    ["successful", [power("45012345678")], true],
    ["failed", [power("45012345678", { status_id: 3 })], false],
    ["another amount", [power("45012345678", { amount: 3000 })], false],
    ["another meter", [power("45099999999")], false],
    ["31 minutes ago", [power("45012345678", { created_at: minutesAgo(31) })], false],
    ["no date", [power("45012345678", { created_at: null })], false],
    ["airtime to the same figure", [airtime("45012345678", { amount: 2000 })], false],
  ])("%s: %s", (_, history, warned) => {
    expect(paidBefore(history, buying, NOW) !== null).toBe(warned);
  });

  it("says what was paid, for what, when and how it stands", () => {
    const at = new Date(NOW - PAID_BEFORE_MS / 3);
    // Built from local hours and minutes, so the expected text follows the time zone the test runs
    // in.
    const hhmm = `${String(at.getHours()).padStart(2, "0")}:${String(at.getMinutes()).padStart(2, "0")}`;
    const found = paidBefore(
      [power("45012345678", { status_id: 2, created_at: at.toISOString() })],
      buying,
      NOW,
    );
    expect(found && paidBeforeText(found)).toBe(
      `You paid N2,000 for this meter at ${hhmm}; it is pending`,
    );
    // Exam pins have no recipient number, so `number` carries the `serviceID` "waec" and is
    // compared with the record's own.
    const pins = paidBefore(
      [row({ transaction_type_id: 5, serviceID: "waec", amount: 7000 })],
      { kind: "education", number: "waec", amount: 7000 },
      NOW,
    );
    expect(pins && paidBeforeText(pins)).toMatch(
      /^You paid N7,000 for these pins at .*; it was successful$/,
    );
  });
});
