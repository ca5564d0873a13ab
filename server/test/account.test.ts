import assert from "node:assert/strict";
import { after, before, describe, mock, test } from "node:test";
import type { FastifyInstance } from "fastify";
import { MAX_CODES_PER_HOUR, MAX_WRONG_ATTEMPTS } from "../src/email_codes";
import {
  LOGIN_FAILURES_PER_CLIENT,
  LOGIN_FAILURES_PER_EMAIL,
  LOGIN_WINDOW_MS,
  REGISTER_PER_CLIENT,
  REGISTER_PER_EMAIL,
} from "../src/routes/account";
import { call, DEMO_EMAIL, DEMO_PASSWORD, login, startServer, type TestServer } from "./helpers";

const USER_KEYS = [
  "id",
  "name",
  "email",
  "phone",
  "referral_code",
  "user_referral_id",
  "second_phone",
  "role",
  "email_verified_at",
  "id_verified_at",
  "address_verified_at",
  "pin",
  "profile_photo_path",
  "created_at",
  "updated_at",
  "customer_id",
  "external_id",
  "deleted_at",
  "email_code",
  "profile_photo_url",
];

let server: TestServer;
let app: FastifyInstance;

before(async () => {
  server = await startServer({ appVersion: "2.3.4" });
  app = server.app;
});
after(() => server.close());

async function lastCode(email: string): Promise<string> {
  const res = await call(app, "GET", `/__dev/outbox?email=${encodeURIComponent(email)}`);
  assert.equal(res.statusCode, 200, res.body);
  return res.json().code;
}

function registration(overrides: Record<string, unknown> = {}) {
  return {
    email: `new.${Math.random().toString(36).slice(2)}@example.com`,
    password: "Secret123!",
    name: "Ngozi Adeyemi",
    phone: "08051112222",
    refcode: "",
    ...overrides,
  };
}

describe("login, user and logout", () => {
  test("the demo user signs in, is verified, and loses access after logout", async () => {
    const res = await call(app, "POST", "/api/login", {
      body: { email: DEMO_EMAIL, password: DEMO_PASSWORD },
    });
    assert.equal(res.statusCode, 200);
    const body = res.json();
    assert.equal(body.success, true);
    assert.equal(body.message, "Login successful");
    assert.equal(typeof body.token, "string");
    assert.ok(body.token.length >= 40);
    assert.equal(body.user.name, "Adaeze Okafor");

    const user = await call(app, "GET", "/api/user", { token: body.token });
    assert.equal(user.statusCode, 200);
    assert.deepEqual(Object.keys(user.json()), ["success", "user", "version"]);
    assert.equal(user.json().version, "2.3.4");
    assert.deepEqual(Object.keys(user.json().user), USER_KEYS);
    assert.equal(typeof user.json().user.email_verified_at, "string");
    assert.equal(user.json().user.email_code, null);
    assert.ok(!user.body.includes("scrypt"), "no password hash in the answer");

    const out = await call(app, "GET", "/api/logout", { token: body.token });
    assert.deepEqual(out.json(), { success: true, message: "Logged out" });

    const again = await call(app, "GET", "/api/user", { token: body.token });
    assert.equal(again.statusCode, 401);
    assert.deepEqual(again.json(), { success: false, message: "Unauthenticated." });
  });

  test("logging out revokes only the token it came with", async () => {
    const first = await login(app);
    const second = await login(app);
    await call(app, "GET", "/api/logout", { token: first });
    assert.equal((await call(app, "GET", "/api/user", { token: first })).statusCode, 401);
    assert.equal((await call(app, "GET", "/api/user", { token: second })).statusCode, 200);
  });

  test("the e-mail address is matched without regard to case or surrounding spaces", async () => {
    const token = await login(app, "  Demo@EXAMPLE.com ", DEMO_PASSWORD);
    assert.equal((await call(app, "GET", "/api/user", { token })).json().user.email, DEMO_EMAIL);
  });

  const refusals: [string, Record<string, unknown>, number, string, string[]][] = [
    [
      "wrong password",
      { email: DEMO_EMAIL, password: "Demo1234" },
      400,
      "Invalid login details",
      [],
    ],
    [
      "unknown address",
      { email: "nobody@example.com", password: DEMO_PASSWORD },
      400,
      "Invalid login details",
      [],
    ],
    ["missing password", { email: DEMO_EMAIL }, 422, "The given data was invalid.", ["password"]],
    ["no fields", {}, 422, "The given data was invalid.", ["email", "password"]],
    [
      "password not text",
      { email: DEMO_EMAIL, password: 1234 },
      422,
      "The given data was invalid.",
      ["password"],
    ],
  ];
  for (const [label, body, status, message, fields] of refusals) {
    test(`login refused: ${label}`, async () => {
      const res = await call(app, "POST", "/api/login", { body });
      assert.equal(res.statusCode, status);
      assert.equal(res.json().success, false);
      assert.equal(res.json().message, message);
      assert.equal(res.json().token, undefined);
      assert.deepEqual(Object.keys(res.json().errors ?? {}), fields);
    });
  }
});

describe("registration", () => {
  const cases: [string, Record<string, unknown>, string, string][] = [
    ["missing email", { email: undefined }, "email", "The email field is required."],
    ["blank password", { password: "   " }, "password", "The password field is required."],
    ["missing name", { name: undefined }, "name", "The name field is required."],
    ["null phone", { phone: null }, "phone", "The phone field is required."],
    [
      "malformed e-mail",
      { email: "ngozi@example" },
      "email",
      "The email must be a valid email address.",
    ],
    [
      "e-mail already taken, other case",
      { email: "DEMO@example.COM" },
      "email",
      "The email has already been taken.",
    ],
    [
      "unknown referral code",
      { refcode: "NOSUCHCODE" },
      "refcode",
      "The selected refcode is invalid.",
    ],
    [
      "short password",
      { password: "short" },
      "password",
      "The password must be at least 8 characters.",
    ],
    ["phone of letters", { phone: "call me" }, "phone", "The phone must be a valid phone number."],
    ["name not text", { name: ["Ngozi"] }, "name", "The name must be a string."],
    [
      "name too long",
      { name: "N".repeat(256) },
      "name",
      "The name must not be greater than 255 characters.",
    ],
    ["referral code not text", { refcode: 42 }, "refcode", "The refcode must be a string."],
  ];
  for (const [label, overrides, field, message] of cases) {
    test(`422 for ${label}`, async () => {
      const body = registration(overrides);
      const res = await call(app, "POST", "/api/register", { body });
      assert.equal(res.statusCode, 422);
      const answer = res.json();
      assert.equal(answer.success, false);
      assert.equal(answer.message, "The given data was invalid.");
      assert.deepEqual(answer.errors, { [field]: [message] });
      assert.equal(answer.token, undefined);
      if (typeof body.email === "string") {
        const outbox = await call(
          app,
          "GET",
          `/__dev/outbox?email=${encodeURIComponent(body.email)}`,
        );
        assert.equal(outbox.statusCode, 404, "nothing was sent to a refused registration");
      }
    });
  }

  test("every failing field is reported at once, in the order of the form", async () => {
    const res = await call(app, "POST", "/api/register", {
      body: { email: "x", password: "", name: "", phone: "", refcode: "NOPE" },
    });
    assert.deepEqual(Object.keys(res.json().errors), [
      "email",
      "password",
      "name",
      "phone",
      "refcode",
    ]);
  });

  test("a new user gets wallets, a referral link and a code that verifies the address", async () => {
    const demoToken = await login(app);
    const demo = (await call(app, "GET", "/api/user", { token: demoToken })).json().user;

    const body = registration({
      email: "  Ifeoma.Nwosu@Example.com ",
      refcode: demo.referral_code.toLowerCase(),
    });
    const res = await call(app, "POST", "/api/register", { body });
    assert.equal(res.statusCode, 200, res.body);
    const answer = res.json();
    assert.equal(answer.success, true);
    assert.equal(answer.message, "Registration successful");
    assert.equal(answer.user.name, "Ngozi Adeyemi");
    assert.equal(answer.user.email, "ifeoma.nwosu@example.com");
    assert.equal(answer.user.email_verified_at, null);
    assert.equal(answer.user.user_referral_id, demo.id);
    assert.equal(answer.user.email_code, null);
    assert.match(answer.user.referral_code, /^[A-Z2-9]{8}$/);
    assert.notEqual(answer.user.referral_code, demo.referral_code);
    const token = answer.token as string;

    const dashboard = (await call(app, "GET", "/api/dashboard", { token })).json();
    assert.equal(dashboard.user.naira_wallet.balance, 0);
    assert.equal(dashboard.user.referral_wallet.balance, 0);

    const code = await lastCode("ifeoma.nwosu@example.com");
    assert.match(code, /^\d{4}$/);
    const wrong = code === "0000" ? "1111" : "0000";

    const refused = await call(app, "POST", "/api/verify-email", { token, body: { pin: wrong } });
    assert.equal(refused.json().success, false);
    assert.equal(refused.json().message, "Invalid verification code");
    assert.equal(
      (await call(app, "GET", "/api/user", { token })).json().user.email_verified_at,
      null,
    );

    const ok = await call(app, "POST", "/api/verify-email", { token, body: { pin: code } });
    assert.deepEqual(ok.json(), { success: true, message: "Email verified successfully" });
    assert.equal(
      typeof (await call(app, "GET", "/api/user", { token })).json().user.email_verified_at,
      "string",
    );

    const twice = await call(app, "POST", "/api/register", {
      body: { ...body, email: "IFEOMA.NWOSU@example.com" },
    });
    assert.deepEqual(twice.json().errors, { email: ["The email has already been taken."] });
  });

  test(`${MAX_WRONG_ATTEMPTS} wrong pins void the code until a new one is sent`, async () => {
    const body = registration();
    const token = (await call(app, "POST", "/api/register", { body })).json().token;
    const code = await lastCode(body.email);
    const wrong = code === "0000" ? "1111" : "0000";
    for (let i = 0; i < MAX_WRONG_ATTEMPTS; i++) {
      const res = await call(app, "POST", "/api/verify-email", { token, body: { pin: wrong } });
      assert.equal(res.json().success, false);
    }
    const late = await call(app, "POST", "/api/verify-email", { token, body: { pin: code } });
    assert.equal(late.json().success, false, "the voided code no longer verifies");

    const resent = await call(app, "GET", "/api/send-email-code", { token });
    assert.deepEqual(resent.json(), { success: true, message: "Verification code sent" });
    const fresh = await lastCode(body.email);
    const ok = await call(app, "POST", "/api/verify-email", { token, body: { pin: fresh } });
    assert.equal(ok.json().success, true);
  });

  test("pins that are not four digits are refused without a crash", async () => {
    const body = registration();
    const token = (await call(app, "POST", "/api/register", { body })).json().token;
    for (const pin of ["12", "12345", "abcd", 1234, null, ["1234"]]) {
      const res = await call(app, "POST", "/api/verify-email", { token, body: { pin } });
      assert.equal(res.statusCode, 422);
      assert.deepEqual(res.json(), { success: false, message: "Invalid verification code" });
    }
  });

  test(`at most ${MAX_CODES_PER_HOUR} codes an hour are sent to one user`, async () => {
    const body = registration();
    const token = (await call(app, "POST", "/api/register", { body })).json().token;
    for (let sent = 1; sent < MAX_CODES_PER_HOUR; sent++) {
      assert.equal((await call(app, "GET", "/api/send-email-code", { token })).statusCode, 200);
    }
    const refused = await call(app, "GET", "/api/send-email-code", { token });
    assert.equal(refused.statusCode, 429);
    assert.equal(refused.json().success, false);
  });

  test("a verified user is not sent codes and stays verified", async () => {
    const token = await login(app);
    const send = await call(app, "GET", "/api/send-email-code", { token });
    assert.equal(send.json().success, false);
    const verify = await call(app, "POST", "/api/verify-email", { token, body: { pin: "0000" } });
    assert.equal(verify.json().success, true);
  });

  test("signing in unverified sends a code unless a live one is on its way", async () => {
    const body = registration();
    await call(app, "POST", "/api/register", { body });
    const first = await lastCode(body.email);
    const token = await login(app, body.email, body.password);
    assert.equal(await lastCode(body.email), first, "the code already sent stays valid");

    const wrong = first === "0000" ? "1111" : "0000";
    for (let i = 0; i < MAX_WRONG_ATTEMPTS; i++) {
      await call(app, "POST", "/api/verify-email", { token, body: { pin: wrong } });
    }
    const again = await login(app, body.email, body.password);
    const fresh = await lastCode(body.email);
    const ok = await call(app, "POST", "/api/verify-email", { token: again, body: { pin: fresh } });
    assert.equal(ok.json().success, true, "the voided code gave way to a new one");
  });

  test("the seeded unverified user can sign in and is reported unverified", async () => {
    const token = await login(app, "unverified@example.com", DEMO_PASSWORD);
    assert.match(await lastCode("unverified@example.com"), /^\d{4}$/, "a code was sent");
    assert.equal(
      (await call(app, "GET", "/api/user", { token })).json().user.email_verified_at,
      null,
    );
  });
});

describe("sign-in throttles", () => {
  let own: TestServer;
  before(async () => {
    own = await startServer();
  });
  after(() => own.close());

  const attempt = (email: string, password: string, remoteAddress = "10.0.0.1") =>
    call(own.app, "POST", "/api/login", { body: { email, password }, remoteAddress });

  test("the 11th wrong password answers 429 and the right one waits out the window", async () => {
    mock.timers.enable({ apis: ["Date"], now: Date.parse("2026-12-20T09:00:00Z") });
    try {
      // in parallel, as a guesser would send them: exactly the allowance is checked
      const guesses = await Promise.all(
        Array.from({ length: LOGIN_FAILURES_PER_EMAIL + 5 }, (_, i) =>
          attempt(DEMO_EMAIL.toUpperCase(), `wrong-${i}`),
        ),
      );
      const statuses = guesses.map((res) => res.statusCode).sort();
      assert.deepEqual(statuses, [
        ...Array(LOGIN_FAILURES_PER_EMAIL).fill(400),
        ...Array(5).fill(429),
      ]);
      const refused = guesses.find((res) => res.statusCode === 429)!;
      assert.equal(refused.json().success, false);
      assert.match(refused.json().message, /^Too many attempts\. Please try again in 15 minutes$/);
      assert.equal(refused.headers["retry-after"], String(LOGIN_WINDOW_MS / 1000));

      // the owner, even from another network, waits too; another address is untouched
      mock.timers.tick(LOGIN_WINDOW_MS - 60_000);
      const owner = await attempt(DEMO_EMAIL, DEMO_PASSWORD, "10.9.9.9");
      assert.equal(owner.statusCode, 429);
      assert.equal(owner.headers["retry-after"], "60");
      assert.equal(owner.json().message, "Too many attempts. Please try again in 1 minute");
      const other = await attempt("unverified@example.com", DEMO_PASSWORD);
      assert.equal(other.statusCode, 200, other.body);

      mock.timers.tick(60_000);
      const later = await attempt(DEMO_EMAIL, DEMO_PASSWORD);
      assert.equal(later.statusCode, 200, later.body);
      assert.equal(typeof later.json().token, "string");
    } finally {
      mock.timers.reset();
    }
  });

  test("one client guessing many addresses is stopped; a success does not reset it", async () => {
    const client = "10.0.0.2";
    const success = await attempt(DEMO_EMAIL, DEMO_PASSWORD, client);
    assert.equal(success.statusCode, 200, "a success does not count");
    const guesses = await Promise.all(
      Array.from({ length: LOGIN_FAILURES_PER_CLIENT }, (_, i) =>
        attempt(`guess${i}@example.com`, "wrong", client),
      ),
    );
    assert.ok(guesses.every((res) => res.statusCode === 400));
    assert.equal((await attempt(DEMO_EMAIL, DEMO_PASSWORD, client)).statusCode, 429);
    assert.equal((await attempt(DEMO_EMAIL, DEMO_PASSWORD, "10.0.0.3")).statusCode, 200);
  });

  test("registration attempts are limited per address and per client", async () => {
    const register = (body: Record<string, unknown>, remoteAddress: string) =>
      call(own.app, "POST", "/api/register", { body, remoteAddress });
    const email = "Bola.Ige@example.com";
    for (let i = 0; i < REGISTER_PER_EMAIL; i++) {
      // refused forms count too: they probe which addresses are taken
      const res = await register({ email, name: "Bola" }, `10.1.0.${i}`);
      assert.equal(res.statusCode, 422);
    }
    const eleventh = await register(
      {
        email: " bola.ige@EXAMPLE.com",
        password: "Secret123!",
        name: "Bola",
        phone: "08030000009",
      },
      "10.1.1.1",
    );
    assert.equal(eleventh.statusCode, 429);
    assert.ok(Number(eleventh.headers["retry-after"]) > 0);

    for (let i = 0; i < REGISTER_PER_CLIENT; i++) {
      assert.equal((await register({ email: `r${i}@example.com` }, "10.2.0.1")).statusCode, 422);
    }
    const next = await register({ email: "fresh@example.com" }, "10.2.0.1");
    assert.deepEqual([next.statusCode, next.json().success], [429, false]);
  });
});

describe("idle tokens", () => {
  const table: [string, number, number][] = [
    ["used 29 days ago", 29, 200],
    ["unused for 31 days", 31, 401],
  ];
  for (const [label, days, status] of table) {
    test(`a token ${label} answers ${status}`, async () => {
      const token = await login(app);
      const id = (app.db.prepare("SELECT max(id) AS id FROM api_tokens").get() as { id: number })
        .id;
      const lastUse = new Date(Date.now() - days * 24 * 60 * 60 * 1000).toISOString();
      app.db.prepare("UPDATE api_tokens SET last_used_at = ? WHERE id = ?").run(lastUse, id);
      const res = await call(app, "GET", "/api/user", { token });
      assert.equal(res.statusCode, status, res.body);
      const after = app.db.prepare("SELECT last_used_at FROM api_tokens WHERE id = ?").get(id) as {
        last_used_at: string;
      };
      // use keeps a token alive; a refused one is not revived
      if (status === 200) assert.ok(after.last_used_at > lastUse);
      else assert.equal(after.last_used_at, lastUse);
    });
  }

  test("the idle period is a setting", async () => {
    const short = await startServer({ tokenIdleDays: 1 });
    try {
      const token = await login(short.app);
      const twoDays = new Date(Date.now() - 2 * 24 * 60 * 60 * 1000).toISOString();
      short.app.db.prepare("UPDATE api_tokens SET last_used_at = ?").run(twoDays);
      assert.equal((await call(short.app, "GET", "/api/user", { token })).statusCode, 401);
    } finally {
      await short.close();
    }
  });
});
