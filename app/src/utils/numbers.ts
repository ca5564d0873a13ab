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
