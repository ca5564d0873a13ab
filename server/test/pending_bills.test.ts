/*
 * Follows purchases that the provider neither confirms nor refuses, from the charge to their
 * settlement. A special phone number makes a purchase stay pending, and a development route then
 * settles it as success or failure. The tests read the result from both sides: the API answers,
 * and the wallet, ledger and bill rows in the database. Money is taken when the purchase is made,
 * so success moves nothing more and failure has to give back exactly the cost, once. The server is
 * shared, and each test works on a user of its own.
 */
import assert from "node:assert/strict";
import { after, before, describe, test } from "node:test";
import type { FastifyInstance } from "fastify";
import { PROVIDER_FAILS_PHONE, PROVIDER_PENDING_PHONE } from "../src/bills";
import { Status, TransactionType } from "../src/ledger";
import { meterNumber } from "../src/seed/seed_utilities";
import { call, startServer, type TestServer } from "./helpers";
import { assertBalanced } from "./wallet_helpers";

let server: TestServer;
let app: FastifyInstance;

before(async () => {
  server = await startServer();
  app = server.app;
});
after(() => server.close());

/**
 * Five groups of four digits, as in 1234-5678-9012-3456-7890.
 */
const TOKEN_TEXT = /^\d{4}(-\d{4}){4}$/;
/** Seeded: MTN SME 1GB at NGN 1,000; WAEC at NGN 3,500 a pin. */
const MTN_1GB = 102;
const WAEC = 1;

const post = (path: string, token: string, body: unknown) =>
  call(app, "POST", `/api${path}`, { token, body });
const get = (path: string, token: string) => call(app, "GET", `/api${path}`, { token });
/**
 * Takes unknown values on purpose, so tests can also send ids and outcomes the route has to
 * refuse. It sends no user token.
 */
const settle = (id: unknown, outcome: unknown) =>
  call(app, "POST", `/__dev/utility-transactions/${id}/settle`, { body: { outcome } });

/**
 * In kobo, so NGN 10,000. It covers the dearest test here, two exam pins at 350,000 kobo each.
 */
const OPENING_KOBO = 1_000_000;

/** A fresh verified user with NGN 10,000 and 2,000 points. */
async function fundedUser() {
  const { token } = (
    await call(app, "POST", "/__dev/users", { body: { naira_kobo: OPENING_KOBO, points: 2000 } })
  ).json() as { token: string };
  // The id is needed for reading the database directly, and is asked from the API with the new
  // token.
  const id = (await get("/user", token)).json().user.id as number;
  return { token, id };
}

/**
 * Both balances come from one row through an inner join, so a user lacking either wallet gives
 * undefined instead of half a result.
 */
function balances(userId: number) {
  return app.db
    .prepare(
      `SELECT n.balance_kobo AS kobo, r.points FROM naira_wallets n
         JOIN referral_wallets r ON r.user_id = n.user_id WHERE n.user_id = ?`,
    )
    .get(userId) as { kobo: number; points: number };
}

/** The ledger rows after the opening balances. */
function moves(userId: number) {
  // Ordered by id, so a purchase's debit comes before its refund and callers can take them by
  // position. A user who has bought nothing gives an empty list, since opening balances are left
  // out.
  return app.db
    .prepare(
      `SELECT id, wallet_kind, transaction_type_id, credit, debit FROM wallet_transactions
        WHERE user_id = ? AND transaction_type_id <> ? ORDER BY id`,
    )
    .all(userId, TransactionType.OpeningBalance) as {
    id: number;
    wallet_kind: string;
    transaction_type_id: number;
    /**
     * Credit and debit are in the unit of the row's wallet: kobo for naira, whole points for
     * points.
     */
    credit: number;
    debit: number;
  }[];
}

/**
 * Reads the stored row itself, so a change can be seen even where the API does not show it.
 */
function bill(id: number) {
  return app.db
    .prepare("SELECT status_id, variation_code, updated_at FROM utility_transactions WHERE id = ?")
    .get(id) as { status_id: number; variation_code: string | null; updated_at: string };
}

/**
 * One row per issued pin, with the price in naira and not in kobo. The list is empty as long as
 * nothing was issued.
 */
const pins = (utilityId: number) =>
  app.db.prepare("SELECT price FROM exam_pins WHERE utility_transaction_id = ?").all(utilityId);

/**
 * Each entry is one kind of purchase and what it must leave behind; the tests below run it once
 * for each outcome.
 */
const cases: {
  name: string;
  buy: (token: string) => ReturnType<typeof post>;
  wallet: "naira" | "points";
  /** Kobo or points. */
  cost: number;
  /**
   * The transaction type the debit must carry in the ledger.
   */
  type: number;
  /**
   * The bill's `variation_code` while it is pending. A failed settlement must leave it as it is.
   */
  pendingCode: string | null;
  /**
   * The `variation_code` after success. A pattern is used where the value is generated and cannot
   * be known beforehand.
   */
  settledCode: string | RegExp | null;
}[] = [
  {
    name: "airtime from the wallet",
    // The request gives the amount in naira while `cost` is in kobo: "1000" becomes 100,000.
    buy: (t) =>
      post("/buy-airtime", t, { amount: "1000", phone: PROVIDER_PENDING_PHONE, network: "1" }),
    wallet: "naira",
    cost: 100_000,
    type: TransactionType.Airtime,
    pendingCode: null,
    settledCode: null,
  },
  {
    name: "data with points",
    // The plan sells at NGN 1,000 and costs 1000 points, so the user's 2000 are enough.
    buy: (t) =>
      post("/buy-data", t, {
        plan_id: MTN_1GB,
        // the typed form of the number is read as the same number
        phone: "+234 800 000 0001",
        wallet: "points",
      }),
    wallet: "points",
    cost: 1000,
    type: TransactionType.Data,
    pendingCode: "1GB SME, 30 days",
    settledCode: "1GB SME, 30 days",
  },
  {
    name: "prepaid electricity",
    // The meter token exists only after a successful settlement. Until then the code is null, and
    // a failed purchase never gets one.
    buy: (t) =>
      post("/electricity/buy", t, {
        meter: meterNumber(1, "PREPAID"),
        disco: "Ikeja Electric",
        vendType: "PREPAID",
        amount: "2000",
        phone: PROVIDER_PENDING_PHONE,
      }),
    wallet: "naira",
    cost: 200_000,
    type: TransactionType.Electricity,
    pendingCode: null,
    settledCode: TOKEN_TEXT,
  },
  {
    name: "postpaid electricity",
    // A postpaid bill yields no token, so its code stays null even after success.
    buy: (t) =>
      post("/electricity/buy", t, {
        meter: meterNumber(1, "POSTPAID"),
        disco: "Ikeja Electric",
        vendType: "POSTPAID",
        amount: "1500",
        phone: PROVIDER_PENDING_PHONE,
      }),
    wallet: "naira",
    cost: 150_000,
    type: TransactionType.Electricity,
    pendingCode: null,
    settledCode: null,
  },
];

describe("a purchase the provider leaves pending", () => {
  for (const c of cases) {
    for (const outcome of ["success", "failed"] as const) {
      // The steps are ordered on purpose: charge, what the user sees while pending, settlement,
      // repeated settlements, and only then the final balances, so that a second refund would
      // show.
      test(`${c.name}, settled as ${outcome}`, async () => {
        const user = await fundedUser();
        const opening = balances(user.id);
        const bought = await c.buy(user.token);
        assert.equal(bought.statusCode, 200, bought.body);
        const { id } = bought.json() as { id: number };

        const spent = c.wallet === "naira" ? "kobo" : "points";
        // Only the paying wallet may change. For airtime the naira balance goes from 1,000,000 to
        // 900,000 kobo, and the 2000 points must stay as they were.
        const paid = { ...opening, [spent]: opening[spent] - c.cost };
        assert.deepEqual(balances(user.id), paid, "charged as a success is");
        // The purchase must have written a single row, so its first element is the debit.
        const [debit] = moves(user.id);
        assert.deepEqual(
          [moves(user.id).length, debit.wallet_kind, debit.transaction_type_id, debit.debit],
          [1, c.wallet, c.type, c.cost],
        );
        const listed = (await get("/utility-transactions", user.token)).json().util_transactions;
        assert.deepEqual(
          listed.map((r: { id: number; status: { id: number; name: string } }) => [
            r.id,
            r.status.id,
            r.status.name,
          ]),
          [[id, Status.Pending, "pending"]],
        );
        // The phone is compared with the plain number, which also proves that the spaced +234 form
        // in the data case was normalised.
        const shown = (await get(`/utility-details/${id}`, user.token)).json().transaction;
        assert.deepEqual(
          [shown.status_id, shown.variation_code, shown.phone],
          [Status.Pending, c.pendingCode, PROVIDER_PENDING_PHONE],
        );

        // an old stamp, so the settlement's own shows
        app.db
          .prepare("UPDATE utility_transactions SET updated_at = ? WHERE id = ?")
          .run("2020-01-01T00:00:00.000Z", id);
        const settled = await settle(id, outcome);
        assert.equal(settled.statusCode, 200, settled.body);
        assert.deepEqual([settled.json().success, settled.json().status], [true, outcome]);
        // Both outcomes are tried again, so neither repeating the settlement nor reversing it is
        // accepted.
        for (const again of ["success", "failed"]) {
          assert.equal((await settle(id, again)).statusCode, 409, `then ${again}`);
        }

        // Hides the imported `after` hook inside this test.
        const after = bill(id);
        // ISO timestamps in UTC sort as text in time order, so a string comparison is enough.
        assert.ok(after.updated_at > "2020-01-01T00:00:00.000Z");
        if (outcome === "success") {
          assert.equal(after.status_id, Status.Success);
          if (c.settledCode instanceof RegExp)
            assert.match(String(after.variation_code), c.settledCode);
          else assert.equal(after.variation_code, c.settledCode);
          // The charge was made at purchase time, so success adds no ledger row and has no
          // transaction id to report.
          assert.deepEqual(balances(user.id), paid);
          assert.equal(moves(user.id).length, 1);
          assert.equal(settled.json().transaction_id, null);
        } else {
          // A failed bill changes its status and keeps the code it had while pending.
          assert.deepEqual([after.status_id, after.variation_code], [Status.Failed, c.pendingCode]);
          assert.deepEqual(balances(user.id), opening, "refunded once");
          // `more` gathers whatever follows the debit and the refund. It must be empty, which
          // proves the repeated settlements paid nothing back.
          const [, refund, ...more] = moves(user.id);
          assert.deepEqual(
            [refund.id, refund.wallet_kind, refund.transaction_type_id, refund.credit, more],
            [settled.json().transaction_id, c.wallet, TransactionType.Refund, c.cost, []],
          );
        }
        assertBalanced(app.db);
      });
    }
  }

  test("exam pins are issued when the purchase settles as success, never when it fails", async () => {
    const user = await fundedUser();
    // the exam route pays with the account's own number
    app.db.prepare("UPDATE users SET phone = ? WHERE id = ?").run(PROVIDER_PENDING_PHONE, user.id);
    const buy = async () => {
      const res = await post("/buy-pin", user.token, { id: WAEC, quantity: "1" });
      assert.equal(res.statusCode, 200, res.body);
      return res.json().id as number;
    };
    // Two purchases by one user are settled differently, so a settlement that touched the wrong
    // bill would show.
    const first = await buy();
    const second = await buy();
    assert.deepEqual([pins(first), pins(second)], [[], []]);
    // Both are charged while pending: 1,000,000 - 700,000 leaves 300,000 kobo, and no pin is
    // issued yet.
    assert.equal(balances(user.id).kobo, OPENING_KOBO - 2 * 350_000);

    assert.equal((await settle(first, "success")).statusCode, 200);
    assert.equal((await settle(second, "failed")).statusCode, 200);
    // One pin was bought, so success gives one row, at 3500 naira. The failed purchase still has
    // none, and its 350,000 kobo come back, leaving 650,000.
    assert.deepEqual([pins(first), pins(second)], [[{ price: 3500 }], []]);
    assert.equal(balances(user.id).kobo, OPENING_KOBO - 350_000, "the failed one refunded");
    assertBalanced(app.db);
  });

  test("settlements at once: one wins, the money moves once", async () => {
    const user = await fundedUser();
    const bought = await cases[0].buy(user.token);
    const { id } = bought.json() as { id: number };
    const answers = await Promise.all([
      settle(id, "failed"),
      settle(id, "failed"),
      settle(id, "success"),
    ]);
    // The loser's answer is the same 409 as for a late settlement. Sorting removes the order, as
    // any of the three may win.
    assert.deepEqual(answers.map((a) => a.statusCode).sort(), [200, 409, 409]);
    const refunds = moves(user.id).filter((m) => m.transaction_type_id === TransactionType.Refund);
    // The expected refund follows from whichever outcome won: "failed" gives one refund and the
    // full 1,000,000 kobo back, "success" gives none and leaves 900,000.
    const won = answers.find((a) => a.statusCode === 200)!.json().status;
    assert.equal(refunds.length, won === "failed" ? 1 : 0);
    assert.equal(balances(user.id).kobo, OPENING_KOBO - (won === "failed" ? 0 : 100_000));
    assertBalanced(app.db);
  });
});

describe("settling anything but a pending purchase", () => {
  test("changes nothing and says why", async () => {
    const user = await fundedUser();
    // The phone number decides the fate of the purchase: an ordinary one completes, and the two
    // provider constants make it fail or stay pending.
    const airtime = (phone: string) =>
      post("/buy-airtime", user.token, { amount: "500", phone, network: "1" });
    const done = (await airtime("08031234567")).json().id;
    assert.equal((await airtime(PROVIDER_FAILS_PHONE)).statusCode, 422);
    // a failed purchase answers no id
    const { id: failed } = app.db
      .prepare("SELECT id FROM utility_transactions WHERE user_id = ? AND status_id = ?")
      .get(user.id, Status.Failed) as { id: number };
    // An airtime-to-cash request is no bill purchase, so its id must be answered like an unknown
    // one.
    const conversion = (
      await post("/process-a2c", user.token, {
        network: "MTN",
        amount: "1000",
        phone: "08031234567",
      })
    ).json().id;
    // Stays pending throughout, which makes the outcome the only thing wrong in the requests that
    // use it.
    const pending = (await airtime(PROVIDER_PENDING_PHONE)).json().id;
    // Taken once everything is set up, so the single comparison at the end covers all the refused
    // calls. It hides the imported `before` hook in this test.
    const before = {
      balances: balances(user.id),
      moves: moves(user.id),
      bills: [done, failed, conversion, pending].map(bill),
    };

    // Each row gives the id, the outcome sent, the expected status and the expected message. An id
    // that is not a number counts as not found (404), while an unknown or absent outcome is a bad
    // request (400).
    const refusals: [unknown, unknown, number, string][] = [
      [done, "failed", 409, "This purchase is no longer pending"],
      [failed, "success", 409, "This purchase is no longer pending"],
      [conversion, "success", 404, "No bill purchase with that id"],
      [999_999, "failed", 404, "No bill purchase with that id"],
      ["x1", "failed", 404, "No bill purchase with that id"],
      [pending, "refunded", 400, ""],
      [pending, undefined, 400, ""],
    ];
    for (const [id, outcome, status, message] of refusals) {
      const res = await settle(id, outcome);
      assert.equal(res.statusCode, status, `${id} ${outcome}: ${res.body}`);
      assert.equal(res.json().success, false);
      // The 400 rows name no message, so for them only the status and the success flag are
      // checked.
      if (message) assert.equal(res.json().message, message);
    }
    assert.deepEqual(
      {
        balances: balances(user.id),
        moves: moves(user.id),
        bills: [done, failed, conversion, pending].map(bill),
      },
      before,
    );
  });
});
