import assert from "node:assert/strict";
import { randomUUID } from "node:crypto";
import { copyFileSync, existsSync, mkdirSync } from "node:fs";
import path from "node:path";
import { after, before, describe, test } from "node:test";
import type { FastifyInstance } from "fastify";
import { PROVIDER_FAILED, PROVIDER_FAILS_PHONE } from "../src/bills";
import { SERVER_ROOT } from "../src/config";
import { openDatabase } from "../src/db/database";
import { seed } from "../src/seed/seed";
import { CABLE, DISCOS, meterNumber } from "../src/seed/seed_utilities";
import { credit, TransactionType } from "../src/ledger";
import { INVALID_PHONE, WHOLE_NAIRA } from "../src/http/fields";
import {
  INVALID_IUC,
  INVALID_METER,
  PIN_LIMITS,
  QUANTITY_DIGITS,
  SELECT_CABLE,
  SELECT_CABLE_PLAN,
  SELECT_DISCO,
  SELECT_EXAM,
  SELECT_METER_TYPE,
} from "../src/routes/utilities";
import { VERIFY_EMAIL } from "../src/http/auth";
import {
  call,
  DEMO_EMAIL,
  DEMO_PASSWORD,
  login,
  newVerifiedUser,
  startServer,
  type TestServer,
} from "./helpers";
import { assertBalanced } from "./wallet_helpers";

let server: TestServer;
let app: FastifyInstance;

before(async () => {
  server = await startServer();
  app = server.app;
});
after(() => server.close());

const IKEJA = "Ikeja Electric";
/** Ikeja Electric is company 1; Yola Electricity (11) has no logo. */
const PREPAID = meterNumber(1, "PREPAID");
const POSTPAID = meterNumber(1, "POSTPAID");
const DSTV = 1;
const DSTV_CARD = "7023456781";
const GOTV_CARD = "2012345678";
const STARTIMES_CARD = "02134567890";
/** DStv Padi (NGN 4,400), its provider's plan number 1. */
const DSTV_PADI = 301;
/** WAEC at NGN 3,500 a pin; NECO GCE (5) is not sold. */
const WAEC = 1;

function post(route: string, token: string, body: unknown, key?: string) {
  return call(app, "POST", `/api${route}`, {
    token,
    body,
    headers: key ? { "idempotency-key": key } : {},
  });
}

const get = (route: string, token: string) => call(app, "GET", `/api${route}`, { token });

const checkMeter = (token: string, fields: Record<string, unknown> = {}) =>
  post("/electricity/check-meter", token, {
    meter: PREPAID,
    disco: IKEJA,
    vendType: "PREPAID",
    ...fields,
  });

const buyPower = (token: string, fields: Record<string, unknown> = {}) =>
  post("/electricity/buy", token, {
    meter: PREPAID,
    disco: IKEJA,
    vendType: "PREPAID",
    amount: "2000",
    phone: "08031234567",
    ...fields,
  });

const subscribe = (token: string, fields: Record<string, unknown> = {}) =>
  post("/subscribe-tv", token, { plan_id: DSTV_PADI, iuc: DSTV_CARD, platform: "api", ...fields });

const buyPin = (token: string, fields: Record<string, unknown> = {}, key?: string) =>
  post("/buy-pin", token, { id: WAEC, quantity: "3", platform: "api", ...fields }, key);

/** A verified user holding `naira` in the wallet. */
async function fundedUser(naira: number) {
  const { token } = await newVerifiedUser(app);
  const id = (await get("/user", token)).json().user.id as number;
  if (naira > 0) {
    credit(app.db, {
      userId: id,
      wallet: "naira",
      amount: naira * 100,
      type: TransactionType.Deposit,
      narration: "test funds",
    });
  }
  return { token, id };
}

function kobo(id: number): number {
  return (
    app.db.prepare("SELECT balance_kobo FROM naira_wallets WHERE user_id = ?").get(id) as {
      balance_kobo: number;
    }
  ).balance_kobo;
}

function utilityRows(id: number) {
  return app.db
    .prepare("SELECT * FROM utility_transactions WHERE user_id = ? ORDER BY id")
    .all(id) as {
    id: number;
    transaction_type_id: number;
    status_id: number;
    amount: number;
    biller_number: string | null;
    variation_code: string | null;
    wallet_transaction_id: number | null;
    reference: string;
  }[];
}

function ledgerRows(id: number) {
  return app.db
    .prepare(
      `SELECT id, transaction_type_id, debit, reference FROM wallet_transactions
        WHERE user_id = ? AND narration <> 'test funds' ORDER BY id`,
    )
    .all(id) as { id: number; transaction_type_id: number; debit: number; reference: string }[];
}

function pinRows(id: number) {
  return app.db.prepare("SELECT * FROM exam_pins WHERE user_id = ? ORDER BY id").all(id) as {
    pin: string;
    price: number;
    utility_transaction_id: number;
  }[];
}

/** Nothing of the user's moved: the balance, no bill, no ledger row, no pin. */
function assertUntouched(user: { id: number }, naira: number) {
  assert.equal(kobo(user.id), naira * 100);
  assert.deepEqual(utilityRows(user.id), []);
  assert.deepEqual(ledgerRows(user.id), []);
  assert.deepEqual(pinRows(user.id), []);
}

async function refusals(
  cases: [Promise<{ statusCode: number; json(): unknown }>, number, string][],
) {
  for (const [pending, status, message] of cases) {
    const res = await pending;
    assert.deepEqual([res.statusCode, res.json()], [status, { success: false, message }], message);
  }
}

describe("catalogues", () => {
  test("companies with the address of their logo, one without; the logos are served", async () => {
    const token = await login(app);
    const { providers } = (await get("/electricity/providers", token)).json();
    assert.deepEqual(
      providers.map((p: { name: string }) => p.name),
      DISCOS.map(([name]) => name),
    );
    const ikeja = providers[0];
    assert.equal(ikeja.image, "http://127.0.0.1/storage/discos/ikeja-electric.png");
    assert.equal(providers.at(-1).image, null);

    // every seeded logo is a committed picture, served from where the address points
    const committed = path.join(SERVER_ROOT, "storage", "discos");
    for (const [, , file] of DISCOS) {
      if (file) assert.ok(existsSync(path.join(committed, file)), `${file} is committed`);
    }
    mkdirSync(path.join(server.storageDir, "discos"), { recursive: true });
    copyFileSync(
      path.join(committed, "ikeja-electric.png"),
      path.join(server.storageDir, "discos", "ikeja-electric.png"),
    );
    const logo = await app.inject({ method: "GET", url: new URL(ikeja.image).pathname });
    assert.equal(logo.statusCode, 200);
    assert.equal(logo.headers["content-type"], "image/png");
  });

  test("cable: three providers, each plan bought by an id that is not its plan number", async () => {
    const token = await login(app);
    const { cable_providers } = (await get("/cable-plans", token)).json();
    assert.deepEqual(
      cable_providers.map((p: { name: string; plans: unknown[] }) => [p.name, p.plans.length]),
      CABLE.map(([name, , , , plans]) => [name, plans.length]),
    );
    const plans = cable_providers.flatMap(
      (p: { id: number; plans: { id: number; plan_id: number; cable_id: number }[] }) =>
        p.plans.map((plan) => [p.id, plan]),
    ) as [number, { id: number; plan_id: number; cable_id: number; amount: number }][];
    for (const [provider, plan] of plans) {
      assert.notEqual(plan.id, plan.plan_id);
      assert.equal(plan.cable_id, provider);
      assert.ok(Number.isInteger(plan.amount));
    }
    const ids = new Set(plans.map(([, plan]) => plan.id));
    assert.ok(
      plans.every(([, plan]) => !ids.has(plan.plan_id)),
      "no plan number is another plan's id",
    );
  });

  test("exams: only those on sale, with whole-naira prices", async () => {
    const token = await login(app);
    const { education } = (await get("/education", token)).json();
    assert.deepEqual(
      education.map((e: { name: string; price: number; status: string }) => [
        e.name,
        e.price,
        e.status,
      ]),
      [
        ["WAEC", 3500, "active"],
        ["NECO", 1200, "active"],
        ["NABTEB", 1000, "active"],
        ["WAEC GCE", 3800, "active"],
      ],
    );
  });
});

describe("meter lookup", () => {
  test("a seeded meter answers its holder and integer limits, keys in order", async () => {
    const token = await login(app);
    // a pasted number may carry spaces
    const spaced = `${POSTPAID.slice(0, 4)} ${POSTPAID.slice(4)} `;
    const found = await checkMeter(token, { meter: spaced, vendType: "POSTPAID" });
    assert.equal(found.statusCode, 200, found.body);
    const { success, message, data } = found.json();
    assert.deepEqual([success, message], [true, ""]);
    assert.deepEqual(Object.keys(data), [
      "error",
      "discoCode",
      "vendType",
      "meterNo",
      "minVendAmount",
      "maxVendAmount",
      "responseCode",
      "outstanding",
      "debtRepayment",
      "name",
      "address",
      "tariff",
      "tariffDesc",
      "tariffClass",
    ]);
    assert.deepEqual(
      [data.discoCode, data.vendType, data.meterNo, data.name, data.address],
      ["IKEDC", "POSTPAID", POSTPAID, "Olumide Balogun", "3 Opebi Road, Ikeja, Lagos"],
    );
    assert.ok(Number.isInteger(data.minVendAmount) && Number.isInteger(data.maxVendAmount));
    assert.ok(data.minVendAmount < data.maxVendAmount);
  });

  test("an unknown meter, another company's meter and bad bodies are refused", async () => {
    const token = await login(app);
    await refusals([
      [checkMeter(token, { meter: "45019999999" }), 404, `Meter number not found for ${IKEJA}`],
      // Eko Electricity's meter at Ikeja Electric
      [
        checkMeter(token, { meter: meterNumber(2, "PREPAID") }),
        404,
        `Meter number not found for ${IKEJA}`,
      ],
      [
        checkMeter(token, { vendType: "POSTPAID" }),
        422,
        "This is a prepaid meter: please choose PREPAID",
      ],
      [checkMeter(token, { meter: "4501100000a" }), 422, INVALID_METER],
      [checkMeter(token, { meter: 45011000001 }), 422, INVALID_METER],
      [checkMeter(token, { meter: "" }), 422, INVALID_METER],
      // the company goes by its name, not its id
      [checkMeter(token, { disco: 1 }), 422, SELECT_DISCO],
      [checkMeter(token, { disco: "IKEDC" }), 422, SELECT_DISCO],
      [checkMeter(token, { vendType: "SMART" }), 422, SELECT_METER_TYPE],
      [checkMeter(token, { vendType: null }), 422, SELECT_METER_TYPE],
    ]);
  });
});

describe("electricity", () => {
  test("prepaid: balance, ledger and bill change together; the token is 20 digits", async () => {
    const user = await fundedUser(5000);
    const res = await buyPower(user.token);
    assert.equal(res.statusCode, 200, res.body);
    const { success, message, id } = res.json();
    assert.deepEqual([success, message], [true, "Power purchase successful"]);
    assert.equal(kobo(user.id), 300_000);
    const [bill] = utilityRows(user.id);
    const [moved] = ledgerRows(user.id);
    assert.deepEqual(
      [bill.id, bill.transaction_type_id, bill.status_id, bill.amount, bill.biller_number],
      [id, 3, 1, 2000, PREPAID],
    );
    assert.deepEqual(
      [moved.id, moved.transaction_type_id, moved.debit, moved.reference],
      [bill.wallet_transaction_id, 3, 200_000, bill.reference],
    );
    const details = (await get(`/utility-details/${id}`, user.token)).json();
    assert.match(details.transaction.variation_code, /^\d{4}(-\d{4}){4}$/);
    assertBalanced(app.db);
  });

  test("postpaid pays the bill without a token", async () => {
    const user = await fundedUser(5000);
    const res = await buyPower(user.token, { meter: POSTPAID, vendType: "POSTPAID", amount: 1500 });
    assert.equal(res.statusCode, 200, res.body);
    assert.deepEqual(
      utilityRows(user.id).map((r) => [r.amount, r.variation_code]),
      [[1500, null]],
    );
    assert.equal(kobo(user.id), 350_000);
  });

  test("the buy repeats the lookup and keeps to the meter's limits; nothing moves", async () => {
    const user = await fundedUser(1_000_000);
    await refusals([
      [buyPower(user.token, { meter: "45019999999" }), 404, `Meter number not found for ${IKEJA}`],
      [
        buyPower(user.token, { vendType: "POSTPAID" }),
        422,
        "This is a prepaid meter: please choose PREPAID",
      ],
      [buyPower(user.token, { amount: "499" }), 422, "The minimum for this meter is NGN 500"],
      [
        buyPower(user.token, { amount: "500001" }),
        422,
        "The maximum for this meter is NGN 500,000",
      ],
      [buyPower(user.token, { amount: "2000.50" }), 422, WHOLE_NAIRA],
      [buyPower(user.token, { phone: "0803" }), 422, INVALID_PHONE],
    ]);
    assertUntouched(user, 1_000_000);
  });

  test("a provider failure records a failed bill with no token and charges nothing", async () => {
    const user = await fundedUser(5000);
    await refusals([[buyPower(user.token, { phone: PROVIDER_FAILS_PHONE }), 422, PROVIDER_FAILED]]);
    assert.deepEqual(
      utilityRows(user.id).map((r) => [r.status_id, r.variation_code, r.wallet_transaction_id]),
      [[3, null, null]],
    );
    assert.equal(kobo(user.id), 500_000);
  });
});

describe("cable TV", () => {
  test("a seeded smart card answers its holder; the length is the provider's", async () => {
    const token = await login(app);
    const validate = (iuc: unknown, cable_id: unknown) =>
      post("/validate-iuc", token, { iuc, cable_id });
    const ok = await validate(DSTV_CARD, DSTV);
    assert.deepEqual(ok.json(), { success: true, message: "IUC verified", name: "Emeka Nwosu" });
    assert.equal((await validate(STARTIMES_CARD, 3)).json().name, "Garba Shehu");
    await refusals([
      [
        validate(STARTIMES_CARD.slice(0, 10), 3),
        422,
        "A StarTimes smart card number has 11 digits",
      ],
      [validate(`${DSTV_CARD}1`, DSTV), 422, "A DStv smart card number has 10 digits"],
      [validate("7000000000", DSTV), 422, INVALID_IUC],
      // a GOtv card is not a DStv card
      [validate(GOTV_CARD, DSTV), 422, INVALID_IUC],
      [validate("70234x6781", DSTV), 422, INVALID_IUC],
      // the provider's id, not its biller id
      [validate(DSTV_CARD, 11), 422, SELECT_CABLE],
      [validate(DSTV_CARD, null), 422, SELECT_CABLE],
    ]);
  });

  test("a subscription charges the plan's amount to the provider of the plan", async () => {
    const user = await fundedUser(10_000);
    const res = await subscribe(user.token);
    assert.equal(res.statusCode, 200, res.body);
    assert.equal(res.json().success, true);
    const [bill] = utilityRows(user.id);
    const [moved] = ledgerRows(user.id);
    assert.deepEqual(
      [bill.transaction_type_id, bill.amount, bill.biller_number, bill.variation_code],
      [4, 4400, DSTV_CARD, "DStv Padi"],
    );
    assert.deepEqual([moved.debit, moved.reference], [440_000, bill.reference]);
    assert.equal(kobo(user.id), 560_000);

    const other = await fundedUser(10_000);
    await refusals([
      // DStv Padi's own plan number is 1: the plan goes by its id
      [subscribe(other.token, { plan_id: 1 }), 422, SELECT_CABLE_PLAN],
      [subscribe(other.token, { plan_id: String(DSTV_PADI) }), 422, SELECT_CABLE_PLAN],
      [subscribe(other.token, { iuc: GOTV_CARD }), 422, INVALID_IUC],
      [subscribe(other.token, { iuc: "" }), 422, INVALID_IUC],
    ]);
    assertUntouched(other, 10_000);
  });
});

describe("exam pins", () => {
  test("three pins: one charge of three times the price, three unique pins", async () => {
    const user = await fundedUser(20_000);
    const res = await buyPin(user.token);
    assert.equal(res.statusCode, 200, res.body);
    const { id } = res.json();
    assert.equal(kobo(user.id), (20_000 - 10_500) * 100);
    assert.deepEqual(
      utilityRows(user.id).map((r) => [r.id, r.transaction_type_id, r.amount]),
      [[id, 5, 10_500]],
    );
    assert.deepEqual(
      ledgerRows(user.id).map((r) => r.debit),
      [1_050_000],
    );
    const pins = pinRows(user.id);
    assert.equal(pins.length, 3);
    assert.equal(new Set(pins.map((p) => p.pin)).size, 3);
    for (const p of pins) {
      assert.match(p.pin, /^\d{12}$/);
      assert.deepEqual([p.price, p.utility_transaction_id], [3500, id]);
    }

    const { receipts } = (await get("/education-pins", user.token)).json();
    assert.deepEqual(
      receipts.map((r: { pin: string; education: { name: string } }) => [r.pin, r.education.name]),
      pins.reverse().map((p) => [p.pin, "WAEC"]),
      "newest first",
    );
    assertBalanced(app.db);
  });

  test("quantities: digits from 1 to 10; an exam not on sale is refused", async () => {
    const user = await fundedUser(100_000);
    await refusals([
      [buyPin(user.token, { quantity: "3abc" }), 422, QUANTITY_DIGITS],
      [buyPin(user.token, { quantity: "1.5" }), 422, QUANTITY_DIGITS],
      [buyPin(user.token, { quantity: "" }), 422, QUANTITY_DIGITS],
      [buyPin(user.token, { quantity: "-1" }), 422, QUANTITY_DIGITS],
      [buyPin(user.token, { quantity: "0" }), 422, PIN_LIMITS],
      [buyPin(user.token, { quantity: "11" }), 422, PIN_LIMITS],
      [buyPin(user.token, { id: 5 }), 422, SELECT_EXAM],
      [buyPin(user.token, { id: "1" }), 422, SELECT_EXAM],
    ]);
    assertUntouched(user, 100_000);
    for (const [quantity, count] of [
      ["10", 10],
      ["03", 3],
      [1, 1],
    ] as const) {
      const before = pinRows(user.id).length;
      assert.equal((await buyPin(user.token, { id: 2, quantity })).statusCode, 200);
      assert.equal(pinRows(user.id).length - before, count);
    }
    assert.equal(kobo(user.id), (100_000 - 14 * 1200) * 100);
  });

  test("a purchase re-sent with its key issues its pins once", async () => {
    const user = await fundedUser(10_000);
    const key = randomUUID();
    const first = await buyPin(user.token, { quantity: "2" }, key);
    const again = await buyPin(user.token, { quantity: "2" }, key);
    assert.equal(again.headers["idempotent-replayed"], "true");
    assert.equal(again.body, first.body);
    assert.equal(pinRows(user.id).length, 2);
    assert.equal(kobo(user.id), 300_000);
  });
});

describe("every purchase", () => {
  test("an insufficient balance refuses and changes nothing", async () => {
    const user = await fundedUser(3000);
    await refusals([
      [buyPower(user.token, { amount: "3001" }), 422, "Insufficient wallet balance"],
      [subscribe(user.token), 422, "Insufficient wallet balance"],
      [buyPin(user.token, { quantity: "1" }), 422, "Insufficient wallet balance"],
    ]);
    assertUntouched(user, 3000);
  });

  test("two purchases at once that the balance covers only one of: exactly one passes", async () => {
    const user = await fundedUser(6000);
    const answers = await Promise.all([
      subscribe(user.token),
      buyPin(user.token, { quantity: "1" }),
    ]);
    const passed = answers.filter((a) => a.statusCode === 200).length;
    assert.equal(passed, 1, answers.map((a) => a.body).join(" "));
    const spent = 6000 * 100 - kobo(user.id);
    assert.ok(spent === 440_000 || spent === 350_000);
    assert.equal(utilityRows(user.id).length, 1);
    assert.equal(ledgerRows(user.id).length, 1);
    assert.ok(pinRows(user.id).length <= 1);
    assertBalanced(app.db);
  });

  test("unverified users buy nothing", async () => {
    const token = await login(app, "unverified@example.com", DEMO_PASSWORD);
    for (const res of [await buyPower(token), await subscribe(token), await buyPin(token)]) {
      assert.deepEqual([res.statusCode, res.json().message], [403, VERIFY_EMAIL]);
    }
  });

  test("each user sees only their own bills and pins, newest first", async () => {
    const owner = await fundedUser(50_000);
    const other = await fundedUser(0);
    const ids = [];
    for (const res of [
      await buyPower(owner.token),
      await subscribe(owner.token),
      await buyPin(owner.token),
    ]) {
      assert.equal(res.statusCode, 200, res.body);
      ids.push(res.json().id);
    }
    const list = (await get("/utility-transactions", owner.token)).json().util_transactions;
    assert.deepEqual(
      list.map((r: { id: number; transaction_type: { name: string } }) => [
        r.id,
        r.transaction_type.name,
      ]),
      [
        [ids[2], "Education"],
        [ids[1], "Cable TV"],
        [ids[0], "Electricity"],
      ],
    );
    assert.deepEqual(
      (await get("/utility-transactions", other.token)).json().util_transactions,
      [],
    );
    assert.deepEqual((await get("/education-pins", other.token)).json().receipts, []);
  });
});

test("the utilities seed fills its tables once", () => {
  const db = openDatabase(":memory:");
  try {
    const tables = ["discos", "meters", "cable_providers", "cable_plans", "smart_cards", "exams"];
    const counts = () =>
      tables.map((t) => (db.prepare(`SELECT COUNT(*) AS n FROM ${t}`).get() as { n: number }).n);
    seed(db, { demoEmail: DEMO_EMAIL, demoPassword: DEMO_PASSWORD });
    const first = counts();
    assert.deepEqual(first, [11, 22, 3, 16, 6, 5]);
    seed(db, { demoEmail: DEMO_EMAIL, demoPassword: DEMO_PASSWORD });
    assert.deepEqual(counts(), first);
  } finally {
    db.close();
  }
});
