import { StatusId, TypeId } from "../models/lookups";
import { UtilityTransactionsResponse, type UtilTransactions } from "../models/util_trans_res";
import type { Transaction } from "../models/utility_details_res";
import { ChangeNotifier } from "../utils/change_notifier";
import { clockTime, formatAmount } from "../utils/formatter";
import { errorAlert } from "../utils/notices";
import { quietLoad } from "../utils/operation";
import { Server } from "../utils/server";
import { holdsUserData } from "../utils/session";

/** The bill payments a form can make again, by the record's `transaction_type_id`. */
export const paymentKinds = {
  [TypeId.Airtime]: "airtime",
  [TypeId.Data]: "data",
  [TypeId.Electricity]: "electricity",
  [TypeId.CableTv]: "cable",
  [TypeId.Education]: "education",
} as const;
export type PaymentKind = (typeof paymentKinds)[keyof typeof paymentKinds];

export function kindOf(typeId: number | null | undefined): PaymentKind | null {
  return typeof typeId === "number" && typeId in paymentKinds
    ? paymentKinds[typeId as keyof typeof paymentKinds]
    : null;
}

/** A bill payment as the history or the details hold it. */
type Paid = UtilTransactions | Transaction;

/** "Ikeja Electric" → "ikeja-electric": how a provider's name appears in a record's `serviceID`. */
export function slug(name: string | null | undefined): string {
  return (name ?? "")
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, "-")
    .replace(/^-+|-+$/g, "");
}

/**
 * Whether a record's `serviceID` names the provider called `name`: the name's slug, alone or
 * followed by a part of its own ("mtn-data", "ikeja-electric-prepaid").
 */
export function servesFor(serviceID: string | null | undefined, name: string | null | undefined) {
  return namesSlug(serviceID, slug(name));
}

const namesSlug = (serviceID: string | null | undefined, s: string) => {
  const id = (serviceID ?? "").toLowerCase();
  return s !== "" && (id === s || id.startsWith(`${s}-`));
};

/**
 * The item of `items` that a record's `serviceID` names; of several, the one with the longest
 * name ("waec-gce" is WAEC GCE's, not WAEC's). Null when none.
 */
export function servedBy<T>(
  items: readonly T[] | null | undefined,
  serviceID: string | null | undefined,
  nameOf: (item: T) => string | null | undefined,
): T | null {
  let best: T | null = null;
  let length = 0;
  for (const item of items ?? []) {
    const s = slug(nameOf(item));
    if (s.length > length && namesSlug(serviceID, s)) {
      best = item;
      length = s.length;
    }
  }
  return best;
}

/** The meter type an electricity record was bought for, read from its `serviceID`. */
export function meterTypeOf(serviceID: string | null | undefined): "PREPAID" | "POSTPAID" | null {
  const id = (serviceID ?? "").toLowerCase();
  if (id.endsWith("-prepaid")) return "PREPAID";
  if (id.endsWith("-postpaid")) return "POSTPAID";
  return null;
}

/** How a data record names its plan: "1GB SME, 30 days". */
export function dataPlanText(
  data: string | null | undefined,
  type: string | null | undefined,
  duration: string | null | undefined,
): string {
  return `${data ?? ""} ${type ?? ""}, ${duration ?? ""}`;
}

/**
 * What a form is filled with to buy a payment again. `number` is whom it was for: the phone of
 * airtime and data, the meter of electricity, the smart card of cable TV; none for exam pins.
 */
export type Again = {
  kind: PaymentKind;
  serviceID: string | null;
  number: string | null;
  /** The phone given with an electricity purchase. */
  phone: string | null;
  /** Whole naira paid. */
  amount: number | null;
  /** The data or TV plan as the record names it. */
  plan: string | null;
  meterType: "PREPAID" | "POSTPAID" | null;
};

const textOr = (value: string | null | undefined) =>
  typeof value === "string" && value.trim() !== "" ? value.trim() : null;

/** The payment to make again from a record; null for a record no form can repeat. */
export function againOf(paid: Paid): Again | null {
  const kind = kindOf(paid.transaction_type_id);
  if (!kind) return null;
  const billed = kind === "electricity" || kind === "cable";
  return {
    kind,
    serviceID: textOr(paid.serviceID),
    number: kind === "education" ? null : textOr(billed ? paid.biller_number : paid.phone),
    phone: kind === "electricity" ? textOr(paid.phone) : null,
    amount: typeof paid.amount === "number" && paid.amount > 0 ? paid.amount : null,
    plan: kind === "data" || kind === "cable" ? textOr(paid.variation_code) : null,
    meterType: kind === "electricity" ? meterTypeOf(paid.serviceID) : null,
  };
}

/** Which kinds share their recipients: a phone number is one whether airtime or data went to it. */
const sharing: Record<PaymentKind, readonly PaymentKind[]> = {
  airtime: ["airtime", "data"],
  data: ["airtime", "data"],
  electricity: ["electricity"],
  cable: ["cable"],
  education: [],
};

/** A payment that went through or may still: a failed one is no proof the number was right. */
const wentThrough = (paid: Paid) =>
  paid.status_id === StatusId.Success || paid.status_id === StatusId.Pending;

/** One recent recipient: its number and the record it was last paid by (for its provider). */
export type Recipient = { number: string; last: Again };

/**
 * The last distinct recipients of `kind`, newest first, at most `limit`. The history comes newest
 * first; only payments that went through count.
 */
export function recentRecipients(
  history: readonly UtilTransactions[] | null | undefined,
  kind: PaymentKind,
  limit = 5,
): Recipient[] {
  const kinds = sharing[kind];
  const seen = new Set<string>();
  const found: Recipient[] = [];
  for (const paid of history ?? []) {
    if (found.length >= limit) break;
    const again = againOf(paid);
    if (!again?.number || !kinds.includes(again.kind) || !wentThrough(paid)) continue;
    const key = again.number.replace(/\s+/g, "");
    if (seen.has(key)) continue;
    seen.add(key);
    found.push({ number: again.number, last: again });
  }
  return found;
}

/** How long an earlier identical payment warns against a second one. */
export const PAID_BEFORE_MS = 30 * 60 * 1000;

/** What is about to be bought, to be compared with the recent history. */
export type Purchase = {
  kind: PaymentKind;
  /** Whom it is for (phone, meter, smart card); for exam pins, the exam's `serviceID`. */
  number: string;
  /** Whole naira. */
  amount: number;
};

export type PaidBefore = { amount: number; at: Date; pending: boolean; kind: PaymentKind };

/**
 * The newest payment of the same kind, for the same recipient and amount, made in the last 30
 * minutes and pending or successful; null when there is none.
 */
export function paidBefore(
  history: readonly UtilTransactions[] | null | undefined,
  buying: Purchase,
  now: number,
): PaidBefore | null {
  const number = buying.number.replace(/\s+/g, "");
  if (number === "" || !Number.isFinite(buying.amount)) return null;
  for (const paid of history ?? []) {
    const again = againOf(paid);
    if (!again || again.kind !== buying.kind || !wentThrough(paid)) continue;
    const whom = buying.kind === "education" ? again.serviceID : again.number;
    if ((whom ?? "").replace(/\s+/g, "").toLowerCase() !== number.toLowerCase()) continue;
    if (again.amount !== buying.amount) continue;
    const at = Date.parse(paid.created_at ?? "");
    if (!Number.isFinite(at) || at > now + 60_000 || now - at > PAID_BEFORE_MS) continue;
    return {
      amount: again.amount,
      at: new Date(at),
      pending: paid.status_id === StatusId.Pending,
      kind: buying.kind,
    };
  }
  return null;
}

const forWhom: Record<PaymentKind, string> = {
  airtime: "this number",
  data: "this number",
  electricity: "this meter",
  cable: "this smart card",
  education: "these pins",
};

/** "You paid N2,000 for this meter at 10:31; it is pending". */
export function paidBeforeText(p: PaidBefore): string {
  const state = p.pending ? "it is pending" : "it was successful";
  return `You paid N${formatAmount(p.amount)} for ${forWhom[p.kind]} at ${clockTime(p.at)}; ${state}`;
}

/**
 * The bill-payment history as the forms read it: fetched quietly, at most once per visit of a
 * form and again after a purchase; a failure leaves what is held and shows nothing.
 */
export class RecentPayments extends ChangeNotifier {
  server = new Server();
  history: readonly UtilTransactions[] | null = null;
  private running: Promise<void> | null = null;
  /** The latest fetch started: only its answer is held. */
  private latest = 0;

  constructor() {
    super();
    holdsUserData(this);
  }

  clearUserData(): void {
    this.history = null;
    this.running = null;
  }

  /** Fetches the history; a fetch already running is joined, not repeated. */
  load(): Promise<void> {
    this.running ??= this.fetch();
    return this.running;
  }

  /**
   * Fetches the history anew after a purchase attempt: a fetch running since before it may not
   * hold that purchase, so it is not joined, and its answer no longer counts.
   */
  refresh(): Promise<void> {
    this.running = this.fetch();
    return this.running;
  }

  private fetch(): Promise<void> {
    const id = ++this.latest;
    const run: Promise<void> = quietLoad(
      this.server,
      "/utility-transactions",
      UtilityTransactionsResponse,
      false,
      (record) => {
        if (id !== this.latest) return;
        this.history = record.util_transactions ?? [];
        this.notifyListeners();
      },
    ).finally(() => {
      if (this.running === run) this.running = null;
    });
    return run;
  }

  recipients(kind: PaymentKind): Recipient[] {
    return recentRecipients(this.history, kind);
  }

  paidBefore(buying: Purchase, now = Date.now()): PaidBefore | null {
    return paidBefore(this.history, buying, now);
  }
}

/** A choice kept in a record that the current list no longer holds: the field stays empty. */
export function notOffered(what: string): void {
  errorAlert(
    `The ${what} you paid for before is no longer offered. Please choose another.`,
    "Please check",
  );
}
