import assert from "node:assert/strict";
import { after, before, describe, test } from "node:test";
import type { FastifyInstance } from "fastify";
import { gunzipSync, brotliDecompressSync } from "node:zlib";
import { BODY_LIMIT } from "../src/app";
import { chooseEncoding } from "../src/http/compress";
import { call, login, startServer, type TestServer } from "./helpers";

let server: TestServer;
let app: FastifyInstance;

before(async () => {
  server = await startServer();
  app = server.app;
});
after(() => server.close());

function assertEnvelope(body: string, status: number, actual: number) {
  assert.equal(actual, status, body);
  const parsed = JSON.parse(body);
  assert.equal(parsed.success, false);
  assert.equal(typeof parsed.message, "string");
  assert.ok(parsed.message.length > 0);
  assert.ok(!/stack|at .*\.ts:\d+/.test(body), "no stack trace in the answer");
}

describe("bearer token", () => {
  const routes: ["GET" | "POST", string][] = [
    ["GET", "/api/user"],
    ["GET", "/api/logout"],
    ["GET", "/api/send-email-code"],
    ["POST", "/api/verify-email"],
    ["GET", "/api/dashboard"],
    ["GET", "/api/notifications"],
    ["GET", "/api/giftcards"],
    ["POST", "/api/user/trade-cards"],
    ["GET", "/api/giftcard-transactions"],
  ];
  const headers: [string, Record<string, string>][] = [
    ["no header", {}],
    ["empty bearer", { authorization: "Bearer " }],
    ["unknown token", { authorization: "Bearer bm90LWEtcmVhbC10b2tlbg" }],
    ["another scheme", { authorization: "Basic ZGVtbzpEZW1vMTIzNCE=" }],
  ];
  for (const [method, url] of routes) {
    test(`${method} ${url} answers 401 without a live token`, async () => {
      for (const [label, extra] of headers) {
        const res = await call(app, method, url, {
          headers: extra,
          body: method === "POST" ? {} : undefined,
        });
        assert.equal(res.statusCode, 401, `${label}: ${res.body}`);
        assert.deepEqual(res.json(), { success: false, message: "Unauthenticated." });
      }
    });
  }

  test("the scheme word is case-insensitive", async () => {
    const token = await login(app);
    const res = await call(app, "GET", "/api/user", {
      headers: { authorization: `bearer ${token}` },
    });
    assert.equal(res.statusCode, 200);
  });
});

describe("malformed requests", () => {
  test("a body that is not JSON answers 400", async () => {
    for (const payload of ["{email:", "", "not json at all"]) {
      const res = await app.inject({
        method: "POST",
        url: "/api/login",
        headers: { "content-type": "application/json" },
        payload,
      });
      assertEnvelope(res.body, 400, res.statusCode);
    }
  });

  test("JSON that is not an object answers 400", async () => {
    for (const body of [[1, 2], "text", 42, null]) {
      const res = await call(app, "POST", "/api/register", { body });
      assertEnvelope(res.body, 400, res.statusCode);
    }
  });

  test("a body in another format answers 415", async () => {
    const res = await app.inject({
      method: "POST",
      url: "/api/login",
      headers: { "content-type": "application/xml" },
      payload: "<login/>",
    });
    assertEnvelope(res.body, 415, res.statusCode);
  });

  test("a body over 25 MB answers 413", async () => {
    const token = await login(app);
    const payload = JSON.stringify({ trades: [], images: ["A".repeat(BODY_LIMIT)] });
    const res = await app.inject({
      method: "POST",
      url: "/api/user/trade-cards",
      headers: { "content-type": "application/json", authorization: `Bearer ${token}` },
      payload,
    });
    assertEnvelope(res.body, 413, res.statusCode);
    assert.match(res.json().message, /25 MB/);
  });

  test("a prototype-polluting key is refused", async () => {
    const res = await app.inject({
      method: "POST",
      url: "/api/login",
      headers: { "content-type": "application/json" },
      payload: '{"email":"a@b.co","password":"x","__proto__":{"admin":true}}',
    });
    assertEnvelope(res.body, 400, res.statusCode);
  });

  test("a malformed address answers 400", async () => {
    const res = await app.inject({ method: "GET", url: "/api/%zz" });
    assertEnvelope(res.body, 400, res.statusCode);
  });

  test("unknown routes answer 404 JSON", async () => {
    for (const [method, url] of [
      ["GET", "/api/nothing-here"],
      ["POST", "/api/user"],
      ["GET", "/elsewhere"],
    ] as const) {
      const res = await call(app, method, url, { body: method === "POST" ? {} : undefined });
      assertEnvelope(res.body, 404, res.statusCode);
    }
  });
});

describe("server faults", () => {
  test("an error inside a handler answers 500 without details", async () => {
    const own = await startServer();
    try {
      const token = await login(own.app);
      own.app.db.exec("DROP TABLE notifications");
      const res = await call(own.app, "GET", "/api/notifications", { token });
      assertEnvelope(res.body, 500, res.statusCode);
      assert.equal(res.json().message, "Server error");
      assert.ok(!res.body.includes("notifications"), "no SQL detail in the answer");
    } finally {
      await own.close();
    }
  });
});

describe("compressed answers", () => {
  test("a long answer goes in the best accepted encoding, a short one as it is", async () => {
    const token = await login(app);
    const get = (url: string, encoding?: string) =>
      call(app, "GET", url, {
        token,
        headers: {
          ...(encoding ? { "accept-encoding": encoding } : {}),
          origin: "http://localhost:8081",
        },
      });
    const plain = await get("/api/naira-wallet");
    assert.equal(plain.headers["content-encoding"], undefined);
    assert.ok(plain.body.length > 1024, "the wallet answer is long enough to compress");

    for (const [accepted, encoding, decode] of [
      ["gzip, deflate", "gzip", gunzipSync],
      ["gzip, deflate, br", "br", brotliDecompressSync],
    ] as const) {
      const packed = await get("/api/naira-wallet", accepted);
      assert.equal(packed.headers["content-encoding"], encoding);
      assert.equal(packed.headers.vary, "Origin, Accept-Encoding");
      assert.ok(packed.rawPayload.length < plain.body.length / 3);
      assert.deepEqual(JSON.parse(decode(packed.rawPayload).toString()), plain.json());
    }
    const short = await call(app, "POST", "/api/login", {
      body: {},
      headers: { "accept-encoding": "gzip" },
    });
    assert.equal(short.headers["content-encoding"], undefined);
    assert.equal(short.json().success, false);
  });

  test("the encoding follows the client's weights", () => {
    for (const [header, expected] of [
      [undefined, null],
      ["", null],
      ["identity", null],
      ["gzip;q=0, br;q=0", null],
      ["GZIP", "gzip"],
      ["*", "gzip"],
      ["br;q=0.5, gzip", "br"],
      ["br;q=0, gzip;q=1", "gzip"],
    ] as const) {
      assert.equal(chooseEncoding(header), expected, String(header));
    }
  });
});

describe("cross-origin requests from the Expo development server", () => {
  test("a preflight from port 8081 is allowed with the Authorization header", async () => {
    const res = await app.inject({
      method: "OPTIONS",
      url: "/api/dashboard",
      headers: {
        origin: "http://localhost:8081",
        "access-control-request-method": "GET",
        "access-control-request-headers": "authorization",
      },
    });
    assert.equal(res.statusCode, 204);
    assert.equal(res.headers["access-control-allow-origin"], "http://localhost:8081");
    assert.match(String(res.headers["access-control-allow-headers"]), /Authorization/);
    assert.match(String(res.headers["access-control-allow-headers"]), /Idempotency-Key/);
  });

  test("answers to other origins carry no CORS headers", async () => {
    const res = await call(app, "GET", "/api/user", { headers: { origin: "http://evil.example" } });
    assert.equal(res.statusCode, 401);
    assert.equal(res.headers["access-control-allow-origin"], undefined);
  });

  test("a refused answer still carries the header, so the app can read it", async () => {
    const res = await call(app, "GET", "/api/user", {
      headers: { origin: "http://127.0.0.1:8081" },
    });
    assert.equal(res.statusCode, 401);
    assert.equal(res.headers["access-control-allow-origin"], "http://127.0.0.1:8081");
  });
});

describe("production mode", () => {
  test("has neither development routes nor CORS", async () => {
    const prod = await startServer({ production: true });
    try {
      for (const [method, url] of [
        ["GET", "/__dev/outbox?email=demo@example.com"],
        ["POST", "/__dev/faults"],
        ["DELETE", "/__dev/faults"],
      ] as const) {
        const res = await call(prod.app, method, url, {
          body: method === "POST" ? { path: "/api/user", mode: "500" } : undefined,
        });
        assertEnvelope(res.body, 404, res.statusCode);
      }
      const res = await call(prod.app, "GET", "/api/user", {
        headers: { origin: "http://localhost:8081" },
      });
      assert.equal(res.headers["access-control-allow-origin"], undefined);
      assert.equal(
        (await call(prod.app, "GET", "/api/user", { token: await login(prod.app) })).statusCode,
        200,
      );
    } finally {
      await prod.close();
    }
  });
});
