import assert from "node:assert/strict";
import { after, before, test } from "node:test";
import type { FastifyInstance } from "fastify";
import { insertNotification } from "../src/seed/seed";
import { call, login, newVerifiedUser, startServer, type TestServer } from "./helpers";

const WALLET_KEYS = [
  "id",
  "user_id",
  "crypto_currency_id",
  "primary_wallet_id",
  "balance",
  "address",
  "created_at",
  "updated_at",
  "account_id",
  "name",
];

let server: TestServer;
let app: FastifyInstance;
let demoToken: string;

before(async () => {
  server = await startServer();
  app = server.app;
  demoToken = await login(app);
});
after(() => server.close());

test("the dashboard carries the user with both wallets and the adverts", async () => {
  const res = await call(app, "GET", "/api/dashboard", { token: demoToken });
  assert.equal(res.statusCode, 200);
  const body = res.json();
  assert.deepEqual(Object.keys(body), ["success", "user", "adverts"]);
  assert.equal(body.success, true);

  const keys = Object.keys(body.user);
  assert.equal(keys.length, 22);
  assert.deepEqual(keys.slice(-2), ["naira_wallet", "referral_wallet"]);
  assert.equal(typeof body.user.email_verified_at, "string");

  for (const wallet of [body.user.naira_wallet, body.user.referral_wallet]) {
    assert.deepEqual(Object.keys(wallet), WALLET_KEYS);
    assert.equal(wallet.user_id, body.user.id);
    assert.ok(Number.isInteger(wallet.id));
  }
  assert.equal(body.user.naira_wallet.balance, 25000.5);
  assert.equal(body.user.referral_wallet.balance, 1200);

  assert.deepEqual(
    body.adverts.map((a: { image: string }) => a.image),
    ["advert-1.webp", "advert-2.webp", "advert-3.webp"],
  );
  for (const advert of body.adverts) {
    assert.deepEqual(Object.keys(advert), ["id", "image", "created_at", "updated_at"]);
    assert.ok(Number.isInteger(advert.id));
  }
});

test("notifications are the user's own, newest first, with read as 0 or 1", async () => {
  const res = await call(app, "GET", "/api/notifications", { token: demoToken });
  const { success, notifications } = res.json();
  assert.equal(success, true);
  assert.equal(notifications.length, 3);
  for (const n of notifications) {
    assert.deepEqual(Object.keys(n), [
      "id",
      "user_id",
      "title",
      "content",
      "read",
      "created_at",
      "updated_at",
    ]);
    assert.ok(n.read === 0 || n.read === 1);
    assert.ok(n.title.length > 0 && n.content.length > 0);
  }
  const times = notifications.map((n: { created_at: string }) => Date.parse(n.created_at));
  assert.deepEqual(
    times,
    [...times].sort((a, b) => b - a),
  );
});

test("one user never sees another's notifications or wallet", async () => {
  const other = await newVerifiedUser(app, "Emeka Obi");
  const demo = (await call(app, "GET", "/api/user", { token: demoToken })).json().user;
  insertNotification(
    app.db,
    demo.id,
    "Private",
    "For the demo user only",
    new Date().toISOString(),
  );

  const mine = (await call(app, "GET", "/api/notifications", { token: other.token })).json();
  assert.deepEqual(mine, { success: true, notifications: [] });

  const dash = (await call(app, "GET", "/api/dashboard", { token: other.token })).json();
  assert.equal(dash.user.name, "Emeka Obi");
  assert.notEqual(dash.user.id, demo.id);
  assert.equal(dash.user.naira_wallet.user_id, dash.user.id);
  assert.equal(dash.user.naira_wallet.balance, 0);

  const demoList = (await call(app, "GET", "/api/notifications", { token: demoToken })).json();
  assert.equal(demoList.notifications[0].title, "Private");
});

test("the demo user's records agree with each other", async () => {
  const get = async (url: string) => (await call(app, "GET", url, { token: demoToken })).json();
  const { transactions: rows } = await get("/api/naira-wallet");
  const { transactions: trades } = await get("/api/giftcard-transactions");
  const { util_transactions: bills } = await get("/api/utility-transactions");
  const { receipts } = await get("/api/education-pins");
  const { notifications } = await get("/api/notifications");
  type Row = { credit: number; debit: number; narration: string; reference: string };
  type Trade = { total: number; status: string; card: { name: string } };

  // every sale the wallet shows is a paid trade of that card, for that total
  const sales = (rows as (Row & { transaction_type: { name: string } })[]).filter(
    (row) => row.transaction_type.name === "Gift card sale",
  );
  assert.ok(sales.length >= 2);
  for (const sale of sales) {
    const trade = (trades as Trade[]).find(
      (t) => sale.narration.startsWith(`${t.card.name} `) && t.total === sale.credit,
    );
    assert.ok(trade, `a trade for "${sale.narration}"`);
    assert.equal(trade.status, "success");
  }
  // the notification's iTunes trade is among them
  const credited = (notifications as { content: string }[])
    .map((n) => /credited with NGN ([\d,]+)\.00 for your (\w+) trade/.exec(n.content))
    .find(Boolean);
  assert.ok(credited, "a notification names a trade");
  const named = (trades as Trade[]).find((t) => t.card.name === credited[2]);
  assert.equal(named?.total, Number(credited[1].replace(/,/g, "")));

  // every bill is a debit of the wallet with the same reference and amount
  assert.ok(bills.length >= 3);
  for (const bill of bills as { reference: string; amount: number }[]) {
    const row = (rows as Row[]).find((r) => r.reference === bill.reference);
    assert.equal(row?.debit, bill.amount, bill.reference);
  }
  // and the pins she holds were bought by one of them
  assert.ok(receipts.length >= 1);
  const pinBills = (bills as { transaction_type_id: number; amount: number }[]).filter(
    (b) => b.transaction_type_id === 5,
  );
  const pinTotal = (receipts as { price: number }[]).reduce((sum, r) => sum + r.price, 0);
  assert.equal(
    pinBills.reduce((sum, b) => sum + b.amount, 0),
    pinTotal,
  );
});
