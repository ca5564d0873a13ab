const amountFormat = new Intl.NumberFormat("en-US", {
  minimumFractionDigits: 0,
  maximumFractionDigits: 3,
  useGrouping: true,
});

/** "#,##0.###" in English (United States); none gives "0". */
export function formatAmount(value: unknown): string {
  if (value === null || value === undefined) return "0";
  const number =
    typeof value === "number" ? value : typeof value === "string" ? Number(value) : NaN;
  if (typeof value === "string" && value.trim() === "") return "0";
  if (!Number.isFinite(number)) return "0";
  const out = amountFormat.format(number);
  // A value that rounds to zero carries no sign.
  return out === "-0" ? "0" : out;
}

/**
 * A money text as a screen reader should say it: "NGN 2,000.5", "N1,000" and "₦1,000" give
 * "2,000.5 naira" and "1,000 naira"; any other text is left as it is.
 */
export function spokenAmount(shown: string): string {
  const money = /^\s*(?:NGN|N|₦)\s?(-?[\d,]+(?:\.\d+)?)\s*$/.exec(shown);
  return money ? `${money[1]} naira` : shown;
}

const WEEKDAYS = ["Sun", "Mon", "Tue", "Wed", "Thu", "Fri", "Sat"];
const MONTHS = ["Jan", "Feb", "Mar", "Apr", "May", "Jun", "Jul", "Aug", "Sep", "Oct", "Nov", "Dec"];
const ISO =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

const two = (n: number) => String(n).padStart(2, "0");

/**
 * "E, MMM d. hh:mm a": a text with a zone designator shows UTC wall-clock time, one without
 * shows the time as written. A text that is not an ISO-8601 date is shown as received.
 */
export function formatDate1(value: string | null | undefined): string {
  if (value === null || value === undefined) return "";
  const m = ISO.exec(value.trim());
  if (!m) return value;
  const [, y, mo, d, h = "0", mi = "0", s = "0", , zone] = m;
  let ms = Date.UTC(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s));
  const check = new Date(ms);
  if (
    check.getUTCMonth() !== Number(mo) - 1 ||
    check.getUTCDate() !== Number(d) ||
    Number(h) > 23
  ) {
    return value;
  }
  if (zone && zone.toUpperCase() !== "Z") {
    const sign = zone[0] === "-" ? -1 : 1;
    const digits = zone.slice(1).replace(":", "");
    const offset = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || "0");
    ms -= sign * offset * 60_000;
  }
  const t = new Date(ms);
  const hour = t.getUTCHours();
  const hour12 = hour % 12 === 0 ? 12 : hour % 12;
  return `${WEEKDAYS[t.getUTCDay()]}, ${MONTHS[t.getUTCMonth()]} ${t.getUTCDate()}. ${two(hour12)}:${two(t.getUTCMinutes())} ${hour < 12 ? "AM" : "PM"}`;
}

/** "10:42": the local time of day, 24-hour. */
export function clockTime(at: Date): string {
  return `${two(at.getHours())}:${two(at.getMinutes())}`;
}
