import assert from "node:assert/strict";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { after, before, test } from "node:test";
import { buildServer } from "../src/app";
import { openDatabase } from "../src/db/database";
import { migrations, schemaVersion } from "../src/db/migrations";
import { call, login } from "./helpers";

let dir: string;

before(() => {
  dir = mkdtempSync(path.join(tmpdir(), "server-test-db-"));
});
after(() => rmSync(dir, { recursive: true, force: true }));

function counts(file: string) {
  const db = openDatabase(file);
  try {
    const n = (table: string) =>
      (db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
    return {
      users: n("users"),
      wallets: n("naira_wallets") + n("referral_wallets"),
      notifications: n("notifications"),
      adverts: n("adverts"),
      cards: n("giftcards"),
      bands: n("giftcard_pricing"),
    };
  } finally {
    db.close();
  }
}

test("a file database is migrated, seeded once, and keeps its rows across restarts", async () => {
  const file = path.join(dir, "restart.sqlite");
  const first = await buildServer({ dbPath: file, storageDir: dir });
  const token = await login(first);
  await call(first, "POST", "/api/register", {
    body: {
      email: "bola@example.com",
      password: "Secret123!",
      name: "Bola Ade",
      phone: "08030000002",
      refcode: "",
    },
  });
  await first.close();
  const afterFirst = counts(file);
  assert.deepEqual(
    {
      users: afterFirst.users,
      wallets: afterFirst.wallets,
      notifications: afterFirst.notifications,
      adverts: afterFirst.adverts,
    },
    { users: 4, wallets: 8, notifications: 3, adverts: 3 },
  );

  const second = await buildServer({ dbPath: file, storageDir: dir });
  try {
    assert.deepEqual(counts(file), afterFirst, "the seed does not run twice");
    assert.equal(
      (await call(second, "GET", "/api/user", { token })).statusCode,
      200,
      "tokens survive a restart",
    );
    assert.equal(second.db.pragma("journal_mode", { simple: true }), "wal");
    assert.equal(second.db.pragma("foreign_keys", { simple: true }), 1);
  } finally {
    await second.close();
  }
});

test("the schema version counts the applied steps and a newer database is refused", () => {
  const file = path.join(dir, "version.sqlite");
  const db = openDatabase(file);
  assert.equal(schemaVersion(db), migrations.length);
  db.pragma(`user_version = ${migrations.length + 1}`);
  db.close();
  assert.throws(() => openDatabase(file), /newer than this server/);
});

test("a wallet balance cannot go below zero", () => {
  const db = openDatabase(":memory:");
  try {
    db.prepare(
      "INSERT INTO users (name, email, phone, password_hash, referral_code, created_at, updated_at) VALUES ('A', 'a@x.co', '0801', 'h', 'R1', 'now', 'now')",
    ).run();
    db.prepare(
      "INSERT INTO naira_wallets (user_id, balance_kobo, created_at, updated_at) VALUES (1, 1000, 'now', 'now')",
    ).run();
    assert.throws(
      () =>
        db
          .prepare("UPDATE naira_wallets SET balance_kobo = balance_kobo - 1001 WHERE user_id = 1")
          .run(),
      /CHECK/,
    );
  } finally {
    db.close();
  }
});
