/*
 * Drives the bills routes of a real server over HTTP and then reads the database directly, so that
 * an answer and the rows behind it are checked together. The tests share one server and one
 * database; most create a fresh user, fund it through the ledger, send requests through the small
 * helpers below and compare wallet balances, utility rows and ledger rows. Requests and utility
 * rows state amounts in naira, while naira wallets and their ledger rows hold kobo, hence the
 * factors of 100. Statuses appear as stored ids: 1 succeeded, 2 pending, 3 failed.
 */
import assert from "node:assert/strict";
import { randomUUID } from "node:crypto";
import { existsSync, readdirSync, readFileSync } from "node:fs";
import path from "node:path";
import { after, before, describe, test } from "node:test";
import type { FastifyInstance } from "fastify";
import sharp from "sharp";
import { NOT_IN_POINTS, PROVIDER_FAILED, PROVIDER_FAILS_PHONE } from "../src/bills";
import { openDatabase } from "../src/db/database";
import { seed } from "../src/seed/seed";
import { TOP_EMAIL } from "../src/seed/seed_bills";
import { credit, TransactionType } from "../src/ledger";
import {
  ALREADY_UPLOADED,
  CHOOSE_WALLET,
  NOT_A_SCREENSHOT,
  NOT_CONVERSION,
  NOT_PENDING,
  SELECT_NETWORK,
  SELECT_PLAN,
} from "../src/routes/bills";
import { INVALID_PHONE, WHOLE_NAIRA } from "../src/http/fields";
import { PENDING_MONEY } from "../src/routes/settings";
import { INVALID_AMOUNT } from "../src/http/fields";
import { TRANSACTION_NOT_FOUND } from "../src/wallet";
import { VERIFY_EMAIL } from "../src/http/auth";
import {
  call,
  DEMO_EMAIL,
  DEMO_PASSWORD,
  login,
  newVerifiedUser,
  PNG_BASE64,
  startServer,
  type TestServer,
} from "./helpers";
import { assertBalanced, withEnv } from "./wallet_helpers";

/**
 * Both variables stay unassigned until the before hook has run, so they may be used inside tests
 * and helpers but not while the describe blocks are being set up.
 */
let server: TestServer;
let app: FastifyInstance;

// One server serves the whole file, so rows left by one test are still there for the next.
// Assertions therefore look at one user's rows, or compare with a count taken beforehand, rather
// than expecting empty tables.
before(async () => {
  server = await startServer();
  app = server.app;
});
after(() => server.close());

/**
 * The local form in which numbers are stored; the test that sends the same number with +234,
 * spaces and dashes expects exactly this string back.
 */
const PHONE = "08031234567";
/** Seeded offers: MTN SME 1GB at 1000 (top 900), MTN SME 5GB at 5000 with no discount. */
const MTN_1GB = 102;
const MTN_5GB = 104;

/**
 * Sends a request under /api as the token's user. The idempotency-key header is set when a key is
 * given; without one, two equal calls are two separate purchases.
 */
function post(path: string, token: string, body: unknown, key?: string) {
  return call(app, "POST", `/api${path}`, {
    token,
    body,
    headers: key ? { "idempotency-key": key } : {},
  });
}

/**
 * A valid purchase of NGN 1000 from the naira wallet. The given fields are spread last, so a test
 * names just the value it wants to change or spoil.
 */
const airtime = (token: string, fields: Record<string, unknown> = {}, key?: string) =>
  post(
    "/buy-airtime",
    token,
    {
      amount: "1000",
      phone: PHONE,
      network: "1",
      type: "VTU",
      platform: "api",
      wallet: "wallet",
      ...fields,
    },
    key,
  );

/**
 * Sends no amount, because the price follows from the offer: with the defaults, 1000 for an
 * ordinary user and 900 for the top role.
 */
const data = (token: string, fields: Record<string, unknown> = {}) =>
  post("/buy-data", token, {
    plan_id: MTN_1GB,
    phone: PHONE,
    platform: "api",
    wallet: "wallet",
    ...fields,
  });

/**
 * Names the network by its name, unlike airtime, which sends the id as text. With the default MTN
 * and 1000, the commission is 20 percent, so a payout would be NGN 800.
 */
const convert = (token: string, fields: Record<string, unknown> = {}) =>
  post("/process-a2c", token, {
    network: "MTN",
    amount: "1000",
    phone: PHONE,
    platform: "api",
    ...fields,
  });

async function userId(token: string): Promise<number> {
  return (await call(app, "GET", "/api/user", { token })).json().user.id;
}

/** A verified user holding `naira` in the wallet and `points` bonus points. */
async function fundedUser(naira: number, points = 0) {
  const { token } = await newVerifiedUser(app);
  const id = await userId(token);
  // Funds go in through the ledger's credit function instead of an UPDATE on the wallet, so the
  // history explains the balance and assertBalanced can hold. The narration matters too:
  // ledgerRows filters on exactly this text.
  const add = (wallet: "naira" | "points", amount: number) =>
    credit(app.db, {
      userId: id,
      wallet,
      amount,
      type: TransactionType.Deposit,
      narration: "test funds",
    });
  // Naira become kobo here, so 3000 is credited as 300_000, while points are whole units and pass
  // unchanged. A zero is skipped, which leaves that wallet without any funding row.
  if (naira > 0) add("naira", naira * 100);
  if (points > 0) add("points", points);
  return { token, id };
}

/** Naira in kobo and points, straight from the wallets. */
function balances(id: number) {
  // The inner join needs both wallets to exist; a user lacking either one would give no row, and
  // the cast would hide the undefined until a field is read.
  const row = app.db
    .prepare(
      `SELECT n.balance_kobo AS kobo, r.points FROM naira_wallets n
         JOIN referral_wallets r ON r.user_id = n.user_id WHERE n.user_id = ?`,
    )
    .get(id) as { kobo: number; points: number };
  return row;
}

/**
 * The fields of a utility row that the tests read. Units are mixed: amount is in naira but
 * commission_kobo is in kobo, so a 2500 conversion at 20 percent holds 2500 and 50_000.
 */
interface StoredRow {
  id: number;
  transaction_type_id: number;
  status_id: number;
  amount: number;
  commission_kobo: number;
  phone: string;
  paid_with: string | null;
  wallet_transaction_id: number | null;
  reference: string;
  image: string | null;
}

/**
 * Ordered by id, so index 0 is the user's first request and index 1 the second; several tests rely
 * on that position.
 */
function utilityRows(id: number): StoredRow[] {
  return app.db
    .prepare("SELECT * FROM utility_transactions WHERE user_id = ? ORDER BY id")
    .all(id) as StoredRow[];
}

/**
 * Leaves out the funding rows by their narration, so what remains was caused by the requests under
 * test and an empty list means that no money moved.
 */
function ledgerRows(id: number) {
  return app.db
    .prepare(
      `SELECT id, wallet_kind, transaction_type_id, credit, debit, reference
         FROM wallet_transactions WHERE user_id = ? AND narration <> 'test funds' ORDER BY id`,
    )
    .all(id) as {
    id: number;
    wallet_kind: string;
    transaction_type_id: number;
    credit: number;
    debit: number;
    reference: string;
  }[];
}

describe("catalogues", () => {
  test("data plans: four networks in id order, offers bought by their own id", async () => {
    const token = await login(app);
    const res = await call(app, "GET", "/api/data-plans", { token });
    assert.equal(res.statusCode, 200);
    const { networks } = res.json();
    assert.deepEqual(
      networks.map((n: { id: number; name: string }) => [n.id, n.name]),
      [
        [1, "MTN"],
        [2, "GLO"],
        [3, "AIRTEL"],
        [4, "9MOBILE"],
      ],
    );
    // Flattens networks, types and plans into one list. The pivot holds the offer: its id is what
    // a purchase sends as plan_id, and its price and discount belong to it as well.
    const plans = networks.flatMap((n: { types: { plans: unknown[] }[] }) =>
      n.types.flatMap((t) => t.plans),
    ) as { id: number; pivot: { id: number; price: number; discount: number } }[];
    // If the two kinds of id coincided, a purchase that wrongly looked up the plan's own id could
    // still pass; the bad-input test sends such an id and expects a refusal.
    assert.ok(
      plans.every((p) => p.pivot.id !== p.id),
      "offer ids differ from plan ids",
    );
    // Both kinds must be present in the seed, since the top role's test needs one offer with a
    // discount and one without.
    assert.ok(plans.some((p) => p.pivot.discount > 0) && plans.some((p) => p.pivot.discount === 0));
    const emptyCategory = networks[0].types.find((t: { plans: unknown[] }) => t.plans.length === 0);
    assert.ok(emptyCategory, "a category without plans is still listed");
  });

  test("airtime to cash: each network with its commission", async () => {
    const token = await login(app);
    const { networks } = (await call(app, "GET", "/api/airtime-to-cash", { token })).json();
    assert.deepEqual(
      networks.map((n: { name: string; cash_commission: number }) => [n.name, n.cash_commission]),
      [
        ["MTN", 20],
        ["GLO", 30],
        ["AIRTEL", 25],
        ["9MOBILE", 35],
      ],
    );
  });
});

describe("purchases", () => {
  // Each case gives the expected transaction type (1 airtime, 2 data), the price in naira and the
  // wallet that must pay. Here a point is worth one naira, so the same amount serves for both
  // wallets.
  const cases: {
    name: string;
    buy: (token: string) => ReturnType<typeof post>;
    type: number;
    amount: number;
    wallet: "naira" | "points";
  }[] = [
    {
      name: "airtime from the wallet",
      buy: (t) => airtime(t),
      type: 1,
      amount: 1000,
      wallet: "naira",
    },
    {
      name: "airtime with points",
      buy: (t) => airtime(t, { wallet: "points", amount: "500" }),
      type: 1,
      amount: 500,
      wallet: "points",
    },
    { name: "data from the wallet", buy: (t) => data(t), type: 2, amount: 1000, wallet: "naira" },
    {
      name: "data with points",
      buy: (t) => data(t, { wallet: "points" }),
      type: 2,
      amount: 1000,
      wallet: "points",
    },
  ];
  for (const c of cases) {
    test(`${c.name}: balance, ledger row and utility row change together`, async () => {
      // Both wallets can cover any of the cases, so charging the wrong one would succeed and show
      // up in the balances instead of ending in a refusal.
      const user = await fundedUser(3000, 2000);
      const res = await c.buy(user.token);
      assert.equal(res.statusCode, 200, res.body);
      const { success, id } = res.json();
      assert.equal(success, true);

      // One of these two is zero, which makes the next check also prove that the other wallet is
      // untouched. Airtime for 500 points leaves 300_000 kobo and 1500 points.
      const naira = c.wallet === "naira" ? c.amount : 0;
      const points = c.wallet === "points" ? c.amount : 0;
      assert.deepEqual(balances(user.id), { kobo: (3000 - naira) * 100, points: 2000 - points });
      const moved = ledgerRows(user.id);
      const [row] = utilityRows(user.id);
      assert.equal(moved.length, 1);
      assert.deepEqual(
        [row.id, row.transaction_type_id, row.status_id, row.amount, row.wallet_transaction_id],
        [id, c.type, 1, c.amount, moved[0].id],
      );
      // A naira debit is in kobo, so 1000 gives 100_000. For points the product is 0, which is
      // falsy, and the expression falls through to the number of points, such as 500.
      assert.deepEqual(
        [moved[0].wallet_kind, moved[0].transaction_type_id, moved[0].debit, moved[0].reference],
        [c.wallet, c.type, naira * 100 || points, row.reference],
      );
      assertBalanced(app.db);
    });
  }

  test("an insufficient balance refuses and changes nothing", async () => {
    // One short of the 1000 that both purchases cost, in each wallet, so this pins the boundary of
    // the balance check.
    const user = await fundedUser(999, 999);
    for (const [res, message] of [
      [await airtime(user.token), "Insufficient wallet balance"],
      [await data(user.token, { wallet: "points" }), "Insufficient points balance"],
    ] as const) {
      assert.deepEqual([res.statusCode, res.json()], [422, { success: false, message }]);
    }
    assert.deepEqual(balances(user.id), { kobo: 99_900, points: 999 });
    assert.deepEqual(utilityRows(user.id), []);
    assert.deepEqual(ledgerRows(user.id), []);
  });

  test("two purchases at once that the balance covers only one of: exactly one passes", async () => {
    const user = await fundedUser(1500);
    // Both requests are started before either is awaited. Each costs 1000 and the wallet holds
    // 1500, so a balance check separated from its debit could let both through. Either may win,
    // hence the sorted status codes.
    const answers = await Promise.all([airtime(user.token), data(user.token)]);
    assert.deepEqual(answers.map((a) => a.statusCode).sort(), [200, 422]);
    // 1500 less one purchase of 1000 leaves NGN 500, or 50_000 kobo.
    assert.equal(balances(user.id).kobo, 50_000);
    assert.equal(utilityRows(user.id).length, 1);
    assert.equal(ledgerRows(user.id).length, 1);
    assertBalanced(app.db);
  });

  test("a re-sent purchase with its key is carried out once", async () => {
    const user = await fundedUser(5000);
    const key = randomUUID();
    const first = await airtime(user.token, {}, key);
    const again = await airtime(user.token, {}, key);
    assert.equal(again.headers["idempotent-replayed"], "true");
    // The body includes the purchase's id, so equality shows that the first answer was returned
    // again and not a new one made.
    assert.equal(again.body, first.body);
    // 5000 less a single 1000 is NGN 4000; a second execution would have left 300_000 kobo.
    assert.equal(balances(user.id).kobo, 400_000);
    assert.equal(utilityRows(user.id).length, 1);
  });

  test("the reserved number fails at the provider: a failed row, nothing charged", async () => {
    const user = await fundedUser(5000, 5000);
    const key = randomUUID();
    // The array's awaits run in order, so the second request is a re-send after the first has
    // finished. The third has no key and pays with points, which covers the other purchase type
    // and wallet.
    for (const res of [
      await airtime(user.token, { phone: PROVIDER_FAILS_PHONE }, key),
      await airtime(user.token, { phone: PROVIDER_FAILS_PHONE }, key),
      await data(user.token, { phone: PROVIDER_FAILS_PHONE, wallet: "points" }),
    ]) {
      assert.deepEqual(
        [res.statusCode, res.json()],
        [422, { success: false, message: PROVIDER_FAILED }],
      );
    }
    assert.deepEqual(balances(user.id), { kobo: 500_000, points: 5000 });
    // A provider failure still leaves a trace: status 3 with no wallet transaction linked. Three
    // requests give two rows because the first two share a key.
    assert.deepEqual(
      utilityRows(user.id).map((r) => [
        r.transaction_type_id,
        r.status_id,
        r.wallet_transaction_id,
      ]),
      [
        [1, 3, null],
        [2, 3, null],
      ],
      "one failed row per request; the re-send with its key adds none",
    );
    assert.deepEqual(ledgerRows(user.id), []);
  });

  test("a phone number is kept in its local form", async () => {
    const user = await fundedUser(1000);
    assert.equal((await airtime(user.token, { phone: "+234 803-123-4567" })).statusCode, 200);
    assert.equal(utilityRows(user.id)[0].phone, PHONE);
  });

  test("bad input is refused with a message and moves nothing", async () => {
    // Ample funds in both wallets, enough even for the 50001 case, so no refusal below can be put
    // down to a low balance.
    const user = await fundedUser(100_000, 100_000);
    // The calls are made while the array is built, so these requests are under way together and
    // are merely awaited one by one. That is harmless because none of them may change anything.
    const cases: [ReturnType<typeof post>, string][] = [
      [airtime(user.token, { amount: "1500.5" }), WHOLE_NAIRA],
      [airtime(user.token, { amount: 1500.5 }), WHOLE_NAIRA],
      [airtime(user.token, { amount: "1,500" }), INVALID_AMOUNT],
      [airtime(user.token, { amount: "-100" }), INVALID_AMOUNT],
      [airtime(user.token, { amount: "" }), INVALID_AMOUNT],
      [airtime(user.token, { amount: "0" }), "The minimum airtime purchase is NGN 50"],
      [airtime(user.token, { amount: "50001" }), "The maximum airtime purchase is NGN 50,000"],
      [airtime(user.token, { phone: "0803123456" }), INVALID_PHONE],
      [airtime(user.token, { phone: 8031234567 }), INVALID_PHONE],
      [airtime(user.token, { network: "5" }), SELECT_NETWORK],
      [airtime(user.token, { network: null }), SELECT_NETWORK],
      [airtime(user.token, { wallet: "card" }), CHOOSE_WALLET],
      [data(user.token, { plan_id: null }), SELECT_PLAN],
      [data(user.token, { plan_id: String(MTN_1GB) }), SELECT_PLAN],
      // the plan's own id, not the offer's
      [data(user.token, { plan_id: 2 }), SELECT_PLAN],
      [convert(user.token, { amount: "999.99" }), WHOLE_NAIRA],
      [convert(user.token, { network: "Telkom" }), SELECT_NETWORK],
      [convert(user.token, { phone: "" }), INVALID_PHONE],
    ];
    for (const [pending, message] of cases) {
      const res = await pending;
      assert.deepEqual(
        [res.statusCode, res.json()],
        [422, { success: false, message }],
        `${res.body} for ${message}`,
      );
    }
    const notObject = await call(app, "POST", "/api/buy-airtime", {
      token: user.token,
      body: ["1000"],
    });
    // A body that is an array instead of an object is turned down with 400, not with the 422 and
    // message that a bad field gets.
    assert.equal(notObject.statusCode, 400);
    assert.deepEqual(utilityRows(user.id), []);
    assert.deepEqual(balances(user.id), { kobo: 10_000_000, points: 100_000 });
  });

  test("unverified users buy nothing", async () => {
    const token = await login(app, "unverified@example.com", DEMO_PASSWORD);
    for (const res of [await airtime(token), await data(token), await convert(token)]) {
      assert.deepEqual([res.statusCode, res.json().message], [403, VERIFY_EMAIL]);
    }
  });
});

describe("the top role", () => {
  test("pays the discount where there is one, the price elsewhere", async () => {
    const top = await login(app, TOP_EMAIL, DEMO_PASSWORD);
    const demo = await login(app);
    // Measures the price as the drop in the wallet, in naira, so it tests what was really charged
    // and not what the answer claims.
    const paid = async (token: string, plan: number) => {
      const id = await userId(token);
      const before = balances(id).kobo;
      const res = await data(token, { plan_id: plan });
      assert.equal(res.statusCode, 200, res.body);
      return (before - balances(id).kobo) / 100;
    };
    // The four awaits run one after another, so each before-and-after difference spans a single
    // purchase. Running them in parallel would mix two purchases of the same user.
    assert.deepEqual(
      [
        await paid(top, MTN_1GB),
        await paid(demo, MTN_1GB),
        await paid(top, MTN_5GB),
        await paid(demo, MTN_5GB),
      ],
      [900, 1000, 5000, 5000],
    );
    assertBalanced(app.db);
  });
});

describe("airtime to cash", () => {
  test("a request moves no money; settling pays amount less commission once", async () => {
    const user = await fundedUser(100);
    const res = await convert(user.token, { network: "mtn", amount: "2500" });
    assert.equal(res.statusCode, 200, res.body);
    const { id } = res.json();
    assert.ok(Number.isInteger(id));
    const [row] = utilityRows(user.id);
    // Type 9 is the conversion and status 2 pending. The commission is fixed when the request is
    // made: 20 percent of 2500 is NGN 500, stored as 50_000 kobo.
    assert.deepEqual(
      [row.id, row.transaction_type_id, row.status_id, row.amount, row.commission_kobo],
      [id, 9, 2, 2500, 50_000],
    );
    assert.equal(balances(user.id).kobo, 10_000);
    assert.deepEqual(ledgerRows(user.id), []);

    // The target defaults to the first request; the later call passes another id to settle the
    // second one.
    const settle = (outcome: string, target = id) =>
      call(app, "POST", `/__dev/a2c/${target}/settle`, { body: { outcome } });
    const paid = await settle("success");
    assert.equal(paid.statusCode, 200, paid.body);
    // Once settled, a request answers 409 whichever outcome is sent, so a payout can be neither
    // repeated nor turned into a failure.
    assert.equal((await settle("success")).statusCode, 409);
    assert.equal((await settle("failed")).statusCode, 409);
    // The 100 the user began with plus 2500 less 500 commission: 10_000 + 200_000 kobo.
    assert.equal(balances(user.id).kobo, 10_000 + 200_000);
    const [credited] = ledgerRows(user.id);
    assert.deepEqual(
      [credited.id, credited.transaction_type_id, credited.credit, ledgerRows(user.id).length],
      [paid.json().transaction_id, 9, 200_000, 1],
    );
    assert.deepEqual(
      [utilityRows(user.id)[0].status_id, utilityRows(user.id)[0].wallet_transaction_id],
      [1, credited.id],
    );

    // A second request, this time settled as failed: its row goes to status 3 and the balance
    // stays at 210_000 kobo.
    const refused = (await convert(user.token)).json().id;
    assert.equal((await settle("failed", refused)).json().status, "failed");
    assert.equal(utilityRows(user.id)[1].status_id, 3);
    assert.equal(balances(user.id).kobo, 210_000);
    assertBalanced(app.db);
  });

  test("settling anything but a conversion is 404, a bad outcome 400", async () => {
    const user = await fundedUser(1000);
    const bought = (await airtime(user.token)).json().id;
    const pending = (await convert(user.token)).json().id;
    const settle = (target: unknown, body: unknown) =>
      call(app, "POST", `/__dev/a2c/${target}/settle`, { body });
    // The airtime purchase has a row in the same table, so finding the id is not enough; the row
    // must also be a conversion.
    assert.equal((await settle(bought, { outcome: "success" })).statusCode, 404);
    assert.equal((await settle(999_999, { outcome: "success" })).statusCode, 404);
    assert.equal((await settle("x1", { outcome: "success" })).statusCode, 404);
    assert.equal((await settle(pending, { outcome: "paid" })).statusCode, 400);
    // The conversion was the second request, hence index 1. After the bad outcome it is still
    // pending and could still be settled.
    assert.equal(utilityRows(user.id)[1].status_id, 2);
  });
});

test("an account waiting for an airtime-to-cash payout cannot be deleted", async () => {
  // The wallet is empty, so it is the pending conversion and not a remaining balance that has to
  // block the deletion.
  const user = await fundedUser(0);
  assert.equal((await convert(user.token)).statusCode, 200);
  const res = await post("/delete-account", user.token, {
    password: "Secret123!",
    platform: "api",
  });
  assert.equal(res.statusCode, 422, res.body);
  assert.equal(res.json().message, PENDING_MONEY);
  assert.equal((await call(app, "GET", "/api/user", { token: user.token })).statusCode, 200);
});

describe("details and history", () => {
  test("details carry the network and, for airtime to cash, where to send it", async () => {
    const user = await fundedUser(1000);
    const bought = (await airtime(user.token, { network: "2" })).json().id;
    const converted = (await convert(user.token, { network: "AIRTEL" })).json().id;
    const details = async (id: number) => {
      const res = await call(app, "GET", `/api/utility-details/${id}`, { token: user.token });
      assert.equal(res.statusCode, 200, res.body);
      return res.json();
    };
    const purchase = await details(bought);
    assert.equal(purchase.transaction.network.name, "GLO");
    assert.equal(purchase.instructions, null);
    const conversion = await details(converted);
    // 25 percent of the default 1000 leaves 750. The commission is in naira here, although the row
    // stores it in kobo. The number to send to appears both in the instructions and on the
    // transaction.
    assert.deepEqual(
      [
        conversion.transaction.amount - conversion.transaction.commission,
        conversion.instructions.phone,
        conversion.transaction.receiver_phone,
      ],
      [750, "08021110003", "08021110003"],
    );
    assert.match(conversion.instructions.instructions, /screenshot/);

    const { util_transactions } = (
      await call(app, "GET", "/api/utility-transactions", { token: user.token })
    ).json();
    assert.deepEqual(
      util_transactions.map((r: { id: number }) => r.id),
      [converted, bought],
      "newest first",
    );
  });

  test("another user's id, or no id at all, is not found", async () => {
    const owner = await fundedUser(1000);
    const other = await fundedUser(0);
    const id = (await convert(owner.token)).json().id;
    // An id owned by someone else and one that is not a number get the same 404 and message, so
    // the answer does not reveal that the first one exists.
    for (const path of [`/api/utility-details/${id}`, "/api/utility-details/abc"]) {
      const res = await call(app, "GET", path, { token: other.token });
      assert.deepEqual([res.statusCode, res.json().message], [404, TRANSACTION_NOT_FOUND]);
    }
    for (const body of [
      { id, image: PNG_BASE64 },
      { id: String(id), image: PNG_BASE64 },
    ]) {
      const upload = await post("/a2c/upload-pop", other.token, body);
      assert.deepEqual([upload.statusCode, upload.json().message], [404, TRANSACTION_NOT_FOUND]);
    }
    const list = (
      await call(app, "GET", "/api/utility-transactions", { token: other.token })
    ).json();
    assert.deepEqual(list.util_transactions, []);
    assert.equal(utilityRows(owner.id)[0].image, null);
  });
});

describe("proof of payment", () => {
  // The folder may not exist before the first proof is stored, which counts as no files.
  const proofs = () => {
    const dir = path.join(server.storageDir, "pop");
    return existsSync(dir) ? readdirSync(dir) : [];
  };
  const upload = (token: string, id: unknown, image: unknown) =>
    post("/a2c/upload-pop", token, { id, image });

  test("one real picture per pending request, stored but never served", async () => {
    const user = await fundedUser(1000);
    const id = (await convert(user.token)).json().id;
    // Other tests may have stored proofs in the same folder, so the checks use the growth from
    // this count and not an absolute number.
    const before = proofs().length;
    for (const image of ["bm90IGEgcGljdHVyZQ==", "", 42]) {
      assert.deepEqual((await upload(user.token, id, image)).json().message, NOT_A_SCREENSHOT);
    }
    const first = await upload(user.token, id, PNG_BASE64);
    assert.deepEqual(first.json(), { success: true, message: "Image uploaded successfully" });
    const [row] = utilityRows(user.id);
    // One more file after four attempts: the three refused ones left nothing behind on disk.
    assert.equal(proofs().length, before + 1);
    // Decoding the stored file proves that what was written is a usable picture, which its name
    // alone would not show.
    const proof = await sharp(
      readFileSync(path.join(server.storageDir, "pop", row.image!)),
    ).metadata();
    assert.deepEqual([proof.format, proof.width, proof.height], ["png", 1, 1]);
    assert.equal(row.status_id, 2, "still pending until the airtime arrives");
    const shown = (
      await call(app, "GET", `/api/utility-details/${id}`, { token: user.token })
    ).json();
    assert.equal(shown.transaction.image, row.image);
    const served = await app.inject({ method: "GET", url: `/storage/pop/${row.image}` });
    assert.equal(served.statusCode, 404);

    // the same picture again is the same upload; another one is refused
    assert.equal((await upload(user.token, id, PNG_BASE64)).json().success, true);
    // A tiny GIF header of one by one pixel, written by hand; latin1 turns each character into one
    // byte. It differs from the stored PNG, so it counts as a second proof and is refused.
    const gif = Buffer.from("GIF89a\x01\x00\x01\x00\x00\x00\x00;", "latin1").toString("base64");
    assert.deepEqual((await upload(user.token, id, gif)).json().message, ALREADY_UPLOADED);
    assert.equal(proofs().length, before + 1);
  });

  test("purchases and settled requests take no proof", async () => {
    const user = await fundedUser(1000);
    const bought = (await airtime(user.token)).json().id;
    const settled = (await convert(user.token)).json().id;
    await call(app, "POST", `/__dev/a2c/${settled}/settle`, { body: { outcome: "failed" } });
    const before = proofs().length;
    // The two refusals have different messages: a purchase is never a conversion, while a settled
    // conversion is one that is no longer pending.
    for (const [id, message] of [
      [bought, NOT_CONVERSION],
      [settled, NOT_PENDING],
    ] as const) {
      const res = await upload(user.token, id, PNG_BASE64);
      assert.deepEqual([res.statusCode, res.json().message], [422, message]);
    }
    assert.equal(proofs().length, before);
  });
});

test("with a point worth NGN 2, points pay half as many; an odd half is refused", async () => {
  // The rate comes from the environment, so this test starts its own server with the variable set
  // and leaves the shared one, where a point is worth one naira, as it is.
  const other = await withEnv({ POINTS_NAIRA_RATE: "2" }, () => startServer());
  try {
    const { token } = await newVerifiedUser(other.app);
    const id = (await call(other.app, "GET", "/api/user", { token })).json().user.id;
    credit(other.app.db, {
      userId: id,
      wallet: "points",
      amount: 1000,
      type: TransactionType.ReferralBonus,
      narration: "bonus",
    });
    const buy = (amount: string) =>
      call(other.app, "POST", "/api/buy-airtime", {
        token,
        body: {
          amount,
          phone: PHONE,
          network: "1",
          type: "VTU",
          platform: "api",
          wallet: "points",
        },
      });
    // NGN 1000 at 2 naira a point costs 500 of the 1000 points. The next amount, 101, would need
    // 50.5 points, and points are whole, so it is refused instead of rounded.
    assert.equal((await buy("1000")).statusCode, 200);
    assert.deepEqual((await buy("101")).json(), { success: false, message: NOT_IN_POINTS });
    const { points } = other.app.db
      .prepare("SELECT points FROM referral_wallets WHERE user_id = ?")
      .get(id) as { points: number };
    // Exactly the first purchase was paid for; the refused one took no points.
    assert.equal(points, 500);
  } finally {
    // In a finally block so that a failed assertion does not leave the second server running.
    await other.close();
  }
});

test("the bills seed fills its tables once, with a top user who can sign in", async () => {
  // A separate in-memory database, so both seedings are under the test's control and the shared
  // server's rows do not affect the counts.
  const db = openDatabase(":memory:");
  try {
    // A table name cannot be a bound parameter, so it is put into the SQL text; the names come
    // from the fixed list here.
    const counts = () =>
      ["data_types", "data_plans", "data_offers", "a2c_networks", "users"].map(
        (table) => (db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n,
      );
    seed(db, { demoEmail: DEMO_EMAIL, demoPassword: DEMO_PASSWORD });
    const first = counts();
    seed(db, { demoEmail: DEMO_EMAIL, demoPassword: DEMO_PASSWORD });
    // Seeding again must add no rows to these tables, so it can be repeated on a database that is
    // already filled.
    assert.deepEqual(counts(), first);
    const top = db.prepare("SELECT role FROM users WHERE email = ?").get(TOP_EMAIL);
    assert.deepEqual(top, { role: "top" });
    assertBalanced(db);
  } finally {
    db.close();
  }
  // This login goes to the shared server, not to the database closed above, so it relies on that
  // server having been seeded with the top user as well.
  assert.equal(typeof (await login(app, TOP_EMAIL, DEMO_PASSWORD)), "string");
});
