/**
 * A decimal number as the user or the back end writes it: optional sign, digits with at most one
 * point, an optional exponent; surrounding blanks ignored. Anything else ("1..2", "1,000", "abc",
 * "NaN", "0x10") is not a number.
 */
const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

export function parseDecimal(text: string): number | null {
  const trimmed = text.trim();
  if (!DECIMAL.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : null;
}

/**
 * Naira as typed into an amount field, the back end's grammar: 1 to 9 digits with at most two
 * decimals ("1500", "1500.5", "1500.05"), surrounding blanks ignored. Signs, exponents,
 * separators and a bare point ("1500.", ".5") are not amounts.
 */
export const MONEY_TEXT = /^\d{1,9}(\.\d{1,2})?$/;

/** The amount typed, above zero; null for anything the back end would refuse as an amount. */
export function parseAmount(text: string): number | null {
  const trimmed = text.trim();
  if (!MONEY_TEXT.test(trimmed)) return null;
  const value = Number(trimmed);
  return value > 0 ? value : null;
}

/**
 * Naira typed where only whole naira are taken (card deposits, airtime): a positive whole number
 * in the amount grammar ("1000", "1000.00"), "none" when there is nothing above zero, "not-whole"
 * for anything else.
 */
export function readWholeNaira(text: string): number | "none" | "not-whole" {
  if (text.trim() === "") return "none";
  const value = parseAmount(text);
  if (value === null) {
    const number = Number(text.trim());
    return Number.isFinite(number) && number <= 0 ? "none" : "not-whole";
  }
  return Number.isSafeInteger(value) ? value : "not-whole";
}
