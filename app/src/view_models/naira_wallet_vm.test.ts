/*
 * Drives the naira wallet view model through its public methods, with a fake back end and a fake
 * card gateway in place of the real ones, and checks what was sent, what the user was told and
 * which form fields survive. `walletApp` starts the app signed in, swaps the gateway and loads the
 * wallet; that load comes first because choices, card rate, gateway key and payer e-mail are read
 * from the loaded record. A test then fills fields directly, calls an operation through `run`, and
 * reads the recorded calls, the notice, the routes and `version`, which counts announcements.
 * Races are staged with `deferred`, which holds an answer back until the test releases it. The
 * last group covers one request of the services view model.
 */
import { act } from "@testing-library/react-native";
import { FakeBackend, type Reply } from "../../test/fake_backend";
import { captureNotices, currentNotice, routes, settle, startApp } from "../../test/harness";
import type { Charge, CardCheckout, CheckoutResult } from "../utils/checkout";
import { progress } from "../utils/progress";
import { signOut, storedToken } from "../utils/session";
import { NairaWalletVm } from "./naira_wallet_vm";
import { ServicesVm } from "./services_vm";

/**
 * The ids matter more than the texts: a choice counts only when the loaded list holds its id.
 * Banks 3 and 5, saved account 11 and collection account 21 are therefore accepted, while the
 * tests use 8, 12 and 99 as choices that are gone. `charge` is a percentage sent as a string.
 */
const walletAnswer = {
  success: true,
  naira_wallet: { id: 1, user_id: 1, balance: 25000.5, name: "ada@example.com" },
  banks: [
    { id: 3, name: "Access Bank", code: "044" },
    { id: 5, name: "GTBank", code: "058" },
  ],
  accounts: [{ id: 11, bank: "Access Bank", account_number: "0123456789", account_name: "ADA" }],
  admin_accounts: [{ id: 21, number: "1234567890", name: "Zelta Ltd", bank: { id: 3 } }],
  transactions: [],
  key: "pk_test_sandbox_local",
  charge: "1.5",
};

/**
 * Hands out a promise together with the function that settles it. The promise constructor runs its
 * callback at once, so `resolve` is assigned before the return, which is what the `!` asserts to
 * the type checker.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/** A card gateway that answers what the test tells it to. */
class FakeCheckout implements CardCheckout {
  /**
   * Filled by `initialize`, so an empty list proves that a payment was turned down before the
   * gateway was touched.
   */
  keys: string[] = [];
  charges: Charge[] = [];
  initialized = false;
  /**
   * Approves by default and echoes the reference it was given, so the report to the back end
   * carries the view model's own reference unless a test replaces this function.
   */
  answer: (charge: Charge) => Promise<CheckoutResult> = async (charge) => ({
    status: "success",
    message: "Approved",
    reference: charge.reference,
  });

  initialize(key: string): void {
    this.keys.push(key);
    this.initialized = true;
  }

  checkout(charge: Charge): Promise<CheckoutResult> {
    // Recorded before the answer is asked for, so a checkout that is still open already counts as
    // a charge.
    this.charges.push(charge);
    return this.answer(charge);
  }
}

/**
 * `posts` maps a path to its replies, and a test with a second reply for a path expects it on the
 * second call. `wallet` replaces the whole wallet answer, so callers spread `walletAnswer` and
 * override single keys.
 */
async function walletApp(posts: Record<string, Reply[]> = {}, wallet: object = walletAnswer) {
  const backend = new FakeBackend().on("GET", "/naira-wallet", { json: wallet });
  for (const [path, replies] of Object.entries(posts)) backend.on("POST", path, ...replies);
  const app = await startApp({ stored: { token: "t1" }, route: "Explore", backend });
  const vm = app.models.get(NairaWalletVm);
  const checkout = new FakeCheckout();
  // Must happen before any `pay`, which reads the gateway from this field at the time of the call.
  vm.paystack = checkout;
  // Without this load `held` finds no lists and turns each choice into null, so deposits and
  // withdrawals would stop at "Please select an account".
  await act(() => vm.wallet());
  return { ...app, vm, checkout };
}

/**
 * Awaits the operation inside `act`, so the React updates it causes are applied, then settles the
 * app before the test reads notices or routes. An operation that waits on a `deferred` must be
 * started with a plain `act` instead, or the test would wait for an answer it has yet to release.
 */
const run = async (op: () => Promise<void>) => {
  await act(op);
  await settle();
};

/** Every wallet form field, as one value to compare. */
const forms = (vm: NairaWalletVm) => ({
  texts: [
    vm.amount,
    vm.password,
    vm.senderBank,
    vm.senderName,
    vm.date,
    vm.time,
    vm.accountName,
    vm.accountNumber,
    vm.depAmount,
  ].map((t) => t.text),
  choices: [vm.adminAccount, vm.accountId, vm.bank],
  card: [vm.depCharge, vm.depTotal],
});
/**
 * Mirrors the shape of `forms`: nine texts, three choices, and the card charge and total. A field
 * added there needs its counterpart here.
 */
const EMPTY = { texts: Array(9).fill(""), choices: [null, null, null], card: [0, 0] };

/**
 * Gives each field that `forms` reads a value different from its empty one. A field left out would
 * look cleared even if the code under test never touched it. The card numbers agree with each
 * other: 1000 plus a charge of 15 is 1015.
 */
function fillEverything(vm: NairaWalletVm) {
  for (const t of [vm.amount, vm.password, vm.senderBank, vm.senderName, vm.date, vm.time])
    t.text = "typed";
  vm.accountName.text = "ADA";
  vm.accountNumber.text = "0123456789";
  vm.depAmount.text = "1000";
  vm.adminAccount = 21;
  vm.accountId = 11;
  vm.bank = 3;
  vm.depCharge = 15;
  vm.depTotal = 1015;
}

describe("the wallet records", () => {
  // The older load starts first but answers last. Both write the same field, so without the
  // latest-load guard the late "first" would overwrite "second".
  it("keeps the answer of the latest wallet load started, whatever order they land in", async () => {
    const first = deferred<Reply>();
    const { vm, backend } = await walletApp();
    backend.on("GET", "/naira-wallet", () => first.promise, {
      json: { ...walletAnswer, key: "second" },
    });
    let older: Promise<unknown> = Promise.resolve();
    await act(async () => {
      // Kept in a variable and not awaited: its answer is released further down, so waiting here
      // would never end.
      older = vm.wallet();
    });
    await act(() => vm.wallet());
    first.resolve({ json: { ...walletAnswer, key: "first" } });
    await act(() => older);
    expect(vm.walletResponse?.key).toBe("second");
  });

  // Both loads decode into the same record type, yet each has its own field and its own
  // latest-load guard, so neither can replace or cancel the other.
  it("keeps the bonus wallet apart from the naira wallet, announcing neither", async () => {
    const { vm, backend } = await walletApp();
    backend.on("GET", "/bonus-wallet", {
      json: { success: true, naira_wallet: { balance: 1200, name: "Points" }, points: 1200 },
    });
    // Announcements of this view model make the wallet load again, so a load that announced itself
    // would set off the next one. An unchanged version shows that storing the answer stays silent.
    const before = vm.version;
    const bonus = await act(() => vm.bonusWallet());
    expect(bonus.naira_wallet?.balance).toBe(1200);
    expect(vm.bonusResponse).toBe(bonus);
    expect(vm.walletResponse?.naira_wallet?.name).toBe("ada@example.com");
    expect(vm.walletResponse?.banks).toHaveLength(2);
    expect(vm.version).toBe(before);
  });

  // The bonus record is set by hand, since the point is just that emptying the forms leaves it in
  // place.
  it("disposeValues empties every form field once and keeps both records", async () => {
    const { vm } = await walletApp();
    vm.bonusResponse = { success: true };
    fillEverything(vm);
    const before = vm.version;
    vm.disposeValues();
    expect(forms(vm)).toEqual(EMPTY);
    // One step, although `disposeValues` notifies twice: the other announcement goes to `choices`,
    // a separate notifier with its own listeners.
    expect(vm.version).toBe(before + 1);
    expect(vm.walletResponse?.key).toBe("pk_test_sandbox_local");
    expect(vm.bonusResponse).toEqual({ success: true });
  });

  // The view model registers itself with the session in its constructor, which is how a sign-out
  // reaches it. Clearing shares `emptyForms` with `disposeValues` but also drops the records, and
  // it skips the announcement, which would otherwise ask for the wallet again.
  it("a sign-out takes the forms, the choices and both records without announcing", async () => {
    const { vm } = await walletApp();
    vm.bonusResponse = { success: true };
    fillEverything(vm);
    const before = vm.version;
    await act(() => signOut());
    expect(forms(vm)).toEqual(EMPTY);
    expect([vm.walletResponse, vm.bonusResponse]).toEqual([null, null]);
    expect(vm.version).toBe(before);
  });
});

describe("manual deposit", () => {
  // Null was never chosen, and 99 is missing from the loaded collection accounts. `held` turns
  // both into null, so they end in the same notice.
  it.each([
    ["no account chosen", null],
    ["an account the list no longer holds", 99],
  ])("with %s says so before any dialog and sends nothing", async (_, choice) => {
    // A successful reply is registered even though none should be used, so a request sent by
    // mistake would be answered and show up in the call count.
    const { vm, backend } = await walletApp({ "/naira-deposit": [{ json: { success: true } }] });
    vm.adminAccount = choice;
    vm.amount.text = "5000";
    // The spy still calls the real method. It catches a dialog that opens and closes again, which
    // a look at the routes afterwards would miss.
    const show = jest.spyOn(progress, "show");
    await run(() => vm.manualDeposit());
    expect(currentNotice()).toEqual({ title: "Oops", message: "Please select an account" });
    expect(show).not.toHaveBeenCalled();
    expect(backend.callsTo("/naira-deposit")).toHaveLength(0);
    show.mockRestore();
  });

  // Unlike the card deposit, this amount is not parsed: the comma and the trailing space in
  // "50,000 " must reach the back end unchanged.
  it("sends the report as typed, key for key, and empties the forms on success", async () => {
    const { vm, backend } = await walletApp({
      "/naira-deposit": [{ json: { success: true, message: "Deposit submitted" } }],
    });
    vm.adminAccount = 21;
    vm.amount.text = "50,000 ";
    vm.senderBank.text = "GTBank";
    vm.senderName.text = "Ada Okafor";
    vm.date.text = "19/12/2026";
    vm.time.text = "09:14";
    await run(() => vm.manualDeposit());
    const [call] = backend.callsTo("/naira-deposit");
    // Comparing the raw string also pins the order of the keys. `account_name` comes from the
    // sender's name and `bank_name` from the sender's bank, not from the fields used to add a bank
    // account.
    expect(call?.rawBody).toBe(
      JSON.stringify({
        bank_details: 21,
        amount: "50,000 ",
        account_name: "Ada Okafor",
        bank_name: "GTBank",
        date: "19/12/2026",
        time: "09:14",
        platform: "api",
      }),
    );
    expect(call?.headers["Idempotency-Key"]).toBeTruthy();
    // The text is the view model's own; the "Deposit submitted" of the answer is not what the user
    // sees.
    expect(currentNotice()?.message).toBe("Transaction submitted successfully");
    expect(forms(vm)).toEqual(EMPTY);
    expect(routes()).toEqual(["Explore"]);
  });

  // `submit` gives back nothing usable on a refusal, so `disposeValues` is skipped and the user
  // can correct the amount without typing the rest again.
  it("keeps the form when the back end refuses", async () => {
    const { vm } = await walletApp({
      "/naira-deposit": [{ status: 422, json: { success: false, message: "Amount too small" } }],
    });
    vm.adminAccount = 21;
    vm.amount.text = "5";
    await run(() => vm.manualDeposit());
    expect(currentNotice()).toEqual({ title: "Oops", message: "Amount too small" });
    expect([vm.adminAccount, vm.amount.text]).toEqual([21, "5"]);
  });
});

describe("card deposit", () => {
  // Columns are the typed amount, the rate in percent, then charge and total in naira. For 1001 at
  // 1.5 the charge is 1501.5 kobo, which becomes 1502, so 15.02 and a total of 1016.02. Amounts
  // that are empty, zero, fractional or not numeric, and rates that are missing or unreadable,
  // give 0 and 0.
  it.each<[string, unknown, number, number]>([
    ["1000", "1.5", 15, 1015],
    ["550", "1.6", 8.8, 558.8],
    ["1001", "1.5", 15.02, 1016.02],
    ["", "1.5", 0, 0],
    ["0", "1.5", 0, 0],
    ["1000.5", "1.5", 0, 0],
    ["abc", "1.5", 0, 0],
    ["1000", undefined, 0, 0],
    ["1000", "x", 0, 0],
  ])(
    "prices %j at rate %j as charge %d and total %d, announcing it",
    async (amount, rate, c, t) => {
      const { vm } = await walletApp({}, { ...walletAnswer, charge: rate });
      vm.depAmount.text = amount;
      const before = vm.version;
      vm.getDepTotal();
      expect([vm.depCharge, vm.depTotal]).toEqual([c, t]);
      // Announced in the unpriceable cases too, so a total shown for an earlier amount does not
      // stay on screen.
      expect(vm.version).toBe(before + 1);
    },
  );

  // At 1.6 percent, 550 naira costs 8.80 more, so the card pays 558.80, which is 55,880 kobo. The
  // back end is told 550, the sum to credit. The gateway works in kobo and the report in naira.
  it("charges the card the exact total and reports the amount without the charge", async () => {
    const success = "Congratulations! Your payment has been completed successfully";
    const { vm, backend, checkout } = await walletApp(
      { "/card-deposit": [{ json: { success: true, message: "Deposit credited" } }] },
      { ...walletAnswer, charge: "1.6" },
    );
    vm.depAmount.text = "550";
    // Updates just the displayed figures. `pay` prices the typed amount again, so the sum charged
    // does not depend on this call having run.
    vm.getDepTotal();
    await run(() => vm.pay());

    expect(checkout.keys).toEqual(["pk_test_sandbox_local"]);
    const [charge] = checkout.charges;
    expect(charge).toMatchObject({ amountKobo: 55_880, email: "ada@example.com" });
    // The milliseconds of the clock, then six hexadecimal digits taken from a random UUID.
    expect(charge?.reference).toMatch(/^wallet_deposit_\d+_[0-9a-f]{6}$/);
    const [call] = backend.callsTo("/card-deposit");
    expect(call?.rawBody).toBe(JSON.stringify({ amount: 550, reference: charge?.reference }));
    expect(call?.headers["Idempotency-Key"]).toBeTruthy();
    expect(currentNotice()?.message).toBe(success);
    expect(forms(vm)).toEqual(EMPTY);
    expect(routes()).toEqual(["Explore"]);
  });

  // Text that is not whole naira is refused before `initialize`, so both gateway lists stay empty.
  // "1,000" is turned down here although the manual deposit passes separators through.
  it.each([
    ["a fraction", "1000.5"],
    ["separators", "1,000"],
    ["a word", "abc"],
  ])("refuses an amount with %s before any checkout opens", async (_, amount) => {
    const { vm, backend, checkout } = await walletApp();
    vm.depAmount.text = amount;
    await run(() => vm.pay());
    expect(currentNotice()?.message).toMatch(/whole naira/);
    expect([checkout.keys, checkout.charges]).toEqual([[], []]);
    expect(backend.callsTo("/card-deposit")).toHaveLength(0);
  });

  // Zero is treated as nothing entered, not as a mistake, so `pay` returns without a notice.
  it("does nothing for an amount that is not above zero", async () => {
    const { vm, checkout } = await walletApp();
    vm.depAmount.text = "0";
    await run(() => vm.pay());
    expect(checkout.charges).toEqual([]);
    expect(currentNotice()).toBeNull();
  });

  // Each row breaks one thing the checkout needs: a key that is not blank after trimming, a
  // readable rate, or a payer whose wallet name is a valid e-mail address. They share one notice
  // because the user can correct none of them in the deposit form.
  it.each<[string, object]>([
    ["no key", { key: null }],
    ["an empty key", { key: " " }],
    ["no rate", { charge: undefined }],
    ["a rate that is not a number", { charge: "1.5%" }],
    ["a payer that is not an e-mail address", { naira_wallet: { name: "Adaeze Okafor" } }],
    ["no wallet", { naira_wallet: null }],
  ])("with %s says card deposits are unavailable and opens nothing", async (_, change) => {
    const { vm, checkout } = await walletApp({}, { ...walletAnswer, ...change });
    vm.depAmount.text = "1000";
    await run(() => vm.pay());
    expect(currentNotice()?.message).toBe(
      "Card deposits are unavailable right now. Please try again later.",
    );
    expect([checkout.keys, checkout.charges]).toEqual([[], []]);
  });

  // A result other than "success" ends the payment before the report, so the back end never hears
  // of a deposit that was not paid. The typed amount stays for another try.
  it("shows the checkout's message and reports nothing when the card was not charged", async () => {
    const { vm, backend, checkout } = await walletApp();
    checkout.answer = async (c) => ({
      status: "failed",
      message: "Declined",
      reference: c.reference,
    });
    vm.depAmount.text = "1000";
    await run(() => vm.pay());
    expect(currentNotice()).toEqual({ title: "Oops", message: "Declined" });
    expect(backend.callsTo("/card-deposit")).toHaveLength(0);
    expect(vm.depAmount.text).toBe("1000");
  });

  // The first `pay` sets the `paying` flag and then waits on the gateway; the second sees the flag
  // and returns at once. The flag is lowered in a `finally`, so a failed payment does not block
  // later ones.
  it("runs one payment at a time: a second tap while the checkout is open does nothing", async () => {
    const { vm, backend, checkout } = await walletApp({
      "/card-deposit": [{ json: { success: true } }],
    });
    const open = deferred<CheckoutResult>();
    checkout.answer = () => open.promise;
    vm.depAmount.text = "1000";
    let first: Promise<void> = Promise.resolve();
    await act(async () => {
      first = vm.pay();
    });
    await run(() => vm.pay());
    expect(checkout.charges).toHaveLength(1);
    // The gateway answers with a reference of its own, which takes precedence over the generated
    // one. The report must carry "ref-1", since that names the actual charge.
    open.resolve({ status: "success", message: "Approved", reference: "ref-1" });
    await run(() => first);
    expect(backend.callsTo("/card-deposit").map((c) => c.body)).toEqual([
      { amount: 1000, reference: "ref-1" },
    ]);
  });

  // By now the money has been taken, so whatever goes wrong with the report, the user needs the
  // reference to trace the payment. Sending the report again is not attempted, and the amount
  // stays in its field.
  it.each<[string, Reply]>([
    ["a refusal", { status: 422, json: { success: false, message: "Payment not found" } }],
    ["a server failure", { status: 500, json: { success: false, message: "Server error" } }],
    ["an answer that is not JSON", { body: "<html>oops</html>" }],
    ["a lost connection", "drop"],
  ])("after a charged card and %s, tells the reference and retries nothing", async (_, reply) => {
    const { vm, backend, checkout } = await walletApp({ "/card-deposit": [reply] });
    vm.depAmount.text = "1000";
    // Collects notices from before the payment on, so a second one that replaced the first would
    // still be counted.
    const seen = captureNotices();
    await run(() => vm.pay());
    seen.stop();
    const reference = checkout.charges[0]!.reference;
    expect(seen).toHaveLength(1);
    // The first letter is left out on purpose: the unconfirmed text says "Reference:", while a
    // refusal becomes "Payment not found. Card payment reference: …" with a small r.
    expect(seen[0]?.message).toContain(`eference: ${reference}`);
    expect(backend.callsTo("/card-deposit")).toHaveLength(1);
    expect(routes()).not.toContain("Progress");
    expect(vm.depAmount.text).toBe("1000");
  });

  it("after a report that times out, tells the reference and closes the dialog", async () => {
    // Switched on before the app starts, so that timers set from then on follow the fake clock.
    // The `finally` gives the real clock back even when an expectation fails, or later tests would
    // inherit the fake one.
    jest.useFakeTimers();
    try {
      const { vm, backend, checkout } = await walletApp({ "/card-deposit": ["hang"] });
      vm.depAmount.text = "1000";
      const seen = captureNotices();
      let payment: Promise<void> = Promise.resolve();
      // Started without waiting, because the report hangs until the clock is moved below.
      await act(async () => {
        payment = vm.pay();
      });
      await settle();
      // The card has been charged and the report is pending, so the progress dialog lies on top of
      // the screen.
      expect(routes()).toEqual(["Explore", "Progress"]);
      await act(async () => {
        // Thirty seconds are enough for the hanging report to be given up. The payment is awaited
        // in the same `act`, so its notice and the closing of the dialog are in place before the
        // checks.
        jest.advanceTimersByTime(30_000);
        await payment;
      });
      await settle();
      seen.stop();
      expect(routes()).toEqual(["Explore"]);
      expect(seen.map((n) => n.message)).toEqual([
        `Your card was charged but we could not confirm the deposit yet. Reference: ${checkout.charges[0]!.reference}. It will be credited once the payment is confirmed; contact support if it is not.`,
      ]);
      expect(backend.callsTo("/card-deposit")).toHaveLength(1);
    } finally {
      jest.useRealTimers();
    }
  });

  // With the clock frozen, both references share their first part and can differ only in the
  // random suffix. No app or wallet is needed, because `getReference` reads neither.
  it("makes references that start alike and differ within one millisecond", () => {
    const vm = new NairaWalletVm();
    const now = jest.spyOn(Date, "now").mockReturnValue(1_766_000_000_000);
    const [a, b] = [vm.getReference(), vm.getReference()];
    // Restored before the expectations, so a failing one cannot leave the clock frozen for other
    // tests.
    now.mockRestore();
    expect(a).toMatch(/^wallet_deposit_1766000000000_[0-9a-f]{6}$/);
    expect(b).not.toBe(a);
  });
});

describe("withdrawal", () => {
  // Here the choice is checked against the user's saved accounts, which hold just 11, so 12 counts
  // as no choice.
  it.each([
    ["no account chosen", null],
    ["an account the list no longer holds", 12],
  ])("with %s says so before any dialog and sends nothing", async (_, choice) => {
    const { vm, backend } = await walletApp({ "/naira-withdrawal": [{ json: { success: true } }] });
    vm.accountId = choice;
    vm.amount.text = "5000";
    vm.password.text = "secret";
    const show = jest.spyOn(progress, "show");
    await run(() => vm.withdraw());
    expect(currentNotice()).toEqual({ title: "Oops", message: "Please select an account" });
    expect(show).not.toHaveBeenCalled();
    expect(backend.callsTo("/naira-withdrawal")).toHaveLength(0);
    show.mockRestore();
  });

  // The spaces around and inside the password must arrive untouched, since trimming could turn a
  // correct password into a wrong one. The account goes out as a number, the amount as the typed
  // string.
  it("sends amount, password, account and platform in order and empties the forms", async () => {
    const { vm, backend } = await walletApp({
      "/naira-withdrawal": [{ json: { success: true, message: "ok" } }],
    });
    vm.accountId = 11;
    vm.amount.text = "5000";
    vm.password.text = " pass word ";
    const before = vm.version;
    await run(() => vm.withdraw());
    expect(backend.callsTo("/naira-withdrawal")[0]?.rawBody).toBe(
      '{"amount":"5000","password":" pass word ","account_id":11,"platform":"api"}',
    );
    expect(currentNotice()?.message).toBe("Withdrawal successful");
    expect(forms(vm)).toEqual(EMPTY);
    expect(vm.version).toBe(before + 1);
  });

  // A wrong password for a withdrawal is an ordinary refusal, not a lost session: the stored token
  // must survive, and so must the form, including the password.
  it("shows a wrong password's message and keeps the user signed in and the form", async () => {
    const { vm } = await walletApp({
      "/naira-withdrawal": [
        { status: 422, json: { success: false, message: "Incorrect password" } },
      ],
    });
    vm.accountId = 11;
    vm.amount.text = "5000";
    vm.password.text = "wrong";
    await run(() => vm.withdraw());
    expect(currentNotice()).toEqual({ title: "Oops", message: "Incorrect password" });
    expect(storedToken()).toBe("t1");
    expect([vm.accountId, vm.amount.text, vm.password.text]).toEqual([11, "5000", "wrong"]);
  });
});

describe("bank accounts", () => {
  // `name` is `unknown` so that a test can also answer with null, a success that names nobody.
  const resolved = (name: unknown): Reply => ({ json: { success: true, message: "ok", name } });

  /** Types `text` one character at a time, as the field reports each change. */
  async function type(vm: NairaWalletVm, text: string) {
    // The lookup runs after each character, because it is `getBankName` itself that decides
    // whether the number is ready.
    for (const ch of text) {
      vm.accountNumber.text += ch;
      await run(() => vm.getBankName());
    }
  }

  // Up to nine characters the method returns without a request. The tenth sends one. At eleven the
  // name is emptied first and the length check then stops the method, so a name found for ten
  // digits never stands beside a longer number.
  it("looks the name up once, on the tenth character, and empties it on the eleventh", async () => {
    const { vm, backend } = await walletApp({ "/naira-wallet/bank-details": [resolved("ADA")] });
    vm.bank = 3;
    await type(vm, "012345678");
    expect(backend.callsTo("/naira-wallet/bank-details")).toHaveLength(0);
    await type(vm, "9");
    expect(backend.callsTo("/naira-wallet/bank-details").map((c) => c.rawBody)).toEqual([
      '{"number":"0123456789","bank_id":3,"platform":"api"}',
    ]);
    expect(vm.accountName.text).toBe("ADA");
    await type(vm, "1");
    expect(vm.accountName.text).toBe("");
    expect(backend.callsTo("/naira-wallet/bank-details")).toHaveLength(1);
  });

  // Columns are the title, the expected number of requests, the bank and the number. The last row
  // shows that only the length is tested: "12345abcde" has ten characters and is sent, leaving the
  // verdict to the back end.
  it.each([
    ["no bank chosen", 0, null, "0123456789"],
    ["a bank the list no longer holds", 0, 8, "0123456789"],
    ["nine characters", 0, 3, "012345678"],
    ["ten characters that are not all digits", 1, 3, "12345abcde"],
  ])("with %s sends %d requests", async (_, requests, bank, number) => {
    const { vm, backend } = await walletApp({ "/naira-wallet/bank-details": [resolved("ADA")] });
    vm.bank = bank;
    vm.accountNumber.text = number;
    await run(() => vm.getBankName());
    expect(backend.callsTo("/naira-wallet/bank-details")).toHaveLength(requests);
  });

  // The first lookup fills in "ADA", the second fails after the bank has changed. Since the name
  // is emptied before the request, neither kind of failure can leave "ADA" standing for an account
  // at the other bank.
  it.each<[string, Reply, string]>([
    [
      "a refusal for another bank",
      { status: 422, json: { success: false, message: "Account not found" } },
      "Account not found",
    ],
    ["a success without a name", resolved(null), "We could not confirm the account name"],
  ])("after %s leaves no earlier name in the field", async (_, reply, notice) => {
    const { vm } = await walletApp({ "/naira-wallet/bank-details": [resolved("ADA"), reply] });
    vm.bank = 3;
    vm.accountNumber.text = "0123456789";
    await run(() => vm.getBankName());
    expect(vm.accountName.text).toBe("ADA");
    // Assigned directly, because `chooseBank` would start a lookup of its own and use up the
    // second reply.
    vm.bank = 5;
    await run(() => vm.getBankName());
    expect(vm.accountName.text).toBe("");
    expect(currentNotice()?.message).toContain(notice);
  });

  // The number changes while its first lookup is still open. The newer answer, "BOLA", lands first
  // and the older "ADA" last, so applying answers as they arrive would put the wrong holder beside
  // the new number.
  it("never fills the name from an answer for an older number, and looks the new one up", async () => {
    const late = deferred<Reply>();
    const { vm, backend } = await walletApp({
      "/naira-wallet/bank-details": [() => late.promise, resolved("BOLA")],
    });
    vm.bank = 3;
    vm.accountNumber.text = "0123456789";
    let first: Promise<void> = Promise.resolve();
    await act(async () => {
      first = vm.getBankName();
    });
    vm.accountNumber.text = "0123456780";
    await run(() => vm.getBankName());
    late.resolve(resolved("ADA"));
    await run(() => first);
    expect(backend.callsTo("/naira-wallet/bank-details").map((c) => c.body)).toEqual([
      { number: "0123456789", bank_id: 3, platform: "api" },
      { number: "0123456780", bank_id: 3, platform: "api" },
    ]);
    expect(vm.accountName.text).toBe("BOLA");
  });

  // Emptying the forms cancels the lookup's claim on the field, not the request itself. The dialog
  // is tied to the request, so it must still close once the late answer arrives, even though that
  // answer is dropped.
  it("drops a name answered after the forms were emptied, and closes the lookup's dialog", async () => {
    const late = deferred<Reply>();
    const { vm } = await walletApp({ "/naira-wallet/bank-details": [() => late.promise] });
    vm.bank = 3;
    vm.accountNumber.text = "0123456789";
    let lookup: Promise<void> = Promise.resolve();
    await act(async () => {
      lookup = vm.getBankName();
    });
    expect(routes()).toEqual(["Explore", "Progress"]);
    await act(async () => vm.disposeValues());
    late.resolve(resolved("ADA"));
    await run(() => lookup);
    expect(vm.accountName.text).toBe("");
    expect(routes()).toEqual(["Explore"]);
  });

  // Three choices give three announcements on `choices`, the refused 99 included, since its form
  // must redraw as unchosen. The view model's own version stays put, so choosing does not reload
  // the wallet.
  it("announces a choice on its own notifier, and a choice the list does not hold is none", async () => {
    const { vm } = await walletApp({ "/naira-wallet/bank-details": [resolved("ADA")] });
    const before = vm.version;
    let announced = 0;
    vm.choices.addListener(() => announced++);
    // Set before the bank is chosen, because `chooseBank` starts the lookup straight away and the
    // number is read at that moment.
    vm.accountNumber.text = "0123456789";
    // `chooseBank` returns nothing to wait for, as it leaves its lookup running; settling in `run`
    // lets the name arrive before it is checked.
    await run(async () => vm.chooseBank(3));
    vm.chooseAccount(11);
    vm.chooseAdminAccount(99);
    expect([vm.bank, vm.accountId, vm.adminAccount]).toEqual([3, 11, null]);
    expect([announced, vm.version]).toEqual([3, before]);
    expect(vm.accountName.text).toBe("ADA");
  });

  // The name is taken from its field as it stands, so the account can be added here without a
  // lookup. `bank` carries the id from the loaded list, not the bank's code.
  it("adds the account key for key, then every form is empty and the screen stays", async () => {
    const { vm, backend } = await walletApp({
      "/add-bank": [{ json: { success: true, message: "Bank account added" } }],
    });
    vm.accountNumber.text = "0123456789";
    vm.accountName.text = "ADA";
    vm.bank = 5;
    await run(() => vm.addBank());
    const [call] = backend.callsTo("/add-bank");
    expect(call?.rawBody).toBe(
      '{"account_number":"0123456789","account_name":"ADA","bank":5,"platform":"api"}',
    );
    expect(currentNotice()?.message).toBe("Bank details added");
    expect(forms(vm)).toEqual(EMPTY);
    expect(routes()).toEqual(["Explore"]);
  });

  // Number and name are filled in, which leaves the bank as the sole reason for the refusal: null
  // is no choice, and 8 is not in the loaded list.
  it.each([null, 8])("refuses to add with bank %j: nothing sent", async (bank) => {
    const { vm, backend } = await walletApp({ "/add-bank": [{ json: { success: true } }] });
    vm.accountNumber.text = "0123456789";
    vm.accountName.text = "ADA";
    vm.bank = bank;
    await run(() => vm.addBank());
    expect(currentNotice()).toEqual({ title: "Oops", message: "Please select a bank" });
    expect(backend.callsTo("/add-bank")).toHaveLength(0);
  });
});

describe("dedicated account and points", () => {
  // This request uses none of the form fields, so its success does not call `disposeValues`: a
  // half-typed amount stays and nothing is announced.
  it("opens the dedicated account without touching the forms", async () => {
    const { vm, backend } = await walletApp({
      "/naira-wallet/create": [{ json: { success: true, message: "created" } }],
    });
    vm.amount.text = "5000";
    const before = vm.version;
    await run(() => vm.createAccount());
    expect(backend.callsTo("/naira-wallet/create")[0]?.rawBody).toBe('{"platform":"api"}');
    expect(currentNotice()?.message).toBe("Bank account created");
    expect([vm.amount.text, vm.version]).toEqual(["5000", before]);
  });

  // The typed amount is there to show two things: it is not sent, as the transfer names no sum,
  // and it is emptied afterwards with the other fields.
  it("moves the points with nothing but the platform marker, then empties the forms", async () => {
    const { vm, backend } = await walletApp({
      "/transfer-points": [{ json: { success: true, message: "Points transferred" } }],
    });
    vm.amount.text = "5000";
    await run(() => vm.transferPoints());
    const [call] = backend.callsTo("/transfer-points");
    expect(call?.rawBody).toBe('{"platform":"api"}');
    expect(call?.headers["Idempotency-Key"]).toBeTruthy();
    expect(currentNotice()?.message).toBe("Withdrawal successful");
    expect(vm.amount.text).toBe("");
  });

  // The unchanged version shows that `disposeValues` was not reached, as it would have raised it
  // by one.
  it("keeps everything when the transfer is refused", async () => {
    const { vm } = await walletApp({
      "/transfer-points": [{ status: 422, json: { success: false, message: "No points" } }],
    });
    vm.amount.text = "5000";
    const before = vm.version;
    await run(() => vm.transferPoints());
    expect(currentNotice()).toEqual({ title: "Oops", message: "No points" });
    expect([vm.amount.text, vm.version]).toEqual(["5000", before]);
  });
});

describe("ServicesVm.getNairaTxnDetails", () => {
  // The record is handed to the caller without an announcement. Comparing the complete list of
  // calls also shows that the app's start sent no request of its own.
  it("asks for the one transaction and stores nothing", async () => {
    const backend = new FakeBackend().on("GET", "/naira-txn-details/42", {
      json: { success: true, naira_transaction: { id: 42, debit: 0, credit: 5000 } },
    });
    const { models } = await startApp({ stored: { token: "t1" }, route: "Explore", backend });
    const services = models.get(ServicesVm);
    const before = services.version;
    const record = await act(() => services.getNairaTxnDetails(42));
    expect(record.naira_transaction).toEqual({ id: 42, debit: 0, credit: 5000 });
    expect(backend.calls.map((c) => c.path)).toEqual(["/naira-txn-details/42"]);
    expect(services.version).toBe(before);
  });

  // None of these is a whole number from zero up. The promise must reject with no call recorded,
  // so a malformed id never becomes part of a request path.
  it.each([Number.NaN, 1.5, -1])("asks for nothing with the id %d", async (id) => {
    const { models, backend } = await startApp({ stored: { token: "t1" }, route: "Explore" });
    await expect(models.get(ServicesVm).getNairaTxnDetails(id)).rejects.toThrow();
    expect(backend.calls).toHaveLength(0);
  });
});
