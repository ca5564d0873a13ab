import assert from "node:assert/strict";
import { existsSync, readdirSync } from "node:fs";
import path from "node:path";
import { after, before, describe, test } from "node:test";
import type { FastifyInstance } from "fastify";
import { Referrals, ReferralWallet } from "../../app/src/models/referrals_res";
import sharp from "sharp";
import { credit, debit, TransactionType } from "../src/ledger";
import { MAX_PASSWORD_FAILURES, TOO_MANY_ATTEMPTS, WRONG_PASSWORD } from "../src/passwords";
import {
  MAX_PHOTO_BYTES,
  MAX_PHOTO_SIDE,
  NO_PICTURE,
  NOT_A_PICTURE,
  OLD_PASSWORD_WRONG,
  PENDING_MONEY,
  PICTURE_TOO_LARGE,
  PICTURE_TOO_WIDE,
} from "../src/routes/settings";
import {
  call,
  DEMO_EMAIL,
  DEMO_PASSWORD,
  login,
  newVerifiedUser,
  png,
  PNG_BASE64,
  startServer,
  type TestServer,
} from "./helpers";

const PASSWORD = "Secret123!"; // newVerifiedUser's

let server: TestServer;
let app: FastifyInstance;

before(async () => {
  server = await startServer();
  app = server.app;
});
after(() => server.close());

const b64 = (bytes: Buffer) => bytes.toString("base64");

describe("profile picture", () => {
  const photosDir = () => path.join(server.storageDir, "profile-photos");
  const photos = () => (existsSync(photosDir()) ? readdirSync(photosDir()) : []);

  async function photoPath(token: string): Promise<string | null> {
    return (await call(app, "GET", "/api/dashboard", { token })).json().user.profile_photo_path;
  }

  test("each upload is stored under a new name, served, and replaces the previous file", async () => {
    const { token } = await newVerifiedUser(app);
    const before = photos();
    const served: string[] = [];
    const jpeg = await sharp({ create: { width: 64, height: 48, channels: 3, background: "#c33" } })
      .jpeg()
      .withMetadata({ orientation: 6 })
      .toBuffer();
    const uploads = [
      { picture: Buffer.from(PNG_BASE64, "base64"), format: "png", width: 1, height: 1 },
      // turned upright, its EXIF gone
      { picture: jpeg, format: "jpeg", width: 48, height: 64 },
    ];
    for (const { picture, format, width, height } of uploads) {
      const res = await call(app, "POST", "/api/update-dp", {
        token,
        body: { dp: b64(picture), platform: "api" },
      });
      assert.equal(res.statusCode, 200, res.body);
      assert.deepEqual(res.json(), { success: true, message: "Profile picture updated" });

      const stored = await photoPath(token);
      assert.match(stored ?? "", /^\/storage\/profile-photos\/[0-9a-f]{32}\.(png|jpg)$/);
      const file = await app.inject({ method: "GET", url: stored! });
      assert.equal(file.statusCode, 200);
      const { exif, ...shown } = await sharp(file.rawPayload).metadata();
      assert.deepEqual(
        [shown.format, shown.width, shown.height, exif],
        [format, width, height, undefined],
      );
      served.push(stored!);
    }
    assert.notEqual(served[0], served[1]);
    assert.ok(served[1].endsWith(".jpg"));
    assert.equal((await app.inject({ method: "GET", url: served[0] })).statusCode, 404);
    assert.deepEqual(
      photos().filter((name) => !before.includes(name)),
      [path.basename(served[1])],
    );
  });

  const tooLarge = "A".repeat((Math.floor(MAX_PHOTO_BYTES / 3) + 1) * 4);
  const refusals: [string, Record<string, unknown>, string][] = [
    ["no picture", { platform: "api" }, NO_PICTURE],
    ["an empty picture", { dp: "" }, NO_PICTURE],
    ["a number", { dp: 42 }, NOT_A_PICTURE],
    ["text that is not Base64", { dp: "not a picture!" }, NOT_A_PICTURE],
    ["a data: address", { dp: `data:image/png;base64,${PNG_BASE64}` }, NOT_A_PICTURE],
    ["a PDF", { dp: b64(Buffer.from("%PDF-1.7\n1 0 obj\n<<>>\nendobj\n")) }, NOT_A_PICTURE],
    ["a PNG signature and nothing else", { dp: b64(png(1, 1).subarray(0, 16)) }, NOT_A_PICTURE],
    ["a picture over the size limit", { dp: tooLarge }, PICTURE_TOO_LARGE],
    ["a picture too wide to draw", { dp: b64(png(20_000, 10)) }, PICTURE_TOO_WIDE],
    ["a picture one pixel too high", { dp: b64(png(10, MAX_PHOTO_SIDE + 1)) }, PICTURE_TOO_WIDE],
  ];
  for (const [label, body, message] of refusals) {
    test(`refused: ${label}`, async () => {
      const { token } = await newVerifiedUser(app);
      const before = photos();
      const res = await call(app, "POST", "/api/update-dp", { token, body });
      assert.equal(res.statusCode, 422, res.body);
      assert.deepEqual(res.json(), { success: false, message });
      assert.equal(await photoPath(token), null);
      assert.deepEqual(photos(), before);
    });
  }
});

describe("phone", () => {
  const accepted: [string, string][] = [
    ["08031234567", "08031234567"],
    ["  +234 (803) 123-4567 ", "+234 (803) 123-4567"],
  ];
  for (const [typed, stored] of accepted) {
    test(`"${typed}" is stored as "${stored}"`, async () => {
      const { token } = await newVerifiedUser(app);
      const res = await call(app, "POST", "/api/update-phone", {
        token,
        body: { phone: typed, platform: "api" },
      });
      assert.deepEqual(res.json(), { success: true, message: "Phone updated successfully" });
      const user = (await call(app, "GET", "/api/dashboard", { token })).json().user;
      assert.equal(user.phone, stored);
    });
  }

  const refused: [unknown, string][] = [
    [undefined, "The phone field is required."],
    ["   ", "The phone field is required."],
    [8031234567, "The phone must be a string."],
    ["12345", "The phone must be a valid phone number."],
    ["0803-ABC-4567", "The phone must be a valid phone number."],
    ["+2348031234567890", "The phone must be a valid phone number."],
  ];
  test("registration's rule refuses what it refuses there, and nothing changes", async () => {
    const { token } = await newVerifiedUser(app);
    for (const [phone, message] of refused) {
      const res = await call(app, "POST", "/api/update-phone", { token, body: { phone } });
      assert.equal(res.statusCode, 422, String(phone));
      assert.deepEqual(res.json(), { success: false, message });
    }
    const user = (await call(app, "GET", "/api/dashboard", { token })).json().user;
    assert.equal(user.phone, "08020000000");
  });
});

describe("password change", () => {
  const change = (token: string, password: unknown, newPassword: unknown) =>
    call(app, "POST", "/api/update-password", {
      token,
      body: { password, new_password: newPassword, platform: "api" },
    });

  test("the other sign-ins end, the calling one stays until its logout", async () => {
    const { token, email } = await newVerifiedUser(app);
    const others = [await login(app, email, PASSWORD), await login(app, email, PASSWORD)];

    const res = await change(token, PASSWORD, "N3w-secret");
    assert.equal(res.statusCode, 200, res.body);
    assert.deepEqual(res.json(), { success: true, message: "Password updated successfully" });

    for (const other of others) {
      assert.equal((await call(app, "GET", "/api/user", { token: other })).statusCode, 401);
    }
    assert.equal((await call(app, "GET", "/api/user", { token })).statusCode, 200);
    const out = await call(app, "GET", "/api/logout", { token });
    assert.deepEqual(out.json(), { success: true, message: "Logged out" });

    const old = await call(app, "POST", "/api/login", { body: { email, password: PASSWORD } });
    assert.equal(old.statusCode, 400);
    await login(app, email, "N3w-secret");
  });

  test("a wrong old password is 422 until too many, then 429 even for the right one", async () => {
    const { token } = await newVerifiedUser(app);
    for (let i = 0; i < MAX_PASSWORD_FAILURES; i++) {
      const res = await change(token, "not-my-password", "N3w-secret");
      assert.equal(res.statusCode, 422);
      assert.deepEqual(res.json(), { success: false, message: OLD_PASSWORD_WRONG });
    }
    const blocked = await change(token, PASSWORD, "N3w-secret");
    assert.equal(blocked.statusCode, 429);
    assert.deepEqual(blocked.json(), { success: false, message: TOO_MANY_ATTEMPTS });
    // still signed in, password unchanged
    assert.equal((await call(app, "GET", "/api/user", { token })).statusCode, 200);
  });

  test("the new password follows registration's rule; a refused body counts no failure", async () => {
    const { token, email } = await newVerifiedUser(app);
    const cases: [unknown, unknown, string][] = [
      [PASSWORD, "short", "The new password must be at least 8 characters."],
      [PASSWORD, undefined, "The new password field is required."],
      [undefined, "N3w-secret", "The password field is required."],
      [12345678, "N3w-secret", "The password must be a string."],
    ];
    for (let round = 0; round < MAX_PASSWORD_FAILURES; round++) {
      for (const [password, newPassword, message] of cases) {
        const res = await change(token, password, newPassword);
        assert.equal(res.statusCode, 422);
        assert.deepEqual(res.json(), { success: false, message });
      }
    }
    await login(app, email, PASSWORD);
    assert.equal((await change(token, PASSWORD, "N3w-secret")).statusCode, 200);
  });
});

describe("account deletion", () => {
  const remove = (token: string, password: unknown) =>
    call(app, "POST", "/api/delete-account", { token, body: { password, platform: "api" } });

  async function signedIn(token: string): Promise<boolean> {
    return (await call(app, "GET", "/api/user", { token })).statusCode === 200;
  }

  test("frees the e-mail, ends every sign-in and removes the picture", async () => {
    const { token, email } = await newVerifiedUser(app);
    const other = await login(app, email, PASSWORD);
    await call(app, "POST", "/api/update-dp", { token, body: { dp: PNG_BASE64 } });
    const photo = (await call(app, "GET", "/api/dashboard", { token })).json().user
      .profile_photo_path as string;
    assert.equal((await app.inject({ method: "GET", url: photo })).statusCode, 200);

    const res = await remove(token, PASSWORD);
    assert.equal(res.statusCode, 200, res.body);
    assert.deepEqual(res.json(), { success: true, message: "Account deleted" });

    for (const t of [token, other]) {
      const again = await call(app, "GET", "/api/user", { token: t });
      assert.equal(again.statusCode, 401);
      assert.deepEqual(again.json(), { success: false, message: "Unauthenticated." });
    }
    const loginAgain = await call(app, "POST", "/api/login", {
      body: { email, password: PASSWORD },
    });
    assert.equal(loginAgain.statusCode, 400);
    assert.equal((await app.inject({ method: "GET", url: photo })).statusCode, 404);

    const registered = await call(app, "POST", "/api/register", {
      body: { email, password: "Another1!", name: "Chinedu Eze", phone: "08020000000" },
    });
    assert.equal(registered.statusCode, 200, registered.body);
    assert.equal(registered.json().user.profile_photo_path, null);
  });

  test("a wrong password is 422 (never 401) and the account stays", async () => {
    const { token } = await newVerifiedUser(app);
    const res = await remove(token, "not-my-password");
    assert.equal(res.statusCode, 422);
    assert.deepEqual(res.json(), { success: false, message: WRONG_PASSWORD });
    assert.equal((await remove(token, "")).json().message, "The password field is required.");
    assert.ok(await signedIn(token));
  });

  test("refused while the wallet holds money, allowed once it is empty", async () => {
    const { token } = await newVerifiedUser(app);
    const userId = (await call(app, "GET", "/api/user", { token })).json().user.id as number;
    const deposit = {
      userId,
      wallet: "naira" as const,
      amount: 150_050,
      type: TransactionType.Deposit,
      narration: "Deposit",
    };
    credit(app.db, deposit);
    const res = await remove(token, PASSWORD);
    assert.equal(res.statusCode, 422);
    assert.deepEqual(res.json(), {
      success: false,
      message: "Please withdraw your wallet balance of NGN 1,500.50 before deleting your account",
    });
    assert.ok(await signedIn(token));
    const wallet = (await call(app, "GET", "/api/dashboard", { token })).json().user.naira_wallet;
    assert.equal(wallet.balance, 1500.5);

    debit(app.db, { ...deposit, type: TransactionType.Withdrawal, narration: "Withdrawal" });
    assert.equal((await remove(token, PASSWORD)).statusCode, 200);
  });

  test("refused while a gift-card trade is still being processed", async () => {
    const { token } = await newVerifiedUser(app);
    const { cards } = (await call(app, "GET", "/api/giftcards", { token })).json();
    const currency = cards[0].currencies[0];
    const medium = currency.payment_mediums[0];
    const sold = await call(app, "POST", "/api/user/trade-cards", {
      token,
      body: {
        trades: [
          {
            cardValue: String(medium.pricing[0].min),
            cardName: cards[0].name,
            currency: currency.name,
            cardType: medium.name,
          },
        ],
        images: [PNG_BASE64],
      },
    });
    assert.equal(sold.json().success, true, sold.body);

    const res = await remove(token, PASSWORD);
    assert.equal(res.statusCode, 422);
    assert.deepEqual(res.json(), { success: false, message: PENDING_MONEY });
    assert.ok(await signedIn(token));
  });
});

describe("referrals", () => {
  async function referrals(token: string) {
    const res = await call(app, "GET", "/api/referrals", { token });
    assert.equal(res.statusCode, 200, res.body);
    return res.json();
  }

  test("the seeded referral, the user's code and points, and nobody else's details", async () => {
    const token = await login(app, DEMO_EMAIL, DEMO_PASSWORD);
    const dashboard = (await call(app, "GET", "/api/dashboard", { token })).json().user;
    const body = await referrals(token);

    assert.deepEqual(Object.keys(body), [
      "success",
      "referrals",
      "referral_wallet",
      "referral_code",
    ]);
    assert.equal(body.referral_code, dashboard.referral_code);
    assert.deepEqual(body.referral_wallet, dashboard.referral_wallet);
    assert.ok(Number.isInteger(body.referral_wallet.balance));

    const tunde = body.referrals.find((r: { name: string }) => r.name === "Tunde Bakare");
    assert.ok(tunde, "the seeded referral is listed");
    assert.equal(tunde.email, "unverified@example.com");
    // every key of the client's record, in its order
    assert.deepEqual(Object.keys(tunde), Object.keys(Referrals.def.shape));
    assert.deepEqual(Object.keys(body.referral_wallet), Object.keys(ReferralWallet.def.shape));
    assert.equal(tunde.user_referral_id, String(dashboard.id));
    assert.equal(typeof tunde.created_at, "string");
    for (const key of ["phone", "referral_code", "pin", "second_phone", "email_verified_at"]) {
      assert.equal(tunde[key], null, key);
    }
  });

  test("newest sign-up first; a deleted account leaves the list", async () => {
    const { token } = await newVerifiedUser(app, "Amaka Obi");
    const { referral_code: code } = await referrals(token);
    assert.deepEqual((await referrals(token)).referrals, []);

    const joined: string[] = [];
    for (const name of ["Bola Ade", "Ifeanyi Nwosu"]) {
      const email = `${name.split(" ")[0].toLowerCase()}.${Date.now()}@example.com`;
      const res = await call(app, "POST", "/api/register", {
        body: { email, password: PASSWORD, name, phone: "08020000000", refcode: code },
      });
      assert.equal(res.statusCode, 200, res.body);
      joined.push(res.json().token);
    }
    const names = (await referrals(token)).referrals.map((r: { name: string }) => r.name);
    assert.deepEqual(names, ["Ifeanyi Nwosu", "Bola Ade"]);

    await call(app, "POST", "/api/delete-account", {
      token: joined[1],
      body: { password: PASSWORD },
    });
    const left = (await referrals(token)).referrals.map((r: { name: string }) => r.name);
    assert.deepEqual(left, ["Bola Ade"]);
  });
});
