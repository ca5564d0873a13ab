import assert from "node:assert/strict";
import { createHash, randomUUID } from "node:crypto";
import type { AddressInfo } from "node:net";
import { after, before, describe, test } from "node:test";
import type { FastifyInstance } from "fastify";
import {
  ABANDONED_AFTER_MS,
  BAD_KEY,
  bodyHash,
  IN_PROGRESS,
  KEY_LIFETIME_MS,
  KEY_REUSED,
} from "../src/http/idempotency";
import {
  call,
  DEMO_EMAIL,
  login,
  newVerifiedUser,
  PNG_BASE64,
  startServer,
  type TestServer,
} from "./helpers";

const TRADE = "/api/user/trade-cards";

let server: TestServer;
let app: FastifyInstance;
let token: string;

before(async () => {
  server = await startServer();
  app = server.app;
  token = await login(app);
});
after(() => server.close());

function sale(cardValue = "100", images: string[] = [PNG_BASE64]) {
  return {
    trades: [{ cardName: "Amazon", currency: "USA", cardType: "Physical card", cardValue }],
    images,
  };
}

function post(key: string | undefined, body: unknown, as = token) {
  return call(app, "POST", TRADE, {
    token: as,
    body,
    headers: key === undefined ? {} : { "idempotency-key": key },
  });
}

async function trades(as = token): Promise<number> {
  const res = await call(app, "GET", "/api/giftcard-transactions", { token: as });
  return res.json().transactions.length;
}

const SUBMITTED = { success: true, message: "Trade submitted successfully" };

describe("a money request with an Idempotency-Key", () => {
  test("a re-send gets the kept answer and makes no second trade", async () => {
    const before = await trades();
    const key = randomUUID();
    const first = await post(key, sale());
    assert.equal(first.statusCode, 200, first.body);
    assert.deepEqual(first.json(), SUBMITTED);
    assert.equal(first.headers["idempotent-replayed"], undefined);

    for (let i = 0; i < 2; i++) {
      const again = await post(key, sale());
      assert.equal(again.statusCode, 200);
      assert.deepEqual(again.json(), SUBMITTED);
      assert.match(String(again.headers["content-type"]), /^application\/json/);
      assert.equal(again.headers["idempotent-replayed"], "true");
    }
    assert.equal(await trades(), before + 1);
  });

  test("the same key with another body is refused and makes no trade", async () => {
    const key = randomUUID();
    assert.equal((await post(key, sale("100"))).statusCode, 200);
    const before = await trades();
    const other = await post(key, sale("150"));
    assert.equal(other.statusCode, 422);
    assert.deepEqual(other.json(), { success: false, message: KEY_REUSED });
    assert.equal(await trades(), before);
  });

  test("the body is compared by content, not by key order", async () => {
    const key = randomUUID();
    assert.equal((await post(key, sale())).statusCode, 200);
    const before = await trades();
    const { trades: lines, images } = sale();
    const reordered = { images, trades: [Object.fromEntries(Object.entries(lines[0]).reverse())] };
    const again = await post(key, reordered);
    assert.equal(again.headers["idempotent-replayed"], "true", again.body);
    assert.equal(await trades(), before);
  });

  test("without the header every post is its own trade", async () => {
    const before = await trades();
    for (let i = 0; i < 2; i++) assert.equal((await post(undefined, sale())).statusCode, 200);
    assert.equal(await trades(), before + 2);
  });

  test("two posts with the same key at once make one trade", async () => {
    const before = await trades();
    const key = randomUUID();
    const answers = await Promise.all([post(key, sale()), post(key, sale())]);
    assert.equal(await trades(), before + 1);
    const ok = answers.filter((a) => a.statusCode === 200 && a.json().success === true);
    assert.ok(ok.length >= 1, answers.map((a) => a.body).join(" / "));
    for (const a of answers.filter((a) => a.statusCode !== 200)) {
      assert.equal(a.statusCode, 409);
      assert.deepEqual(a.json(), { success: false, message: IN_PROGRESS });
    }
  });

  test("a refusal is kept too", async () => {
    const before = await trades();
    const key = randomUUID();
    const refused = await post(key, sale("100", []));
    assert.equal(refused.statusCode, 422);
    const again = await post(key, sale("100", []));
    assert.equal(again.statusCode, 422);
    assert.equal(again.body, refused.body);
    assert.equal(again.headers["idempotent-replayed"], "true");
    assert.equal(await trades(), before);
  });

  test("keys belong to their user", async () => {
    const key = randomUUID();
    assert.equal((await post(key, sale())).statusCode, 200);
    const other = await newVerifiedUser(app);
    const theirs = await post(key, sale(), other.token);
    assert.equal(theirs.statusCode, 200);
    assert.equal(theirs.headers["idempotent-replayed"], undefined);
    assert.equal(await trades(other.token), 1);
  });

  test("a server error frees the key, so the re-send takes effect", async () => {
    const before = await trades();
    const key = randomUUID();
    app.db.exec(
      "CREATE TEMP TRIGGER trades_down BEFORE INSERT ON giftcard_trades BEGIN SELECT RAISE(ABORT, 'down'); END",
    );
    try {
      assert.equal((await post(key, sale())).statusCode, 500);
    } finally {
      app.db.exec("DROP TRIGGER trades_down");
    }
    assert.equal(await trades(), before);
    const again = await post(key, sale());
    assert.equal(again.statusCode, 200);
    assert.equal(again.headers["idempotent-replayed"], undefined);
    assert.equal(await trades(), before + 1);
  });

  const keys: [string, string, number][] = [
    ["seven characters", "abcdefg", 400],
    ["eight characters", "abcdEF_-", 200],
    ["a hundred characters", "k".repeat(100), 200],
    ["a hundred and one", "k".repeat(101), 400],
    ["a space", "abcd efgh", 400],
    ["a slash", "abcd/efgh", 400],
    ["letters beyond ASCII", "clé-de-requête", 400],
  ];
  for (const [label, key, status] of keys) {
    test(`a key of ${label} answers ${status}`, async () => {
      const before = await trades();
      const res = await post(key, sale());
      assert.equal(res.statusCode, status, res.body);
      if (status === 400) assert.deepEqual(res.json(), { success: false, message: BAD_KEY });
      assert.equal(await trades(), before + (status === 200 ? 1 : 0));
    });
  }
});

describe("keys already on record", () => {
  const now = Date.now();
  const iso = (offset: number) => new Date(now + offset).toISOString();
  const kept = JSON.stringify({ success: true, message: "kept" });
  // label, status and answer on record, created, expires; then the answer and the trades made
  const cases: [string, number | null, string | null, string, string, number, string, number][] = [
    ["a running request", null, null, iso(0), iso(KEY_LIFETIME_MS), 409, IN_PROGRESS, 0],
    [
      "an unanswered claim whose process died",
      null,
      null,
      iso(-ABANDONED_AFTER_MS - 1000),
      iso(KEY_LIFETIME_MS),
      200,
      SUBMITTED.message,
      1,
    ],
    ["an answer", 200, kept, iso(0), iso(KEY_LIFETIME_MS), 200, "kept", 0],
    [
      "an expired answer",
      200,
      kept,
      iso(-KEY_LIFETIME_MS - 1000),
      iso(-1000),
      200,
      SUBMITTED.message,
      1,
    ],
  ];
  for (const [label, status, response, created, expires, answer, message, made] of cases) {
    test(`${label}: ${answer} "${message}"`, async () => {
      const userId = (await call(app, "GET", "/api/user", { token })).json().user.id;
      const key = randomUUID();
      app.db
        .prepare(
          `INSERT INTO idempotency_keys (user_id, key, path, body_hash, status_code, response,
             created_at, expires_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(userId, key, TRADE, bodyHash(sale()), status, response, created, expires);
      const before = await trades();
      const res = await post(key, sale());
      assert.equal(res.statusCode, answer, res.body);
      assert.equal(res.json().message, message);
      assert.equal(await trades(), before + made);
    });
  }
});

test("an answer lost on a dropped connection is replayed to the re-send", async () => {
  const own = await startServer();
  try {
    await own.app.listen({ port: 0, host: "127.0.0.1" });
    const { port } = own.app.server.address() as AddressInfo;
    const base = `http://127.0.0.1:${port}`;
    // a seller with no trades yet
    const seller = (await call(own.app, "POST", "/__dev/users", {})).json().token as string;
    await call(own.app, "POST", "/__dev/faults", { body: { path: TRADE, mode: "drop-after" } });
    const send = () =>
      fetch(`${base}${TRADE}`, {
        method: "POST",
        headers: {
          "content-type": "application/json",
          authorization: `Bearer ${seller}`,
          "idempotency-key": "3f0c2a9e-5b1d-4c7a-9e2f-8d6b4a1c0e57",
        },
        body: JSON.stringify(sale()),
      });
    await assert.rejects(send(), TypeError);
    const resent = await send();
    assert.equal(resent.status, 200);
    assert.equal(resent.headers.get("idempotent-replayed"), "true");
    assert.deepEqual(await resent.json(), SUBMITTED);
    const list = await call(own.app, "GET", "/api/giftcard-transactions", { token: seller });
    assert.equal(list.json().transactions.length, 1);
  } finally {
    await own.close();
  }
});

describe("forms that must not run twice for one submission", () => {
  const withKey = (key: string) => ({ "idempotency-key": key });

  test("a registration re-sent with its key signs in to the account it made", async () => {
    const body = {
      email: `resent.${Date.now()}@example.com`,
      password: "Secret123!",
      name: "Amaka Obi",
      phone: "08020000000",
      refcode: "",
    };
    const key = randomUUID();
    const first = await call(app, "POST", "/api/register", { body, headers: withKey(key) });
    assert.equal(first.json().success, true);
    const code = (await call(app, "GET", `/__dev/outbox?email=${body.email}`)).json().code;

    const again = await call(app, "POST", "/api/register", { body, headers: withKey(key) });
    assert.equal(again.json().success, true, again.body);
    assert.equal(again.json().user.id, first.json().user.id);
    assert.notEqual(again.json().token, first.json().token);
    const replayed = await call(app, "GET", `/__dev/outbox?email=${body.email}`);
    assert.equal(replayed.json().code, code, "no second code was sent");

    // another submission, or the same key with another password, is a taken address
    for (const [headers, password] of [
      [withKey(randomUUID()), body.password],
      [{}, body.password],
      [withKey(key), "Another123!"],
    ] as const) {
      const taken = await call(app, "POST", "/api/register", {
        body: { ...body, password },
        headers,
      });
      assert.equal(taken.statusCode, 422, taken.body);
    }
  });

  test("a password change re-sent with its key gets its first answer", async () => {
    const user = await newVerifiedUser(app);
    const key = randomUUID();
    const body = { password: "Secret123!", new_password: "Newer123!", platform: "api" };
    const send = () =>
      call(app, "POST", "/api/update-password", { token: user.token, body, headers: withKey(key) });
    const first = await send();
    assert.equal(first.json().success, true, first.body);
    const again = await send();
    assert.deepEqual(again.json(), first.json());
    assert.equal(again.headers["idempotent-replayed"], "true");
  });

  test("a deletion re-sent with its key gets its answer, and the token nothing else", async () => {
    const user = await newVerifiedUser(app);
    const key = randomUUID();
    const body = { password: "Secret123!", platform: "api" };
    const send = (headers: Record<string, string>, path = "/api/delete-account") =>
      call(app, "POST", path, { token: user.token, body, headers });
    const first = await send(withKey(key));
    assert.deepEqual(first.json(), { success: true, message: "Account deleted" });

    const again = await send(withKey(key));
    assert.equal(again.statusCode, 200);
    assert.deepEqual(again.json(), first.json());
    for (const refused of [
      await send(withKey(randomUUID())),
      await send({}),
      await send(withKey(key), "/api/update-password"),
      await call(app, "GET", "/api/user", { token: user.token, headers: withKey(key) }),
    ]) {
      assert.equal(refused.statusCode, 401, refused.body);
    }
  });

  test("passwords are left out of the kept hash", () => {
    assert.equal(
      bodyHash({ amount: "100", password: "one" }),
      bodyHash({ amount: "100", password: "two" }),
    );
    assert.notEqual(bodyHash({ amount: "100" }), bodyHash({ amount: "200" }));
  });
});

describe("bodies beyond the fingerprint's walk", () => {
  const KEYED = [
    "/api/buy-airtime",
    "/api/buy-data",
    "/api/process-a2c",
    "/api/electricity/buy",
    "/api/subscribe-tv",
    "/api/buy-pin",
    "/api/naira-wallet/create",
    "/api/naira-deposit",
    "/api/card-deposit",
    "/api/naira-withdrawal",
    "/api/add-bank",
    "/api/transfer-points",
    TRADE,
    "/api/update-password",
    "/api/delete-account",
  ];
  const nested = (depth: number) => "[".repeat(depth) + "]".repeat(depth);
  const DEEP = nested(5_000);
  // 24 MB of small values: the worst for a walk, cheap for the parser
  const WIDE = `[${"0,".repeat(12 * 1024 * 1024 - 1)}0]`;

  function send(url: string, payload: string, key: string | undefined, as: string) {
    return app.inject({
      method: "POST",
      url,
      payload,
      headers: {
        "content-type": "application/json",
        authorization: `Bearer ${as}`,
        ...(key === undefined ? {} : { "idempotency-key": key }),
      },
    });
  }
  const answer = (res: { statusCode: number; json(): { message: string } }) =>
    `${res.statusCode} ${res.json().message}`;

  const bodies: [string, string][] = [
    ["5,000 levels deep", DEEP],
    ["an object with a field 5,000 levels deep", `{"amount":${DEEP},"password":${DEEP}}`],
  ];
  for (const url of KEYED) {
    test(`${url}: a deep keyed body gets the answer of the same body without a key`, async () => {
      // one user each, so a route that reads no body answers both alike
      const [one, other] = await Promise.all(
        [0, 1].map(async () => (await call(app, "POST", "/__dev/users", {})).json().token),
      );
      for (const [label, payload] of bodies) {
        const plain = await send(url, payload, undefined, one);
        const keyed = await send(url, payload, randomUUID(), other);
        assert.ok(plain.statusCode < 500, `${label}: ${plain.body}`);
        assert.equal(answer(keyed), answer(plain), label);
      }
    });
  }

  test("a registration re-sent with a deep body is refused like one without a key", async () => {
    const payload = `{"email":"${DEMO_EMAIL}","password":"Secret123!","name":${DEEP}}`;
    const sent = (key?: string) =>
      app.inject({
        method: "POST",
        url: "/api/register",
        payload,
        headers: { "content-type": "application/json", ...(key ? { "idempotency-key": key } : {}) },
      });
    const plain = await sent();
    assert.equal(plain.statusCode, 422, plain.body);
    assert.equal((await sent(randomUUID())).body, plain.body);
  });

  test("a 24 MB keyed body is refused like one without a key, and kept under its key", async () => {
    const plain = await send(TRADE, WIDE, undefined, token);
    assert.equal(answer(plain), "400 The request body must be a JSON object.");
    const key = randomUUID();
    const keyed = await send(TRADE, WIDE, key, token);
    assert.equal(answer(keyed), answer(plain));
    const again = await send(TRADE, WIDE, key, token);
    assert.equal(again.headers["idempotent-replayed"], "true");
    assert.equal(again.body, keyed.body);
    const other = await send(TRADE, `${WIDE.slice(0, -2)}1]`, key, token);
    assert.deepEqual(other.json(), { success: false, message: KEY_REUSED });
    const deeper = await send(TRADE, nested(5_001), key, token);
    assert.equal(deeper.statusCode, 422);
  });

  test("the fingerprint stops at its bounds instead of walking a huge body", () => {
    // Counts what the walk reads of a body: the values of an array, the keys of an object.
    let reads = 0;
    const huge = new Proxy(new Array(1_000_000).fill(0), {
      get: (target, name, receiver) => {
        if (typeof name === "string" && /^\d+$/.test(name)) reads++;
        return Reflect.get(target, name, receiver);
      },
    });
    const raw = JSON.stringify(new Array(1_000_000).fill(0));
    const byText = createHash("sha256").update("raw:").update(raw).digest("hex");
    assert.equal(bodyHash(huge, raw), byText);
    assert.equal(reads, 0);

    let listed = 0;
    const wide = new Proxy(
      Object.fromEntries(Array.from({ length: 20_000 }, (_, i) => [`k${i}`, i])),
      {
        ownKeys: (target) => {
          listed++;
          return Reflect.ownKeys(target);
        },
      },
    );
    const wideRaw = JSON.stringify({ ...wide });
    listed = 0;
    assert.equal(
      bodyHash(wide, wideRaw),
      createHash("sha256").update("raw:").update(wideRaw).digest("hex"),
    );
    assert.equal(listed, 0, "a body with more commas than the walk takes is never listed");
  });
});
