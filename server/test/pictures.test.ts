import assert from "node:assert/strict";
import { existsSync, mkdirSync, readdirSync, writeFileSync } from "node:fs";
import path from "node:path";
import { after, before, describe, test } from "node:test";
import sharp from "sharp";
import { PICTURE_POLICY } from "../src/http/static";
import { MAX_PICTURE_SIDE } from "../src/images";
import { SCREENSHOT_TOO_WIDE } from "../src/routes/bills";
import { PICTURE_TOO_WIDE } from "../src/routes/settings";
import { call, gif, png, PNG_BASE64, startServer, type TestServer } from "./helpers";

let server: TestServer;
before(async () => {
  server = await startServer();
});
after(() => server.close());

const newUser = async () =>
  (await call(server.app, "POST", "/__dev/users", { body: { naira_kobo: 100_000 } })).json()
    .token as string;

function stored(folder: string): string[] {
  const dir = path.join(server.storageDir, folder);
  return existsSync(dir) ? readdirSync(dir) : [];
}

/** A pending airtime-to-cash request of the user, waiting for its proof. */
async function conversion(token: string): Promise<number> {
  const res = await call(server.app, "POST", "/api/process-a2c", {
    token,
    body: { network: "MTN", amount: "1000", phone: "08031234567" },
  });
  assert.equal(res.statusCode, 200, res.body);
  return res.json().id;
}

describe("declared pixel sizes", () => {
  const bombs: [string, Buffer][] = [
    ["a PNG declaring 60000 x 60000", png(60_000, 60_000)],
    ["a GIF of a 1x1 screen with a 20000 x 20000 frame", gif([1, 1], [[20_000, 20_000]])],
  ];
  const routes: [
    string,
    string,
    (token: string, bomb: string) => Promise<Record<string, unknown>>,
    string,
  ][] = [
    [
      "/api/user/trade-cards",
      "trades",
      async (_, bomb) => ({
        trades: [{ cardName: "Amazon", currency: "USA", cardType: "E-code", cardValue: "100" }],
        images: [PNG_BASE64, bomb],
      }),
      `Image 2 must be at most ${MAX_PICTURE_SIDE} pixels wide and high`,
    ],
    [
      "/api/a2c/upload-pop",
      "pop",
      async (token, bomb) => ({ id: await conversion(token), image: bomb }),
      SCREENSHOT_TOO_WIDE,
    ],
    ["/api/update-dp", "profile-photos", async (_, bomb) => ({ dp: bomb }), PICTURE_TOO_WIDE],
  ];

  for (const [url, folder, body, message] of routes) {
    for (const [bomb, bytes] of bombs) {
      test(`${url} refuses ${bomb} and stores nothing`, async () => {
        const token = await newUser();
        const before = stored(folder);
        const res = await call(server.app, "POST", url, {
          token,
          body: await body(token, bytes.toString("base64")),
        });
        assert.deepEqual([res.statusCode, res.json()], [422, { success: false, message }]);
        assert.deepEqual(stored(folder), before);
      });
    }
  }

  test("a trade picture as large as a phone camera takes is stored", async () => {
    const token = await newUser();
    const photo = await sharp({
      create: { width: MAX_PICTURE_SIDE, height: 6144, channels: 3, background: "#7a5" },
    })
      .jpeg()
      .toBuffer();
    const before = stored("trades");
    const res = await call(server.app, "POST", "/api/user/trade-cards", {
      token,
      body: {
        trades: [{ cardName: "Amazon", currency: "USA", cardType: "E-code", cardValue: "100" }],
        images: [photo.toString("base64")],
      },
    });
    assert.equal(res.statusCode, 200, res.body);
    const [added] = stored("trades").filter((name) => !before.includes(name));
    const kept = await sharp(path.join(server.storageDir, "trades", added)).metadata();
    assert.deepEqual([kept.format, kept.width, kept.height], ["jpeg", MAX_PICTURE_SIDE, 6144]);
  });
});

describe("stored pictures", () => {
  test("are answered as pictures only: nosniff and a policy that runs nothing", async () => {
    const token = await newUser();
    const up = await call(server.app, "POST", "/api/update-dp", {
      token,
      body: { dp: PNG_BASE64 },
    });
    assert.equal(up.statusCode, 200, up.body);
    const user = (await call(server.app, "GET", "/api/user", { token })).json().user;
    mkdirSync(path.join(server.storageDir, "discos"), { recursive: true });
    writeFileSync(path.join(server.storageDir, "discos", "probe.png"), png(1, 1));
    for (const url of [user.profile_photo_path, "/storage/discos/probe.png"]) {
      const res = await server.app.inject({ method: "GET", url });
      assert.equal(res.statusCode, 200, url);
      assert.equal(res.headers["x-content-type-options"], "nosniff", url);
      assert.equal(res.headers["content-security-policy"], PICTURE_POLICY, url);
    }
  });
});

describe("picture addresses", () => {
  const FOREIGN = "evil.example:666";

  /** Every answer that names a picture address, asked with a forged Host header. */
  async function answers(app: TestServer["app"]) {
    const headers = { host: FOREIGN, "x-forwarded-host": FOREIGN };
    const token = (await call(app, "POST", "/__dev/users", {})).json().token as string;
    await call(app, "POST", "/api/update-dp", { token, headers, body: { dp: PNG_BASE64 } });
    const login = await call(app, "POST", "/api/login", {
      headers,
      body: { email: "demo@example.com", password: "Demo1234!" },
    });
    const gets = ["/api/user", "/api/dashboard", "/api/electricity/providers", "/api/referrals"];
    const got = await Promise.all(gets.map((url) => call(app, "GET", url, { token, headers })));
    return [login, ...got].map((res) => {
      assert.equal(res.statusCode, 200, res.body);
      return res.body;
    });
  }

  test("never come from the request's Host header", async () => {
    const bodies = await answers(server.app);
    for (const body of bodies) assert.ok(!body.includes("evil.example"), body.slice(0, 200));
    assert.ok(bodies.some((body) => body.includes("http://127.0.0.1/storage/")));
  });

  test("are built on the configured public address", async () => {
    const own = await startServer({ publicUrl: "https://zelta.example" });
    try {
      const bodies = await answers(own.app);
      for (const body of bodies) assert.ok(!body.includes("evil.example"));
      const [, user, , providers] = bodies.map((body) => JSON.parse(body));
      assert.match(
        user.user.profile_photo_url,
        /^https:\/\/zelta\.example\/storage\/profile-photos\/[0-9a-f]{32}\.png$/,
      );
      assert.equal(
        providers.providers[0].image,
        "https://zelta.example/storage/discos/ikeja-electric.png",
      );
    } finally {
      await own.close();
    }
  });
});
