import assert from "node:assert/strict";
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { after, before, describe, test } from "node:test";
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from "node:zlib";
import { buildServer } from "../src/app";
import { API_POLICY } from "../src/http/headers";
import { PICTURE_POLICY } from "../src/http/static";
import { PNG_BASE64, startServer, type TestServer } from "./helpers";

const SECRET = "top-secret-contents";

describe("pictures under /storage", () => {
  let server: TestServer;

  before(async () => {
    server = await startServer();
    const dir = server.storageDir;
    for (const folder of ["cards", "adverts", "trades"])
      mkdirSync(path.join(dir, folder), { recursive: true });
    writeFileSync(path.join(dir, "cards", "amazon.png"), Buffer.from(PNG_BASE64, "base64"));
    writeFileSync(path.join(dir, "adverts", "advert-1.png"), Buffer.from(PNG_BASE64, "base64"));
    writeFileSync(path.join(dir, "trades", "private.png"), SECRET);
    writeFileSync(path.join(dir, "notes.txt"), SECRET);
    writeFileSync(path.join(dir, "..", `${path.basename(dir)}-outside.txt`), SECRET);
  });
  after(async () => {
    rmSync(path.join(server.storageDir, "..", `${path.basename(server.storageDir)}-outside.txt`), {
      force: true,
    });
    await server.close();
  });

  test("card and advert pictures are served", async () => {
    for (const url of ["/storage/cards/amazon.png", "/storage/adverts/advert-1.png"]) {
      const res = await server.app.inject({ method: "GET", url });
      assert.equal(res.statusCode, 200, url);
      assert.equal(res.headers["content-type"], "image/png");
      assert.deepEqual(res.rawPayload, Buffer.from(PNG_BASE64, "base64"));
    }
  });

  test("a missing picture is a JSON 404", async () => {
    const res = await server.app.inject({ method: "GET", url: "/storage/cards/steam.png" });
    assert.equal(res.statusCode, 404);
    assert.equal(res.json().success, false);
  });

  test("nothing outside the public folders can be reached", async () => {
    const outside = `${path.basename(server.storageDir)}-outside.txt`;
    const urls = [
      "/storage/trades/private.png",
      "/storage/notes.txt",
      "/storage/cards/../trades/private.png",
      "/storage/cards/%2e%2e/trades/private.png",
      "/storage/cards/..%2ftrades%2fprivate.png",
      "/storage/cards/..%5c..%5cnotes.txt",
      `/storage/cards/%2e%2e/%2e%2e/${outside}`,
      `/storage/..%2f${outside}`,
      "/storage/cards//../notes.txt",
    ];
    for (const url of urls) {
      const res = await server.app.inject({ method: "GET", url });
      assert.ok(res.statusCode >= 400, `${url} answered ${res.statusCode}`);
      assert.ok(!res.body.includes(SECRET), `${url} leaked the file`);
      assert.equal(res.json().success, false, url);
    }
  });
});

const INDEX = "<!doctype html><title>App</title>";
const BUNDLE = "console.log(1)";
const BUNDLE_URL = "/_expo/static/js/web/entry-3f2a9c.js";
const BUNDLE_DIR = (webDir: string) => path.join(webDir, "_expo", "static", "js", "web");

describe("the web export at /", () => {
  let webDir: string;
  let server: TestServer;

  before(async () => {
    webDir = mkdtempSync(path.join(tmpdir(), "server-test-web-"));
    mkdirSync(BUNDLE_DIR(webDir), { recursive: true });
    writeFileSync(path.join(webDir, "index.html"), INDEX);
    writeFileSync(path.join(BUNDLE_DIR(webDir), "entry-3f2a9c.js"), BUNDLE);
    writeFileSync(path.join(webDir, "favicon.ico"), "icon");
    mkdirSync(path.join(webDir, "assets"));
    writeFileSync(path.join(webDir, "assets", "mtn.png"), Buffer.from(PNG_BASE64, "base64"));
    writeFileSync(
      path.join(webDir, "assets", `glo.${"b6".repeat(16)}.png`),
      Buffer.from(PNG_BASE64, "base64"),
    );
    // The compressed copies the export step writes.
    writeFileSync(path.join(webDir, "index.html.br"), brotliCompressSync(INDEX));
    writeFileSync(path.join(webDir, "index.html.gz"), gzipSync(INDEX));
    writeFileSync(path.join(BUNDLE_DIR(webDir), "entry-3f2a9c.js.br"), brotliCompressSync(BUNDLE));
    writeFileSync(path.join(BUNDLE_DIR(webDir), "entry-3f2a9c.js.gz"), gzipSync(BUNDLE));
    server = await startServer({ webDir });
  });
  after(async () => {
    await server.close();
    rmSync(webDir, { recursive: true, force: true });
  });

  test("index.html is served at / and for page routes, never cached", async () => {
    for (const url of ["/", "/index.html", "/settings", "/giftcards/calculator?card=Amazon"]) {
      const res = await server.app.inject({ method: "GET", url });
      assert.equal(res.statusCode, 200, url);
      assert.match(String(res.headers["content-type"]), /text\/html/);
      assert.equal(res.headers["cache-control"], "no-cache", url);
      assert.match(res.body, /<title>App<\/title>/);
    }
  });

  test("hashed bundles and pictures named by their hash may be cached for good; others for an hour", async () => {
    const cases: [string, string][] = [
      ["/_expo/static/js/web/entry-3f2a9c.js", "public, max-age=31536000, immutable"],
      [`/assets/glo.${"b6".repeat(16)}.png`, "public, max-age=31536000, immutable"],
      ["/assets/mtn.png", "public, max-age=3600"],
      ["/favicon.ico", "public, max-age=3600"],
    ];
    for (const [url, cache] of cases) {
      const res = await server.app.inject({ method: "GET", url });
      assert.equal(res.statusCode, 200, url);
      assert.equal(res.headers["cache-control"], cache, url);
    }
  });

  test("compressed copies go to browsers that accept them, with the same cache rules", async () => {
    const pages = ["/", "/index.html", "/settings"];
    const cases: [string, string, string | undefined][] = [];
    for (const accept of ["br, gzip", "gzip, deflate", "identity", ""]) {
      const encoding = accept.startsWith("br")
        ? "br"
        : accept.startsWith("gzip")
          ? "gzip"
          : undefined;
      for (const url of pages) cases.push([url, accept, encoding]);
      cases.push([BUNDLE_URL, accept, encoding]);
    }
    for (const [url, accept, encoding] of cases) {
      const label = `${url} with "${accept}"`;
      const res = await server.app.inject({
        method: "GET",
        url,
        headers: { "accept-encoding": accept },
      });
      assert.equal(res.statusCode, 200, label);
      assert.equal(res.headers["content-encoding"], encoding, label);
      assert.match(String(res.headers.vary), /accept-encoding/i, label);
      const bundle = url === BUNDLE_URL;
      assert.match(
        String(res.headers["content-type"]),
        bundle ? /javascript/ : /text\/html/,
        label,
      );
      assert.equal(
        res.headers["cache-control"],
        bundle ? "public, max-age=31536000, immutable" : "no-cache",
        label,
      );
      const body =
        encoding === "br"
          ? brotliDecompressSync(res.rawPayload)
          : encoding === "gzip"
            ? gunzipSync(res.rawPayload)
            : res.rawPayload;
      assert.equal(body.toString(), bundle ? BUNDLE : INDEX, label);
    }
  });

  test("missing files and reserved prefixes stay JSON 404s", async () => {
    for (const [method, url] of [
      ["GET", "/_expo/static/js/web/gone-000000.js"],
      ["GET", "/logo.png"],
      ["GET", "/api/nothing"],
      ["GET", "/storage/cards/none.png"],
      ["GET", "/__dev/nothing"],
      ["POST", "/settings"],
    ] as const) {
      const res = await server.app.inject({ method, url });
      assert.equal(res.statusCode, 404, `${method} ${url}`);
      assert.equal(res.json().success, false);
    }
  });

  test("pages, bundles, pictures and every API answer carry the security headers", async () => {
    mkdirSync(path.join(server.storageDir, "cards"), { recursive: true });
    writeFileSync(
      path.join(server.storageDir, "cards", "amazon.png"),
      Buffer.from(PNG_BASE64, "base64"),
    );
    const login = { email: "demo@example.com", password: "Demo1234!" };
    // method, address, body; the status, policy and Cache-Control expected
    const cases: [string, string, object | undefined, number, RegExp, string | undefined][] = [
      ["GET", "/", undefined, 200, /frame-ancestors 'none'/, "no-cache"],
      ["GET", "/wallet", undefined, 200, /frame-ancestors 'none'/, "no-cache"],
      [
        "GET",
        BUNDLE_URL,
        undefined,
        200,
        /frame-ancestors 'none'/,
        "public, max-age=31536000, immutable",
      ],
      ["POST", "/api/login", login, 200, /frame-ancestors 'none'/, "no-store"],
      [
        "POST",
        "/api/login",
        { ...login, password: "wrong-one" },
        400,
        /frame-ancestors 'none'/,
        "no-store",
      ],
      ["GET", "/api/user", undefined, 401, /frame-ancestors 'none'/, "no-store"],
      ["GET", "/api/nothing?x=1", undefined, 404, /frame-ancestors 'none'/, "no-store"],
      [
        "GET",
        "/storage/cards/amazon.png",
        undefined,
        200,
        new RegExp(`^${PICTURE_POLICY}$`),
        undefined,
      ],
    ];
    for (const [method, url, body, status, policy, cache] of cases) {
      const label = `${method} ${url}`;
      const res = await server.app.inject({
        method: method as "GET" | "POST",
        url,
        ...(body ? { payload: body } : {}),
      });
      assert.equal(res.statusCode, status, `${label}: ${res.body}`);
      assert.match(String(res.headers["content-security-policy"]), policy, label);
      assert.equal(res.headers["x-frame-options"], "DENY", label);
      assert.equal(res.headers["x-content-type-options"], "nosniff", label);
      assert.equal(res.headers["referrer-policy"], "no-referrer", label);
      if (cache !== undefined) assert.equal(res.headers["cache-control"], cache, label);
    }
  });

  test("data and pictures carry their own short policy and none of a page's headers", async () => {
    const pageOnly = ["cross-origin-opener-policy", "origin-agent-cluster", "x-xss-protection"];
    // address; the policy expected and whether the page's headers come with it
    const cases: [string, string, boolean][] = [
      ["/", "", true],
      [BUNDLE_URL, "", true],
      ["/api/user", API_POLICY, false],
      ["/api/nothing", API_POLICY, false],
      ["/assets/mtn.png", PICTURE_POLICY, false],
    ];
    for (const [url, policy, page] of cases) {
      const res = await server.app.inject({ method: "GET", url });
      const csp = String(res.headers["content-security-policy"]);
      if (policy) assert.equal(csp, policy, url);
      else assert.match(csp, /script-src 'self'/, url);
      for (const name of pageOnly) assert.equal(name in res.headers, page, `${url}: ${name}`);
      assert.equal(res.headers["x-content-type-options"], "nosniff", url);
      assert.equal(res.headers["x-frame-options"], "DENY", url);
    }
  });

  test("the page policy lets the export run and nothing else in", async () => {
    const res = await server.app.inject({ method: "GET", url: "/" });
    const policy = new Map(
      String(res.headers["content-security-policy"])
        .split(";")
        .map((directive) => directive.trim().split(/\s+/))
        .map(([name, ...sources]) => [name, sources.join(" ")]),
    );
    assert.equal(policy.get("default-src"), "'self'");
    assert.equal(policy.get("script-src"), "'self'", "no inline or evaluated script");
    assert.equal(policy.get("object-src"), "'none'");
    assert.equal(policy.get("frame-ancestors"), "'none'");
    assert.equal(policy.has("upgrade-insecure-requests"), false, "a LAN address is plain HTTP");
    assert.match(policy.get("connect-src") ?? "", /^'self'( (data|blob):)*$/, "only this origin");
  });

  test("a web folder without index.html is refused at start", async () => {
    const empty = mkdtempSync(path.join(tmpdir(), "server-test-empty-"));
    try {
      await assert.rejects(
        buildServer({ dbPath: ":memory:", webDir: empty, storageDir: empty }),
        /index\.html/,
      );
    } finally {
      rmSync(empty, { recursive: true, force: true });
    }
  });
});
