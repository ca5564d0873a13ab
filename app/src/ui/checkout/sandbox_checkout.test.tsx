/*
 * Drives the card dialog through the running app against a fake back end and checks both what is
 * sent and how the checkout's promise settles. A helper starts the app on a plain route, opens the
 * checkout and keeps its result readable; others type a card, press Pay, script the charge
 * endpoint's replies and build the expected result. The first suite covers the dialog and its
 * single request. The second covers opening, closing and refusing checkouts. An outcome of
 * undefined means that the payment has not ended yet.
 */
import { act, fireEvent, screen } from "@testing-library/react-native";
import { BackHandler, StyleSheet } from "react-native";
import { primaryColor } from "../../utils/colors";
import { FakeBackend, type Reply } from "../../../test/fake_backend";
import { routes, settle, startApp } from "../../../test/harness";
import {
  createCardCheckout,
  unconfirmedText,
  type CardCheckout,
  type Charge,
  type CheckoutResult,
} from "../../utils/checkout";
import { config } from "../../config";
import { replaceAll } from "../../utils/navigator";

/**
 * 101500 kobo divided by 100 is the "NGN 1,015" that the tests look for, also in the Pay button's
 * name, so a new amount here has to be changed there too.
 */
const charge: Charge = {
  amountKobo: 101500,
  email: "ada@example.com",
  reference: "wallet_deposit_7",
};
const KEY = "pk_test_sandbox_local";

/**
 * `outcome` is a function because the result arrives later: a plain value taken from this object
 * would stay undefined.
 */
type Opened = { checkout: CardCheckout; outcome: () => CheckoutResult | undefined };

/** Starts a checkout over a plain screen, signed in as a user with a stored token. */
async function opened(backend = new FakeBackend(), what: Charge = charge): Promise<Opened> {
  // The stored token is there so that the charge test can prove it does not travel with the card
  // request.
  await startApp({ route: "NetworkError", backend, stored: { token: "secret-token" } });
  const checkout = createCardCheckout("sandbox");
  checkout.initialize(KEY);
  let outcome: CheckoutResult | undefined;
  await act(async () => {
    // Not awaited, because the promise settles only when the payment ends; waiting here would keep
    // the test from ever reaching the dialog.
    void checkout.checkout(what).then((r) => (outcome = r));
  });
  await settle();
  return { checkout, outcome: () => outcome };
}

/**
 * The defaults pass all three validators, so a test names just the field it is about.
 */
async function typeCard(number = "4084084084084081", expiry = "12/30", cvv = "408") {
  await fireEvent.changeText(screen.getByLabelText("Card number"), number);
  await fireEvent.changeText(screen.getByLabelText("Expiry (MM/YY)"), expiry);
  await fireEvent.changeText(screen.getByLabelText("CVV"), cvv);
}

async function pay() {
  await fireEvent.press(screen.getByRole("button", { name: "Pay NGN 1,015" }));
  await settle();
}

// Android's back button: the handler the dialog registered last.
let handlers: jest.SpyInstance;
// The spy has to be in place before the dialog mounts, since the dialog registers its back handler
// in an effect. The real addEventListener still runs behind it.
beforeEach(() => (handlers = jest.spyOn(BackHandler, "addEventListener")));
afterEach(() => handlers.mockRestore());
/**
 * The dialog registers anew when its busy state changes, so the last recorded call holds the
 * handler that knows the current state.
 */
const pressBack = () => act(async () => void handlers.mock.calls.at(-1)![1]());

const charging = (...replies: Reply[]) =>
  new FakeBackend().on("POST", "/sandbox/charge", ...replies);
const ended = (status: CheckoutResult["status"], message: string) => ({
  status,
  message,
  reference: charge.reference,
});

describe("SandboxCheckout", () => {
  it("draws the white logo in the brand colour and says it is a test checkout with its cards", async () => {
    await opened();
    const logo = screen.getByLabelText("Zedezezodev");
    expect(StyleSheet.flatten(logo.props.style).tintColor).toBe(primaryColor);
    expect(screen.getByText("Test checkout: no real card is charged.")).toBeTruthy();
    expect(screen.getByText(/4000 0000 0000 0002 is declined/)).toBeTruthy();
  });

  it("shows the payer and the total, charges the card without our token and settles success", async () => {
    const backend = charging({
      json: { status: true, message: "Approved", reference: charge.reference },
    });
    const { outcome } = await opened(backend);
    expect(routes()).toEqual(["NetworkError", "SandboxCheckout"]);
    expect(screen.getByText("ada@example.com")).toBeTruthy();
    expect(screen.getByText("NGN 1,015")).toBeTruthy();
    await typeCard("4084 0840 8408 4081");
    await pay();

    // A second request would land in `more`, so the empty check proves that the card was charged
    // once.
    const [call, ...more] = backend.callsTo("/sandbox/charge");
    expect(more).toEqual([]);
    // Comparing the raw text pins the order of the fields as well as their values: the number
    // typed with spaces goes out as 4084084084084081, and the amount stays in kobo.
    expect(call!.rawBody).toBe(
      JSON.stringify({
        key: KEY,
        email: "ada@example.com",
        amount: 101500,
        currency: "NGN",
        reference: charge.reference,
        card_number: "4084084084084081",
        expiry: "12/30",
        cvv: "408",
      }),
    );
    expect(call!.headers.Authorization ?? "").not.toContain("secret-token");
    expect(outcome()).toEqual(ended("success", "Approved"));
    expect(routes()).toEqual(["NetworkError"]);
  });

  // The refusal carries the reference "x", yet its message is accepted and the result still names
  // the charge's own reference. Only a success has to match the reference, as the next cases show.
  it("ends with the gateway's message when the card is declined", async () => {
    const { outcome } = await opened(
      charging({ status: 402, json: { status: false, message: "Declined", reference: "x" } }),
    );
    await typeCard("4000000000000002");
    await pay();
    expect(outcome()).toEqual(ended("failed", "Declined"));
    expect(routes()).toEqual(["NetworkError"]);
  });

  // None of these replies tells whether the card was charged, so the payer gets the reference to
  // quote instead of a plain refusal.
  it.each<[string, Reply]>([
    ["a dropped connection", "drop"],
    ["a failing server", { status: 500, body: "Internal Server Error" }],
    ["an answer that is not JSON", { body: "<html>proxy</html>" }],
    ["a success for another reference", { json: { status: true, reference: "someone_else" } }],
    ["an answer without a status", { json: { message: "ok" } }],
  ])("after %s the outcome is unknown and the reference is given", async (_, reply) => {
    const { outcome } = await opened(charging(reply));
    await typeCard();
    await pay();
    expect(outcome()).toEqual(ended("failed", unconfirmedText(charge.reference)));
    // The wording is spelled out once here, because the check above uses unconfirmedText on its
    // expected side and would follow a change of its text.
    expect(outcome()!.message).toBe(
      "The card payment could not be confirmed. If you were charged, quote reference wallet_deposit_7.",
    );
  });

  it("says the outcome is unknown when the charge runs past the time limit", async () => {
    // The fake clock starts before the request does, so that the time limit is counted on it;
    // `finally` brings the real clock back even when an expectation fails.
    jest.useFakeTimers();
    try {
      const { outcome } = await opened(charging("hang"));
      await typeCard();
      await pay();
      expect(outcome()).toBeUndefined();
      await act(async () => void jest.advanceTimersByTime(config.requestTimeoutMs));
      await settle();
      expect(outcome()).toEqual(ended("failed", unconfirmedText(charge.reference)));
    } finally {
      jest.useRealTimers();
    }
  });

  it("checks the card's fields before anything is sent", async () => {
    const backend = charging({ json: { status: true, reference: charge.reference } });
    const { outcome } = await opened(backend);
    await pay();
    expect(screen.getAllByText("Please enter some text")).toHaveLength(3);
    // Each value breaks one rule: 4 digits are too few for a card, 13 is no month, and the CVV
    // contains a letter.
    await typeCard("4084", "13/30", "4a8");
    await pay();
    for (const text of [
      "Enter a valid card number",
      "Enter the expiry as MM/YY",
      "Enter a valid CVV",
    ])
      expect(screen.getByText(text)).toBeTruthy();
    expect(backend.calls).toEqual([]);
    expect(outcome()).toBeUndefined();
  });

  it("sends one charge however often Pay is pressed, and cannot be cancelled meanwhile", async () => {
    // Assigned when the request reaches the fake back end; until the test calls it, the charge
    // stays pending and the dialog stays busy.
    let answer!: (reply: Reply) => void;
    const backend = charging(() => new Promise<Reply>((resolve) => (answer = resolve)));
    const { outcome } = await opened(backend);
    await typeCard();
    await pay();
    await pay();
    expect(backend.callsTo("/sandbox/charge")).toHaveLength(1);
    expect(screen.getByTestId("paying")).toBeTruthy();
    expect(screen.getByRole("button", { name: "Pay NGN 1,015" })).toBeDisabled();
    await fireEvent.press(screen.getByRole("button", { name: "Cancel" }));
    await pressBack();
    expect(outcome()).toBeUndefined();

    await act(async () => answer({ json: { status: true, reference: charge.reference } }));
    await settle();
    // The reply had no message, so "Approved" is the app's own text here.
    expect(outcome()).toEqual(ended("success", "Approved"));
  });
});

describe("the checkout channel", () => {
  // The first two ways ask for a cancel; the other two just remove the dialog, which ends the
  // payment through the cleanup of its effect. No charge was sent, so "cancelled" is certain.
  it.each([
    ["Cancel", () => fireEvent.press(screen.getByRole("button", { name: "Cancel" }))],
    ["Android's back button", pressBack],
    [
      "a replacement of every screen (401, lost connection)",
      () => act(async () => replaceAll("Login")),
    ],
    ["the navigator going away (a restart)", () => act(async () => screen.unmount())],
  ])("settles cancelled, once, after %s", async (_, close) => {
    const backend = new FakeBackend();
    const { outcome } = await opened(backend);
    await close();
    await settle();
    expect(outcome()).toEqual(ended("cancelled", "Payment cancelled"));
    expect(routes()).not.toContain("SandboxCheckout");
    expect(backend.calls).toEqual([]);
  });

  // With a charge under way, closing the dialog can't count as a cancel: the card may already have
  // been charged.
  it("says the outcome is unknown when the screens are replaced during the charge", async () => {
    let answer!: (reply: Reply) => void;
    const { outcome } = await opened(
      charging(() => new Promise<Reply>((resolve) => (answer = resolve))),
    );
    await typeCard();
    await pay();
    await act(async () => replaceAll("Login"));
    await settle();
    expect(outcome()).toEqual(ended("failed", unconfirmedText(charge.reference)));
    expect(routes()).toEqual(["Login"]);

    // The charge's late answer changes nothing that was settled.
    await act(async () => answer({ json: { status: true, reference: charge.reference } }));
    await settle();
    expect(outcome()).toEqual(ended("failed", unconfirmedText(charge.reference)));
    expect(routes()).toEqual(["Login"]);
  });

  it("refuses a second checkout while one is open, and opens the next after it", async () => {
    const { checkout, outcome } = await opened();
    let second: CheckoutResult | undefined;
    await act(async () => {
      // This one can be awaited, as the refusal settles at once without opening a dialog.
      second = await checkout.checkout({ ...charge, reference: "wallet_deposit_8" });
    });
    expect(second).toEqual({
      status: "failed",
      message: "Another card payment is already open",
      reference: "wallet_deposit_8",
    });
    expect(routes()).toEqual(["NetworkError", "SandboxCheckout"]);
    expect(outcome()).toBeUndefined();

    await fireEvent.press(screen.getByRole("button", { name: "Cancel" }));
    await settle();
    await act(async () => void checkout.checkout({ ...charge, reference: "wallet_deposit_9" }));
    await settle();
    expect(routes()).toEqual(["NetworkError", "SandboxCheckout"]);
    await fireEvent.press(screen.getByRole("button", { name: "Cancel" }));
  });

  // 1015.5 is not a whole number of kobo, and 2 ** 53 is one more than the largest safe integer,
  // 9007199254740991. Each case replaces one field of a valid charge, so that field alone causes
  // the refusal.
  it.each<[string, Partial<Charge>]>([
    ["no amount", { amountKobo: 0 }],
    ["a fraction of a kobo", { amountKobo: 1015.5 }],
    ["an amount past safe integers", { amountKobo: 2 ** 53 }],
    ["a payer that is no e-mail address", { email: "Ada Okafor" }],
    ["an empty reference", { reference: "" }],
    ["a reference the gateway refuses", { reference: "wallet deposit/1" }],
  ])("opens no dialog for a charge with %s", async (_, change) => {
    const { outcome } = await opened(new FakeBackend(), { ...charge, ...change });
    expect(outcome()).toMatchObject({
      status: "failed",
      message: "The card payment could not be started. Please try again.",
    });
    expect(routes()).toEqual(["NetworkError"]);
  });
});
