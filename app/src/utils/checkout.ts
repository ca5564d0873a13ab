import { config, type CheckoutAdapter } from "../config";
import { navigationRef, push, removeRoute } from "./navigator";
import { Server, type ServerResponse } from "./server";
import { validateEmail } from "./validator";

/** One card charge: the exact amount in kobo (a positive safe integer), the payer, the reference. */
export type Charge = { amountKobo: number; email: string; reference: string };

/** How a checkout ended; `reference` is the charge's own. Every path settles with one of these. */
export type CheckoutResult = {
  status: "success" | "cancelled" | "failed";
  message: string;
  reference: string;
};

/** The card-payment gateway as the app sees it; the first key given stays in force. */
export interface CardCheckout {
  initialize(publicKey: string): void;
  readonly initialized: boolean;
  checkout(charge: Charge): Promise<CheckoutResult>;
}

const UNAVAILABLE = "Card payment is not available right now";
const BUSY = "Another card payment is already open";
const NOT_STARTED = "The card payment could not be started. Please try again.";
const NO_CONNECTION =
  "The card payment could not be started. Please check your connection and try again.";
const CANCELLED = "Payment cancelled";
const FAILED = "Payment failed";

/** The outcome is not known: the card may have been charged. */
export const unconfirmedText = (reference: string) =>
  `The card payment could not be confirmed. If you were charged, quote reference ${reference}.`;

const result = (
  status: CheckoutResult["status"],
  message: string,
  reference: string,
): CheckoutResult => ({ status, message, reference });
const unconfirmed = (reference: string) => result("failed", unconfirmedText(reference), reference);

/** References the gateway accepts. */
const REFERENCE = /^[A-Za-z0-9_.=-]{1,100}$/;

function validCharge(charge: Charge): boolean {
  return (
    Number.isSafeInteger(charge.amountKobo) &&
    charge.amountKobo > 0 &&
    validateEmail(charge.email) === undefined &&
    typeof charge.reference === "string" &&
    REFERENCE.test(charge.reference)
  );
}

export type CheckoutRoute = "SandboxCheckout" | "PaystackCheckout";

type OpenCheckout = {
  id: number;
  route: CheckoutRoute;
  charge: Charge;
  publicKey: string;
  resolve: (result: CheckoutResult) => void;
  /** The card may be charged from now on: losing the dialog leaves the outcome unknown. */
  charging: boolean;
};

// One dialog at a time, app-wide.
let open: OpenCheckout | null = null;
let nextId = 1;

function settle(id: number, outcome: CheckoutResult, removeDialog = true): void {
  const o = open;
  if (!o || o.id !== id) return;
  open = null;
  if (removeDialog) {
    removeRoute(
      (name, params) => name === o.route && (params as { id?: number } | undefined)?.id === o.id,
    );
  }
  o.resolve(outcome);
}

function startCheckout(
  route: CheckoutRoute,
  charge: Charge,
  publicKey: string,
): Promise<CheckoutResult> {
  const reference = typeof charge?.reference === "string" ? charge.reference : "";
  if (open) return Promise.resolve(result("failed", BUSY, reference));
  if (publicKey === "" || !navigationRef.isReady()) {
    return Promise.resolve(result("failed", UNAVAILABLE, reference));
  }
  if (!validCharge(charge)) return Promise.resolve(result("failed", NOT_STARTED, reference));
  return new Promise((resolve) => {
    const id = nextId++;
    const { amountKobo, email } = charge;
    open = {
      id,
      route,
      charge: { amountKobo, email, reference },
      publicKey,
      resolve,
      charging: false,
    };
    push(route, { id });
  });
}

/** Whether this build takes cards at all (a web build for another back end does not). */
export const cardCheckoutOffered = (adapter: CheckoutAdapter = config.checkout) =>
  adapter !== "none";

export const CARD_IN_APP = "Card deposits are made in the mobile app";

/**
 * The checkout of `config.checkout`: the sandbox card dialog or the gateway's own page; with
 * none, every checkout fails at once and no dialog opens.
 */
export function createCardCheckout(adapter: CheckoutAdapter = config.checkout): CardCheckout {
  const route: CheckoutRoute = adapter === "paystack" ? "PaystackCheckout" : "SandboxCheckout";
  let key = "";
  return {
    initialize(publicKey: string) {
      if (key === "" && typeof publicKey === "string") key = publicKey.trim();
    },
    get initialized() {
      return key !== "";
    },
    checkout: (charge) =>
      adapter === "none"
        ? Promise.resolve(result("failed", CARD_IN_APP, charge?.reference ?? ""))
        : startCheckout(route, charge, key),
  };
}

// ---- For the dialogs ----

/** The charge and key of dialog `id`, or null when it is no longer the open one. */
export function checkoutOf(id: number): { charge: Charge; publicKey: string } | null {
  return open && open.id === id ? { charge: open.charge, publicKey: open.publicKey } : null;
}

/** Ends dialog `id` with `outcome` and removes its route; later calls do nothing. */
export function finishCheckout(
  id: number,
  outcome: { status: CheckoutResult["status"]; message: string },
): void {
  if (!open || open.id !== id) return;
  settle(id, result(outcome.status, outcome.message, open.charge.reference));
}

/** The user closed dialog `id`; once the card may have been charged, the reference is given too. */
export function cancelCheckout(id: number): void {
  if (!open || open.id !== id) return;
  const message = open.charging
    ? `${CANCELLED}. If you were charged, quote reference ${open.charge.reference}.`
    : CANCELLED;
  finishCheckout(id, { status: "cancelled", message });
}

/**
 * Dialog `id` is gone without a result (its route removed by a screen replacement, the navigator
 * restarted): cancelled, or unknown once the card may have been charged.
 */
export function dialogClosed(id: number): void {
  if (!open || open.id !== id) return;
  const ref = open.charge.reference;
  settle(id, open.charging ? unconfirmed(ref) : result("cancelled", CANCELLED, ref), false);
}

/** From now on the card of dialog `id` may be charged. */
export function markCharging(id: number): void {
  if (open && open.id === id) open.charging = true;
}

// ---- Sandbox ----

export type SandboxCard = { number: string; expiry: string; cvv: string };

/**
 * Charges the card through the development back end's sandbox and ends dialog `id` with its
 * answer. No token of ours goes with it: a gateway never sees it.
 */
export async function payBySandbox(id: number, card: SandboxCard): Promise<void> {
  const o = open;
  if (!o || o.id !== id || o.charging) return;
  o.charging = true;
  const { charge } = o;
  const body = {
    key: o.publicKey,
    email: charge.email,
    amount: charge.amountKobo,
    currency: "NGN",
    reference: charge.reference,
    card_number: card.number,
    expiry: card.expiry,
    cvv: card.cvv,
  };
  let outcome: CheckoutResult;
  try {
    outcome = readSandboxAnswer(
      await new Server().authData(body, "/sandbox/charge"),
      charge.reference,
    );
  } catch {
    outcome = unconfirmed(charge.reference);
  }
  settle(id, outcome);
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function textOf(value: unknown): string | undefined {
  return typeof value === "string" && value.trim() !== "" ? value : undefined;
}

/** A refusal is final; an answer that cannot be read, or a failing server, leaves it unknown. */
function readSandboxAnswer(response: ServerResponse, reference: string): CheckoutResult {
  let body: unknown;
  try {
    body = JSON.parse(response.body);
  } catch {
    return unconfirmed(reference);
  }
  if (!isRecord(body) || response.status >= 500) return unconfirmed(reference);
  const message = textOf(body.message);
  const ok = response.status >= 200 && response.status < 300;
  if (ok && body.status === true) {
    return body.reference === reference
      ? result("success", message ?? "Approved", reference)
      : unconfirmed(reference);
  }
  if (body.status === false || response.status >= 400) {
    return result("failed", message ?? FAILED, reference);
  }
  return unconfirmed(reference);
}

// ---- Paystack page ----

export const GATEWAY_SCRIPT = "https://js.paystack.co/v2/inline.js";
export const GATEWAY_BASE_URL = "https://checkout.paystack.com";
/** The WebView goes nowhere else. */
export const GATEWAY_ORIGINS = ["https://*.paystack.co", "https://*.paystack.com"];

/** An https address of the gateway's own domains (the origin list alone lets "paystack.co.evil.net" by). */
export function isGatewayUrl(url: string): boolean {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  const host = parsed.hostname.toLowerCase();
  return (
    parsed.protocol === "https:" &&
    ["paystack.co", "paystack.com"].some((domain) => host === domain || host.endsWith(`.${domain}`))
  );
}

/** JSON that stays JSON inside a <script> element: no "</script>", "<!--" or line separators. */
function scriptJson(value: unknown): string {
  return JSON.stringify(value).replace(
    /[<>&\u2028\u2029]/g,
    (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, "0")}`,
  );
}

/**
 * Our page around the gateway's inline checkout. Every value goes in as JSON; the page reports
 * "loaded", "success", "cancel" and "error" once each through `ReactNativeWebView.postMessage`.
 */
export function paystackPage(charge: Charge, publicKey: string): string {
  const options = {
    key: publicKey,
    email: charge.email,
    amount: charge.amountKobo,
    currency: "NGN",
    channels: ["card"],
    reference: charge.reference,
  };
  return `<!DOCTYPE html>
<html>
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, maximum-scale=1">
<style>html, body { margin: 0; height: 100%; background: #ffffff; }</style>
</head>
<body>
<script>
(function () {
  var options = ${scriptJson(options)};
  var ended = false;
  function send(message) {
    if (ended) return;
    if (message.type !== "loaded") ended = true;
    window.ReactNativeWebView.postMessage(JSON.stringify(message));
  }
  var script = document.createElement("script");
  script.src = ${scriptJson(GATEWAY_SCRIPT)};
  script.onerror = function () { send({ type: "error" }); };
  script.onload = function () {
    try {
      new window.PaystackPop().newTransaction(Object.assign({}, options, {
        onLoad: function () { send({ type: "loaded" }); },
        onSuccess: function (t) {
          send({ type: "success", reference: t && t.reference, message: t && t.message });
        },
        onCancel: function () { send({ type: "cancel" }); },
        onError: function (e) { send({ type: "error", message: e && e.message }); }
      }));
    } catch (e) {
      send({ type: "error" });
    }
  };
  document.head.appendChild(script);
})();
</script>
</body>
</html>`;
}

/** What one message of the page means: the form is up, or the checkout ended. */
export type GatewayEvent = { kind: "loaded" } | { kind: "end"; result: CheckoutResult };

/**
 * Reads one message of the page. `loaded` says whether the form had come up: an error before
 * then charged nothing. A success for another reference, or anything unreadable, is unconfirmed.
 */
export function readGatewayMessage(data: string, reference: string, loaded: boolean): GatewayEvent {
  let message: unknown;
  try {
    message = JSON.parse(data);
  } catch {
    message = undefined;
  }
  const end = (outcome: CheckoutResult): GatewayEvent => ({ kind: "end", result: outcome });
  if (!isRecord(message)) return end(unconfirmed(reference));
  switch (message.type) {
    case "loaded":
      return { kind: "loaded" };
    case "success":
      return end(
        message.reference === reference
          ? result("success", textOf(message.message) ?? "Approved", reference)
          : unconfirmed(reference),
      );
    case "cancel":
      return end(result("cancelled", CANCELLED, reference));
    case "error": {
      const text = textOf(message.message);
      if (text) return end(result("failed", text, reference));
      return end(loaded ? unconfirmed(reference) : result("failed", NO_CONNECTION, reference));
    }
    default:
      return end(unconfirmed(reference));
  }
}

/** The page could not load, its process died or its time ran out: unknown once the form was up. */
export function pageFailed(id: number, loaded: boolean): void {
  if (!open || open.id !== id) return;
  const reference = open.charge.reference;
  finishCheckout(
    id,
    loaded ? unconfirmed(reference) : { status: "failed", message: NO_CONNECTION },
  );
}
