import assert from "node:assert/strict";
import type { IncomingMessage } from "node:http";
import type { AddressInfo } from "node:net";
import { after, before, beforeEach, describe, test } from "node:test";
import type { FastifyInstance } from "fastify";
import { call, eventually, login, PNG_BASE64, startServer, type TestServer } from "./helpers";

let server: TestServer;
let app: FastifyInstance;
let token: string;

before(async () => {
  server = await startServer();
  app = server.app;
  token = await login(app);
});
after(() => server.close());
beforeEach(() => call(app, "DELETE", "/__dev/faults"));

function arm(body: Record<string, unknown>) {
  return call(app, "POST", "/__dev/faults", { body });
}

describe("outbox", () => {
  test("answers the last code sent to an address, 404 when none", async () => {
    const email = "kemi.ade@example.com";
    await call(app, "POST", "/api/register", {
      body: { email, password: "Secret123!", name: "Kemi Ade", phone: "08030000001", refcode: "" },
    });
    const res = await call(
      app,
      "GET",
      `/__dev/outbox?email=${encodeURIComponent("Kemi.Ade@example.com")}`,
    );
    assert.equal(res.statusCode, 200);
    assert.deepEqual(Object.keys(res.json()), ["email", "code"]);
    assert.equal(res.json().email, email);
    assert.match(res.json().code, /^\d{4}$/);

    const none = await call(app, "GET", "/__dev/outbox?email=nobody@example.com");
    assert.equal(none.statusCode, 404);
    assert.equal(none.json().success, false);
    const missing = await call(app, "GET", "/__dev/outbox");
    assert.equal(missing.statusCode, 400);
    assert.equal(missing.json().success, false);
  });
});

describe("users", () => {
  test("makes a signed-in account with funded wallets, each time a new one", async () => {
    const made = await call(app, "POST", "/__dev/users", {
      body: { naira_kobo: 1_000_050, points: 300 },
    });
    assert.equal(made.statusCode, 200);
    const { email, password, token: own } = made.json();
    const wallet = await call(app, "GET", "/api/naira-wallet", { token: own });
    assert.equal(wallet.json().naira_wallet.balance, 10_000.5);
    assert.equal(wallet.json().transactions.length, 1);
    const bonus = await call(app, "GET", "/api/bonus-wallet", { token: own });
    assert.equal(bonus.json().naira_wallet.balance, 300);
    const signIn = await call(app, "POST", "/api/login", { body: { email, password } });
    assert.equal(signIn.json().success, true);

    const other = await call(app, "POST", "/__dev/users", { body: { verified: false } });
    assert.notEqual(other.json().email, email);
    const trade = await call(app, "GET", "/api/naira-wallet", { token: other.json().token });
    assert.equal(trade.json().naira_wallet.balance, 0);
  });
});

describe("faults", () => {
  test("500, 401 and a non-JSON body, each for one answer", async () => {
    const modes: [string, number, (body: string, type: string) => void][] = [
      [
        "500",
        500,
        (body) => assert.deepEqual(JSON.parse(body), { success: false, message: "Server error" }),
      ],
      [
        "401",
        401,
        (body) =>
          assert.deepEqual(JSON.parse(body), { success: false, message: "Unauthenticated." }),
      ],
      [
        "500-html",
        500,
        (body, type) => {
          assert.equal(body, "<html>Server error</html>");
          assert.match(type, /text\/html/);
        },
      ],
      [
        "not-json",
        200,
        (body, type) => {
          assert.equal(body, "<html>oops</html>");
          assert.match(type, /text\/html/);
        },
      ],
    ];
    for (const [mode, status, check] of modes) {
      assert.deepEqual((await arm({ path: "/api/dashboard", mode })).json(), { ok: true });
      const faulty = await call(app, "GET", "/api/dashboard", { token });
      assert.equal(faulty.statusCode, status, mode);
      check(faulty.body, String(faulty.headers["content-type"]));
      const next = await call(app, "GET", "/api/dashboard", { token });
      assert.equal(next.statusCode, 200, `${mode} lasts one answer`);
      assert.equal(next.json().success, true);
    }
  });

  test("a delayed answer's route has run even when its client gave up", async () => {
    const own = await startServer();
    try {
      await own.app.listen({ port: 0, host: "127.0.0.1" });
      const { port } = own.app.server.address() as AddressInfo;
      const user = (
        await call(own.app, "POST", "/__dev/users", { body: { naira_kobo: 100_000 } })
      ).json();
      await call(own.app, "POST", "/__dev/faults", {
        body: { path: "/api/buy-airtime", mode: "delay", delay_ms: 2_000 },
      });
      // the client gives up once the server holds the whole request, long before the answer
      const giveUp = new AbortController();
      own.app.server.once("request", (req: IncomingMessage) =>
        req.once("end", () => giveUp.abort()),
      );
      await assert.rejects(
        fetch(`http://127.0.0.1:${port}/api/buy-airtime`, {
          method: "POST",
          headers: { "content-type": "application/json", authorization: `Bearer ${user.token}` },
          body: JSON.stringify({
            amount: "100",
            phone: "08031234567",
            network: 1,
            wallet: "wallet",
          }),
          signal: giveUp.signal,
        }),
      );
      const balance = async () =>
        (await call(own.app, "GET", "/api/naira-wallet", { token: user.token })).json().naira_wallet
          .balance as number;
      // generous: a machine under load may take long to run the held route
      await eventually(balance, 900, "the purchase ran, its answer late", 30_000);
    } finally {
      await own.close();
    }
  });

  test("a delay still ends in the normal answer", async () => {
    await arm({ path: "/api/notifications", mode: "delay", delay_ms: 30 });
    const res = await call(app, "GET", "/api/notifications", { token });
    assert.equal(res.statusCode, 200);
    assert.equal(res.json().success, true);
  });

  test("count, the query string and other paths", async () => {
    await arm({ path: "/api/user", mode: "500", count: 2 });
    assert.equal(
      (await call(app, "GET", "/api/giftcards", { token })).statusCode,
      200,
      "other paths unaffected",
    );
    assert.equal(
      (await call(app, "GET", "/api/user?fresh=1", { token })).statusCode,
      500,
      "query ignored",
    );
    assert.equal((await call(app, "GET", "/api/user", { token })).statusCode, 500);
    assert.equal((await call(app, "GET", "/api/user", { token })).statusCode, 200);
  });

  test("DELETE clears every armed fault, or one path's", async () => {
    await arm({ path: "/api/user", mode: "500", count: 5 });
    await arm({ path: "/api/dashboard", mode: "401", count: 5 });
    await call(app, "DELETE", "/__dev/faults?path=/api/user");
    assert.equal((await call(app, "GET", "/api/user", { token })).statusCode, 200);
    assert.equal((await call(app, "GET", "/api/dashboard", { token })).statusCode, 401);
    await arm({ path: "/api/user", mode: "500", count: 5 });
    assert.deepEqual((await call(app, "DELETE", "/__dev/faults")).json(), { ok: true });
    assert.equal((await call(app, "GET", "/api/user", { token })).statusCode, 200);
    assert.equal((await call(app, "GET", "/api/dashboard", { token })).statusCode, 200);

    // As a client that sends its JSON type on every request, body or not.
    await arm({ path: "/api/user", mode: "500", count: 5 });
    const typed = { headers: { "content-type": "application/json" } };
    assert.deepEqual((await call(app, "DELETE", "/__dev/faults", typed)).json(), { ok: true });
    assert.equal((await call(app, "GET", "/api/user", { token })).statusCode, 200);
    // A body that is there must still be JSON.
    const bad = await call(app, "POST", "/__dev/faults", { ...typed, body: undefined });
    assert.equal(bad.statusCode, 400);
  });

  test("bad fault requests are refused", async () => {
    for (const body of [
      { path: "/api/user", mode: "explode" },
      { path: "api/user", mode: "500" },
      { path: "/api/user", mode: "500", count: 0 },
      { path: "/api/user", mode: "delay", delay_ms: "soon" },
      {},
    ]) {
      const res = await arm(body);
      assert.equal(res.statusCode, 400, JSON.stringify(body));
      assert.equal(res.json().success, false);
    }
  });

  test("drop closes the connection without an answer", async () => {
    const own = await startServer();
    try {
      await own.app.listen({ port: 0, host: "127.0.0.1" });
      const { port } = own.app.server.address() as AddressInfo;
      const base = `http://127.0.0.1:${port}`;
      await call(own.app, "POST", "/__dev/faults", {
        body: { path: "/api/giftcards", mode: "drop" },
      });
      await assert.rejects(fetch(`${base}/api/giftcards`), TypeError);
      const next = await fetch(`${base}/api/giftcards`);
      assert.equal(next.status, 401, "the fault is used up; the route answers normally");
    } finally {
      await own.close();
    }
  });

  test("drop-after lets the route commit, then closes the connection without an answer", async () => {
    const own = await startServer();
    try {
      await own.app.listen({ port: 0, host: "127.0.0.1" });
      const { port } = own.app.server.address() as AddressInfo;
      const base = `http://127.0.0.1:${port}`;
      // a seller with no trades yet
      const seller = (await call(own.app, "POST", "/__dev/users", {})).json().token as string;
      await call(own.app, "POST", "/__dev/faults", {
        body: { path: "/api/user/trade-cards", mode: "drop-after" },
      });
      const sale = {
        trades: [
          { cardName: "Amazon", currency: "USA", cardType: "Physical card", cardValue: "100" },
        ],
        images: [PNG_BASE64],
      };
      await assert.rejects(
        fetch(`${base}/api/user/trade-cards`, {
          method: "POST",
          headers: { "content-type": "application/json", authorization: `Bearer ${seller}` },
          body: JSON.stringify(sale),
        }),
        TypeError,
      );

      const next = await fetch(`${base}/api/giftcard-transactions`, {
        headers: { authorization: `Bearer ${seller}` },
      });
      assert.equal(next.status, 200, "the fault is used up");
      const { transactions } = (await next.json()) as { transactions: unknown[] };
      assert.equal(transactions.length, 1, "the trade was stored before the connection closed");
    } finally {
      await own.close();
    }
  });
});
