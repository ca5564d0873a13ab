import fc from "fast-check";
import { priceCardDeposit } from "./card_charge";
import { readWholeNaira } from "./numbers";

describe("priceCardDeposit", () => {
  it.each<[unknown, number, number, number]>([
    ["1.5", 1000, 1500, 101_500],
    ["1.6", 550, 880, 55_880],
    ["1.5", 1001, 1502, 101_602],
    ["1.5", 333, 500, 33_800],
    ["0.125", 4, 1, 401],
    ["0", 1000, 0, 100_000],
    ["2", 1, 2, 102],
    [1.5, 1000, 1500, 101_500],
    [1.6, 550, 880, 55_880],
  ])("rate %j on NGN %d: charge %d kobo, total %d kobo", (rate, amount, charge, total) => {
    expect(priceCardDeposit(amount, rate)).toEqual({
      amountKobo: amount * 100,
      chargeKobo: charge,
      totalKobo: total,
    });
  });

  it.each<[string, unknown]>([
    ["absent", undefined],
    ["null", null],
    ["empty", ""],
    ["a word", "x"],
    ["a percent sign", "1.5%"],
    ["blanks", " 1.5"],
    ["a negative rate", "-1"],
    ["an exponent", "1e2"],
    ["a comma", "1,5"],
    ["NaN", Number.NaN],
    ["Infinity", Number.POSITIVE_INFINITY],
    ["a tiny number written with an exponent", 1e-7],
    ["an object", { rate: 1.5 }],
  ])("cannot price with a rate that is %s", (_, rate) => {
    expect(priceCardDeposit(1000, rate)).toBeNull();
  });

  it.each([0, -1, 1.5, Number.NaN, Number.MAX_SAFE_INTEGER])(
    "cannot price an amount of %d naira",
    (amount) => {
      expect(priceCardDeposit(amount, "1.5")).toBeNull();
    },
  );

  it("charges the exact product rounded half-up to the kobo, and the total adds up", () => {
    const rate = fc
      .tuple(fc.integer({ min: 0, max: 99 }), fc.integer({ min: 0, max: 3 }), fc.nat())
      .map(([whole, places, digits]) => {
        const fraction = places === 0 ? "" : String(digits % 10 ** places).padStart(places, "0");
        return { text: fraction ? `${whole}.${fraction}` : `${whole}`, places, fraction, whole };
      });
    fc.assert(
      fc.property(fc.integer({ min: 1, max: 10_000_000 }), rate, (amount, r) => {
        const price = priceCardDeposit(amount, r.text);
        expect(price).not.toBeNull();
        const { amountKobo, chargeKobo, totalKobo } = price!;
        // charge = round-half-up(p / d) exactly when -d < 2(charge·d - p) <= d
        const p = BigInt(amount) * 100n * BigInt(`${r.whole}${r.fraction}`);
        const d = 100n * 10n ** BigInt(r.places);
        const twice = 2n * (BigInt(chargeKobo) * d - p);
        expect(twice > -d && twice <= d).toBe(true);
        expect([amountKobo, totalKobo]).toEqual([amount * 100, amount * 100 + chargeKobo]);
        expect(Number.isSafeInteger(totalKobo)).toBe(true);
      }),
    );
  });
});

describe("readWholeNaira", () => {
  it.each<[string, number | "none" | "not-whole"]>([
    ["1000", 1000],
    ["00100", 100],
    ["", "none"],
    ["   ", "none"],
    ["0", "none"],
    ["000", "none"],
    ["-5", "none"],
    ["-0.5", "none"],
    ["1000.5", "not-whole"],
    ["1000.00", 1000],
    ["1000.0", 1000],
    ["1000.", "not-whole"],
    ["0.5", "not-whole"],
    ["abc", "not-whole"],
    ["1,000", "not-whole"],
    [" 100 ", 100],
    ["1e3", "not-whole"],
    ["Infinity", "not-whole"],
    ["99999999999999999999", "not-whole"],
  ])("reads %j as %j", (text, expected) => {
    expect(readWholeNaira(text)).toEqual(expected);
  });
});
