import fc from "fast-check";
import { clockTime, formatAmount, formatDate1, spokenAmount } from "./formatter";

describe("formatAmount", () => {
  it.each([
    [null, "0"],
    [undefined, "0"],
    [0, "0"],
    [1500, "1,500"],
    [1_000_000, "1,000,000"],
    [1234567.891, "1,234,567.891"],
    [2.5, "2.5"],
    [10.0, "10"],
    [1.23456, "1.235"],
    [999.9996, "1,000"],
    [-1500.5, "-1,500.5"],
    [-0.0001, "0"],
    ["2500.5", "2,500.5"],
    ["abc", "0"],
  ])("%p gives %p", (value, expected) => {
    expect(formatAmount(value)).toBe(expected);
  });

  it("never shows more than three fraction digits or loses the integer part's digits", () => {
    fc.assert(
      fc.property(fc.double({ min: -1e12, max: 1e12, noNaN: true }), (n) => {
        const out = formatAmount(n);
        expect(out).toMatch(/^-?\d{1,3}(,\d{3})*(\.\d{1,3})?$/);
        expect(Math.abs(Number(out.replace(/,/g, "")) - n)).toBeLessThanOrEqual(
          0.0005 + Math.abs(n) * 1e-15,
        );
      }),
    );
  });
});

describe("formatDate1", () => {
  it.each([
    ["2023-03-05T14:07:00Z", "Sun, Mar 5. 02:07 PM"],
    ["2023-03-05T14:07:00.123456Z", "Sun, Mar 5. 02:07 PM"],
    ["2023-03-05T14:07:00+01:00", "Sun, Mar 5. 01:07 PM"],
    ["2023-03-05T00:30:00-02:00", "Sun, Mar 5. 02:30 AM"],
    ["2023-03-05T23:30:00-02:00", "Mon, Mar 6. 01:30 AM"],
    ["2023-03-05 14:07:00", "Sun, Mar 5. 02:07 PM"],
    ["2023-03-05T12:00:00", "Sun, Mar 5. 12:00 PM"],
    ["2023-03-05", "Sun, Mar 5. 12:00 AM"],
    ["not a date", "not a date"],
    ["2023-02-30", "2023-02-30"],
  ])("%s gives %s", (value, expected) => {
    expect(formatDate1(value)).toBe(expected);
  });
});

describe("spokenAmount", () => {
  it.each([
    ["NGN 25,000.5 ", "25,000.5 naira"],
    ["N1,000", "1,000 naira"],
    ["₦1,000", "1,000 naira"],
    ["N-50", "-50 naira"],
    ["1,200", "1,200"],
    ["Nothing", "Nothing"],
  ])("%s is said %s", (shown, said) => expect(spokenAmount(shown)).toBe(said));
});

describe("clockTime", () => {
  it.each([
    [new Date(2026, 2, 5, 9, 5), "09:05"],
    [new Date(2026, 2, 5, 0, 0), "00:00"],
    [new Date(2026, 2, 5, 23, 59, 59), "23:59"],
  ])("%s reads %s", (at, shown) => expect(clockTime(at)).toBe(shown));
});
