/*
 * Drives card deposits over HTTP, in two steps. A charge at the sandbox gateway stores a payment,
 * and a later report by the user, or a notification through the development route, turns that
 * payment into a wallet credit. Tests share one server and its database, except where production
 * mode or another rate needs its own, so they use fresh users and references and judge by those.
 * Gateway totals and ledger rows are in kobo, while reported amounts and wallet balances are in
 * naira. The last test needs no server and compares the two pricing functions directly.
 */
import assert from "node:assert/strict";
import { after, before, describe, test } from "node:test";
import type { FastifyInstance } from "fastify";
import { priceCardDeposit } from "../../app/src/utils/card_charge";
import {
  ALREADY_CREDITED,
  PAYMENT_MISMATCH,
  PAYMENT_NOT_FOUND,
  PAYMENT_NOT_SUCCESSFUL,
} from "../src/wallet";
import { DUPLICATE_REFERENCE } from "../src/routes/sandbox";
import { cardPrice } from "../src/wallet";
import { call, login, newVerifiedUser, startServer, type TestServer } from "./helpers";
import {
  APPROVED_CARD,
  assertBalanced,
  charge,
  DECLINED_CARD,
  nairaBalance,
  NO_FUNDS_CARD,
  rowCount,
  withEnv,
} from "./wallet_helpers";

let server: TestServer;
let app: FastifyInstance;

before(async () => {
  server = await startServer();
  app = server.app;
});
// Returning the promise makes the runner wait until the server has closed.
after(() => server.close());

const TOTAL_1000 = 101_500; // NGN 1,000 and its 1.5 % charge, in kobo

/**
 * Amount and reference are unknown so that tests can send malformed values just as a client might.
 */
function report(token: string, amount: unknown, reference: unknown) {
  return call(app, "POST", "/api/card-deposit", { token, body: { amount, reference } });
}

/**
 * Reads the gateway's own record through the development route. The result is undefined when no
 * charge has that reference.
 */
async function storedCharge(reference: string) {
  const res = await call(app, "GET", `/__dev/charges?reference=${encodeURIComponent(reference)}`);
  return res.json().charges[0];
}

describe("the development card gateway", () => {
  test("the test card decides the outcome; a refused card is a failed charge that credits nothing", async () => {
    const user = await newVerifiedUser(app);
    // The second card is written with spaces, so its row also covers a number typed in groups.
    const cases: [string, boolean, string][] = [
      [APPROVED_CARD, true, "Approved"],
      ["4111 1111 1111 1111", true, "Approved"],
      [DECLINED_CARD, false, "Declined"],
      [NO_FUNDS_CARD, false, "Insufficient Funds"],
    ];
    for (const [card, status, message] of cases) {
      const res = await charge(app, { email: user.email, amount: TOTAL_1000, card });
      const { reference } = res.json();
      // A refused card still answers 200. Only the status field in the body tells it from an
      // approved one.
      assert.deepEqual([res.statusCode, res.json()], [200, { status, message, reference }], card);
      const stored = await storedCharge(reference);
      // credited_tx_id is null for approved cards too, because charging alone credits nothing
      // until the payment is reported.
      assert.deepEqual(
        [stored.status, stored.card_last4, stored.amount_kobo, stored.credited_tx_id],
        [status ? "success" : "failed", card.slice(-4), TOTAL_1000, null],
      );
      // Spaces are removed first because the search is for the bare digits. Searching the whole
      // record as JSON covers every field it returns.
      assert.ok(!JSON.stringify(stored).includes(card.replace(/ /g, "")), "no card number kept");

      if (!status) {
        // Counting rows before and after shows that a refused report writes no transaction at all,
        // not even a failed one.
        const rows = rowCount(app.db);
        const refused = await report(user.token, 1000, reference);
        assert.deepEqual(refused.json(), { success: false, message: PAYMENT_NOT_SUCCESSFUL });
        assert.equal(rowCount(app.db), rows);
      }
    }
    // Two charges were approved but never reported, so the balance is still zero.
    assert.equal(await nairaBalance(app, user.token), 0);
  });

  test("what the gateway refuses before charging", async () => {
    const email = "payer@example.com";
    // Each row spoils one field of an otherwise valid charge. The limits apply to the deposit, but
    // the gateway sees the total: NGN 100 costs 10,000 + 150 = 10,150 kobo, so 10,149 is one too
    // few, and NGN 5,000,000 costs 507,500,000, so 507,500,001 is one too many. The card ending in
    // 82 differs from the approved one in its last digit alone, which breaks the Luhn checksum.
    const cases: [Record<string, unknown>, number, string][] = [
      [{ key: "pk_live_other" }, 403, "Invalid key"],
      [{ email: "not-an-address" }, 422, "Invalid email address"],
      [{ amount: 1015.5 }, 422, "Invalid amount"],
      [{ amount: "101500" }, 422, "Invalid amount"],
      [{ amount: 10_149 }, 422, "Card deposits must be from NGN 100 to NGN 5,000,000"],
      [{ amount: 507_500_001 }, 422, "Card deposits must be from NGN 100 to NGN 5,000,000"],
      [{ currency: "USD" }, 422, "Only NGN payments are accepted"],
      [{ reference: "has space" }, 422, "Invalid transaction reference"],
      [{ reference: "x".repeat(101) }, 422, "Invalid transaction reference"],
      [{ card_number: "4084084084084082" }, 422, "Invalid card number"],
      [{ card_number: "408408408408408" }, 422, "Invalid card number"],
      [{ expiry: "13/30" }, 422, "Invalid expiry date"],
      [{ expiry: "01/20" }, 422, "Card has expired"],
      [{ cvv: "12" }, 422, "Invalid CVV"],
      [{ cvv: 123 }, 422, "Invalid CVV"],
    ];
    for (const [overrides, status, message] of cases) {
      const res = await charge(app, { email, amount: TOTAL_1000 }, overrides);
      assert.equal(res.statusCode, status, JSON.stringify(overrides));
      assert.equal(res.json().status, false);
      assert.equal(res.json().message, message, JSON.stringify(overrides));
    }
    // An array is valid JSON but not an object of fields, and gets 400 instead of the 422 given
    // for a bad field.
    const notJson = await call(app, "POST", "/api/sandbox/charge", { body: [1] });
    assert.equal(notJson.statusCode, 400);
    const { charges } = (await call(app, "GET", "/__dev/charges")).json();
    // Other tests charge on the same server, so only this test's email is counted. Refused
    // requests must leave no stored charge.
    assert.equal(charges.filter((c: { email: string }) => c.email === email).length, 0);
  });

  test("a reference is charged once", async () => {
    const first = await charge(app, {
      email: "a@example.com",
      amount: TOTAL_1000,
      reference: "ref-1",
    });
    assert.equal(first.json().status, true);
    // The second payer has another email, which shows that a reference is unique across payers and
    // not just within one.
    const again = await charge(app, {
      email: "b@example.com",
      amount: TOTAL_1000,
      reference: "ref-1",
    });
    assert.deepEqual(
      [again.statusCode, again.json()],
      [409, { status: false, message: DUPLICATE_REFERENCE, reference: "ref-1" }],
    );
  });

  test("is not there in production", async () => {
    const prod = await startServer({ production: true });
    try {
      // An empty body would fail validation if the route existed, so 404 shows that the route
      // itself is absent.
      const res = await call(prod.app, "POST", "/api/sandbox/charge", { body: {} });
      assert.equal(res.statusCode, 404);
    } finally {
      await prod.close();
    }
  });
});

describe("card deposits", () => {
  test("one reference credits once even when reported twice at the same moment", async () => {
    const user = await newVerifiedUser(app);
    const { reference } = (await charge(app, { email: user.email, amount: TOTAL_1000 })).json();
    // Both requests are started before either is awaited, so they can overlap in the server.
    const answers = await Promise.all([
      report(user.token, 1000, reference),
      report(user.token, 1000, reference),
    ]);
    // Either request may win, so the messages are sorted before comparing. The expected list must
    // itself be in sorted order, which a rewording of either message could upset.
    assert.deepEqual(answers.map((a) => a.json().message).sort(), [
      "Card deposit successful",
      ALREADY_CREDITED,
    ]);
    // The repeat also counts as success: the money is in the wallet, and only the message differs.
    assert.ok(answers.every((a) => a.json().success === true));
    assert.equal((await report(user.token, 1000, reference)).json().message, ALREADY_CREDITED);

    assert.equal(await nairaBalance(app, user.token), 1000, "the amount, not the charge");
    const rows = app.db
      .prepare(
        "SELECT credit, charge, transaction_type_id FROM wallet_transactions WHERE reference = ?",
      )
      .all(reference);
    // A single row exists despite three reports. Its credit is the 100,000 kobo deposit, with the
    // 1,500 charge kept in its own column and not added to the balance.
    assert.deepEqual(rows, [{ credit: 100_000, charge: 1_500, transaction_type_id: 14 }]);
    assert.equal(typeof (await storedCharge(reference)).credited_tx_id, "number");
    assertBalanced(app.db);
  });

  test("a charge the app never reported is credited once by the gateway's notification", async () => {
    const user = await newVerifiedUser(app);
    const { reference } = (await charge(app, { email: user.email, amount: TOTAL_1000 })).json();
    const notify = () => call(app, "POST", `/__dev/charges/${reference}/notify`);
    const first = await notify();
    assert.equal(first.statusCode, 200, first.body);
    // The notify call sends no amount, so the 1000 naira is worked out from the stored charge of
    // 101,500 kobo.
    assert.equal(first.json().amount, 1000);
    assert.equal((await notify()).json().message, ALREADY_CREDITED);
    // A report arriving after the notification finds the payment already credited, so the two
    // routes cannot credit it twice.
    assert.equal((await report(user.token, 1000, reference)).json().message, ALREADY_CREDITED);
    assert.equal(await nairaBalance(app, user.token), 1000, "the amount, not the charge");
    assert.equal((await call(app, "POST", "/__dev/charges/nope/notify")).statusCode, 404);
    assertBalanced(app.db);
  });

  test("a charged total that does not match the amount at the rate is refused", async () => {
    const user = await newVerifiedUser(app);
    const exact = (await charge(app, { email: user.email, amount: TOTAL_1000 })).json().reference;
    const short = (await charge(app, { email: user.email, amount: TOTAL_1000 - 1 })).json()
      .reference;
    // The reported amount is priced again and must equal the charged total exactly. 2000 would
    // need 203,000 kobo and 999 would need 101,399, but 101,500 was paid. A malformed reference
    // gets the same answer as an unknown one.
    const cases: [unknown, string, string][] = [
      [2000, exact, PAYMENT_MISMATCH], // reporting more than was paid
      [999, exact, PAYMENT_MISMATCH],
      [1000, short, PAYMENT_MISMATCH], // one kobo short of the total
      [1000.5, exact, "Please enter the amount in whole naira"],
      ["1000.50", exact, "Please enter the amount in whole naira"],
      ["1e3", exact, "Please enter the amount in whole naira"],
      [1000, "wallet_deposit_unknown", PAYMENT_NOT_FOUND],
      [1000, "bad reference!", PAYMENT_NOT_FOUND],
    ];
    for (const [amount, reference, message] of cases) {
      const res = await report(user.token, amount, reference);
      assert.deepEqual(
        [res.statusCode, res.json()],
        [422, { success: false, message }],
        `${amount}`,
      );
    }
    assert.equal(await nairaBalance(app, user.token), 0);
    // Earlier refusals do not use up the charge: the correct amount is still accepted afterwards.
    assert.equal((await report(user.token, 1000, exact)).json().success, true);
    assert.equal(await nairaBalance(app, user.token), 1000);
  });

  test("the amount may be sent as text in the one amount grammar", async () => {
    // Zero decimals and surrounding spaces are accepted, unlike "1000.50" and "1e3" in the test
    // above. A new user each time keeps the expected balance at 1000.
    for (const amount of ["1000", "1000.00", " 1000.0 "]) {
      const user = await newVerifiedUser(app);
      const { reference } = (await charge(app, { email: user.email, amount: TOTAL_1000 })).json();
      const res = await report(user.token, amount, reference);
      assert.equal(res.statusCode, 200, `${amount}: ${res.body}`);
      assert.equal(await nairaBalance(app, user.token), 1000);
    }
  });

  test("another user's charge reads as no charge", async () => {
    const payer = await newVerifiedUser(app);
    const other = await newVerifiedUser(app);
    const { reference } = (await charge(app, { email: payer.email, amount: TOTAL_1000 })).json();
    const res = await report(other.token, 1000, reference);
    assert.deepEqual(res.json(), { success: false, message: PAYMENT_NOT_FOUND });
    assert.equal(await nairaBalance(app, other.token), 0);
    // The failed attempt by the other user leaves the charge open for its payer.
    assert.equal((await report(payer.token, 1000, reference)).json().success, true);
  });

  test("at another rate the report is checked against that rate", async () => {
    // ready() must run inside the callback, since Fastify loads its plugins then and the changed
    // rate is restored as soon as the callback ends.
    const other = await withEnv({ CARD_CHARGE_PERCENT: "1.6" }, async () => {
      const s = await startServer();
      await s.app.ready();
      return s;
    });
    try {
      const token = await login(other.app);
      const wallet = (await call(other.app, "GET", "/api/naira-wallet", { token })).json();
      assert.equal(wallet.charge, "1.6");
      const email = wallet.naira_wallet.name;
      // 1.6 % of 55,000 kobo is 880, giving 55,880. At 1.5 % the total would be 55,825, so this
      // report passes only if the server uses its own rate.
      const { reference } = (await charge(other.app, { email, amount: 55_880 })).json();
      const res = await call(other.app, "POST", "/api/card-deposit", {
        token,
        body: { amount: 550, reference },
      });
      assert.equal(res.json().success, true, res.body);
      const balance = (await call(other.app, "GET", "/api/naira-wallet", { token })).json();
      // This account does not start empty: 25,550.5 is the 550 deposit on top of 25,000.5.
      assert.equal(balance.naira_wallet.balance, 25_550.5);
    } finally {
      await other.close();
    }
  });
});

test("the app and the back end price a card deposit alike", () => {
  // The columns are rate, naira, charge and total in kobo. Half a kobo goes up: 1.5 % of 100,100
  // is 1,501.5, charged as 1,502.
  const known: [string, number, number, number][] = [
    ["1.5", 1000, 1_500, 101_500],
    ["1.6", 550, 880, 55_880],
    ["1.5", 1001, 1_502, 101_602],
    ["1.5", 333, 500, 33_800],
    ["0", 1000, 0, 100_000],
  ];
  for (const [rate, naira, chargeKobo, totalKobo] of known) {
    assert.deepEqual(cardPrice(naira * 100, rate), {
      amountKobo: naira * 100,
      chargeKobo,
      totalKobo,
    });
  }
  // Beyond the known answers, the two functions are only compared with each other, over rates with
  // up to six decimals.
  for (const rate of ["1.5", "1.6", "0", "2.25", "0.125", "3.333333", "7", "100"]) {
    for (let naira = 1; naira <= 3000; naira++) {
      assert.deepEqual(
        cardPrice(naira * 100, rate),
        priceCardDeposit(naira, rate),
        `${rate} ${naira}`,
      );
    }
    // The last value is the largest whole naira amount whose kobo figure is still a safe integer.
    for (const naira of [49_999, 5_000_000, 123_456_789, 90_071_992_547_409]) {
      assert.deepEqual(
        cardPrice(naira * 100, rate),
        priceCardDeposit(naira, rate),
        `${rate} ${naira}`,
      );
    }
  }
  // Both must return null, not throw or give a price. 1.5 naira reaches cardPrice as 150 kobo, so
  // it has to reject kobo that do not make whole naira.
  for (const [naira, rate] of [
    [0, "1.5"],
    [1.5, "1.5"],
    [1000, "abc"],
    [1000, "-1"],
  ] as const) {
    assert.equal(cardPrice(naira * 100, rate), null);
    assert.equal(priceCardDeposit(naira, rate), null);
  }
});
