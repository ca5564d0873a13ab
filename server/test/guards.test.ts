import assert from "node:assert/strict";
import { after, before, describe, test } from "node:test";
import Fastify from "fastify";
import "../src/http/context";
import { limitUploads, UPLOADS_BUSY } from "../src/http/uploads";
import { call, login, startServer, type TestServer } from "./helpers";
import { charge } from "./wallet_helpers";

describe("development routes answer loopback only", () => {
  let server: TestServer;
  let open: TestServer;
  before(async () => {
    server = await startServer();
    open = await startServer({ devRoutesOnNetwork: true });
  });
  after(async () => {
    await server.close();
    await open.close();
  });

  const addresses: [string, number][] = [
    ["127.0.0.1", 200],
    ["127.5.6.7", 200],
    ["::1", 200],
    ["::ffff:127.0.0.1", 200],
    ["192.168.1.20", 404],
    ["::ffff:192.168.1.20", 404],
    ["10.127.0.1", 404],
    ["fe80::1", 404],
  ];

  test("the outbox, by address", async (t) => {
    // a code to read: the registration of a fresh address sends one
    await call(server.app, "POST", "/api/register", {
      body: {
        email: "unverified2@example.com",
        password: "Secret123!",
        name: "Ada",
        phone: "08030000002",
      },
    });
    const url = "/__dev/outbox?email=unverified2%40example.com";
    for (const [remoteAddress, status] of addresses) {
      await t.test(remoteAddress, async () => {
        const res = await call(server.app, "GET", url, { remoteAddress });
        assert.equal(res.statusCode, status, res.body);
        if (status === 404) assert.equal(res.json().success, false);
        if (status === 404) assert.doesNotMatch(res.body, /\d{4}/, "no code leaks");
      });
    }
  });

  test("the fault switch and the sandbox gateway refuse the network too", async () => {
    const remoteAddress = "192.168.1.20";
    const fault = await call(server.app, "POST", "/__dev/faults", {
      body: { path: "/api/dashboard", mode: "500" },
      remoteAddress,
    });
    assert.equal(fault.statusCode, 404);
    const token = await login(server.app);
    assert.equal((await call(server.app, "GET", "/api/dashboard", { token })).statusCode, 200);

    const gateway = await call(server.app, "POST", "/api/sandbox/charge", {
      body: {},
      remoteAddress,
    });
    assert.equal(gateway.statusCode, 404);
    // the API itself stays reachable from the network
    const api = await call(server.app, "GET", "/api/user", { token, remoteAddress });
    assert.equal(api.statusCode, 200);
  });

  test("a setting opens them to the network", async () => {
    const remoteAddress = "192.168.1.20";
    const faults = await call(open.app, "DELETE", "/__dev/faults", { remoteAddress });
    assert.deepEqual([faults.statusCode, faults.json()], [200, { ok: true }]);
    const res = await charge(open.app, { email: "demo@example.com", amount: 10150 });
    assert.equal(res.statusCode, 200, res.body);
  });
});

describe("uploads in flight", () => {
  function deferred() {
    let resolve!: () => void;
    const promise = new Promise<void>((r) => (resolve = r));
    return { promise, resolve };
  }

  test("beyond the limit an upload is refused with 429 until a slot frees", async () => {
    const app = Fastify();
    limitUploads(app, 2);
    const gate = deferred();
    const entered: (() => void)[] = [];
    const inside = () => {
      const d = deferred();
      entered.push(d.resolve);
      return d.promise;
    };
    let next = 0;
    const waits = [inside(), inside()];
    app.post("/up", { config: { upload: true } }, async (request) => {
      entered[next++]?.();
      await gate.promise;
      if ((request.body as { fail?: boolean }).fail) throw new Error("disk full");
      return { ok: true };
    });
    app.post("/other", async () => ({ ok: true }));
    await app.ready();
    const post = (url: string, body: unknown = {}) =>
      app.inject({ method: "POST", url, payload: body as object });

    const held = [post("/up"), post("/up", { fail: true })];
    await Promise.all(waits);
    const busy = await post("/up");
    assert.equal(busy.statusCode, 429);
    assert.deepEqual(busy.json(), { success: false, message: UPLOADS_BUSY });
    assert.equal(busy.headers["retry-after"], "5");
    assert.equal((await post("/other")).statusCode, 200, "other routes are not counted");

    gate.resolve();
    const [ok, failed] = await Promise.all(held);
    assert.deepEqual([ok.statusCode, failed.statusCode], [200, 500]);
    // both slots are free again, the failed one included
    const again = await Promise.all([post("/up"), post("/up")]);
    assert.deepEqual(
      again.map((res) => res.statusCode),
      [200, 200],
    );
    await app.close();
  });
});
