import assert from "node:assert/strict";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { once } from "node:events";
import { after, before, describe, test } from "node:test";
import { Worker } from "node:worker_threads";
import BetterSqlite3 from "better-sqlite3";
import { openDatabase, type Database } from "../src/db/database";
import { migrations } from "../src/db/migrations";
import { seed } from "../src/seed/seed";
import { insertUser } from "../src/records";
import { Refusal } from "../src/refusal";
import { credit, debit, Status, TransactionType, WALLETS, type WalletKind } from "../src/ledger";
import { nairaTextToKobo } from "../src/money";
import type { DebitOrder } from "./ledger_worker";

let dir: string;
before(() => {
  dir = mkdtempSync(path.join(tmpdir(), "server-test-ledger-"));
});
after(() => rmSync(dir, { recursive: true, force: true }));

let users = 0;
function addUser(db: Database): number {
  users += 1;
  return insertUser(db, {
    name: "Bisi Lawal",
    email: `bisi${users}@example.com`,
    phone: "08030000000",
    passwordHash: "not-a-real-hash",
    verifiedAt: null,
  });
}

function balance(db: Database, wallet: WalletKind, userId: number): number {
  const { table, column } = WALLETS[wallet];
  return (
    db.prepare(`SELECT ${column} AS b FROM ${table} WHERE user_id = ?`).get(userId) as {
      b: number;
    }
  ).b;
}

function rowCount(db: Database): number {
  return (db.prepare("SELECT COUNT(*) AS n FROM wallet_transactions").get() as { n: number }).n;
}

const deposit = (userId: number, wallet: WalletKind, amount: number) => ({
  userId,
  wallet,
  amount,
  type: TransactionType.Deposit,
  narration: "Deposit",
});

/** Every wallet: balance = credits - debits = the last row's current balance. */
function assertBalanced(db: Database): void {
  for (const wallet of ["naira", "points"] as const) {
    const { table, column } = WALLETS[wallet];
    const wallets = db.prepare(`SELECT id, user_id, ${column} AS balance FROM ${table}`).all() as {
      id: number;
      user_id: number;
      balance: number;
    }[];
    for (const w of wallets) {
      const sums = db
        .prepare(
          `SELECT COALESCE(SUM(credit) - SUM(debit), 0) AS net, COUNT(*) AS n FROM wallet_transactions
            WHERE wallet_kind = ? AND wallet_id = ? AND user_id = ?`,
        )
        .get(wallet, w.id, w.user_id) as { net: number; n: number };
      const last = db
        .prepare(
          `SELECT current_balance FROM wallet_transactions
            WHERE wallet_kind = ? AND wallet_id = ? ORDER BY id DESC LIMIT 1`,
        )
        .get(wallet, w.id) as { current_balance: number } | undefined;
      assert.equal(sums.net, w.balance, `${wallet} wallet ${w.id}: credits - debits`);
      assert.equal(last?.current_balance ?? 0, w.balance, `${wallet} wallet ${w.id}: last row`);
    }
  }
}

describe("credit and debit", () => {
  let db: Database;
  before(() => {
    db = openDatabase(":memory:");
  });
  after(() => db.close());

  test("a debit moves the balance and writes its row with both balances", () => {
    const userId = addUser(db);
    credit(db, deposit(userId, "naira", 150_050));
    const posted = debit(db, {
      userId,
      wallet: "naira",
      amount: 50_025,
      type: TransactionType.Airtime,
      status: Status.Pending,
      narration: "MTN airtime 08031234567",
      reference: "airtime-0001",
      charge: 25,
      accountId: 7,
    });
    assert.equal(balance(db, "naira", userId), 100_025);
    const { created_at, updated_at, ...row } = db
      .prepare("SELECT * FROM wallet_transactions WHERE id = ?")
      .get(posted.id) as Record<string, unknown>;
    assert.deepEqual(row, {
      id: posted.id,
      wallet_kind: "naira",
      wallet_id: posted.walletId,
      user_id: userId,
      transaction_type_id: 1,
      status_id: 2,
      credit: 0,
      debit: 50_025,
      previous_balance: 150_050,
      current_balance: 100_025,
      narration: "MTN airtime 08031234567",
      account_id: 7,
      fee: 0,
      charge: 25,
      reference: "airtime-0001",
    });
    assert.match(String(created_at), /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    assert.equal(updated_at, created_at);
    assert.deepEqual(
      { previous: posted.previousBalance, current: posted.currentBalance },
      { previous: 150_050, current: 100_025 },
    );
  });

  const short: [WalletKind, number, string][] = [
    ["naira", 10_000, "Insufficient wallet balance"],
    ["points", 300, "Insufficient points balance"],
  ];
  for (const [wallet, held, message] of short) {
    test(`a ${wallet} debit beyond the balance is refused and changes nothing`, () => {
      const userId = addUser(db);
      credit(db, deposit(userId, wallet, held));
      const rows = rowCount(db);
      assert.throws(
        () => debit(db, { ...deposit(userId, wallet, held + 1), type: TransactionType.Withdrawal }),
        (err: unknown) =>
          err instanceof Refusal && err.statusCode === 422 && err.message === message,
      );
      assert.equal(balance(db, wallet, userId), held);
      assert.equal(rowCount(db), rows);
      debit(db, { ...deposit(userId, wallet, held), type: TransactionType.Withdrawal });
      assert.equal(balance(db, wallet, userId), 0, "the whole balance can be spent");
    });
  }

  test("a reference takes effect once", () => {
    const userId = addUser(db);
    credit(db, { ...deposit(userId, "naira", 5000), reference: "deposit-42" });
    const rows = rowCount(db);
    assert.throws(
      () => credit(db, { ...deposit(userId, "naira", 5000), reference: "deposit-42" }),
      (err: unknown) => err instanceof Refusal && err.statusCode === 409,
    );
    assert.equal(balance(db, "naira", userId), 5000);
    assert.equal(rowCount(db), rows);
  });

  test("inside a caller's transaction it commits and rolls back with the caller", () => {
    const userId = addUser(db);
    credit(db, deposit(userId, "naira", 1000));
    const rows = rowCount(db);
    assert.throws(
      () =>
        db.transaction(() => {
          debit(db, { ...deposit(userId, "naira", 400), type: TransactionType.Withdrawal });
          credit(db, deposit(userId, "points", 5));
          throw new Error("the caller fails after both postings");
        })(),
      /the caller fails/,
    );
    assert.equal(balance(db, "naira", userId), 1000);
    assert.equal(balance(db, "points", userId), 0);
    assert.equal(rowCount(db), rows);

    db.transaction(() => {
      debit(db, { ...deposit(userId, "naira", 400), type: TransactionType.Withdrawal });
      // a refusal inside is the caller's to handle; the earlier posting stays
      assert.throws(() =>
        debit(db, { ...deposit(userId, "naira", 601), type: TransactionType.Withdrawal }),
      );
    })();
    assert.equal(balance(db, "naira", userId), 600);
    assert.equal(rowCount(db), rows + 1);
  });

  test("amounts that are not positive safe integers are a programming error", () => {
    const userId = addUser(db);
    credit(db, deposit(userId, "naira", 1000));
    const rows = rowCount(db);
    for (const amount of [0, -100, 12.5, Number.NaN, Infinity, 2 ** 53]) {
      for (const post of [credit, debit]) {
        assert.throws(
          () => post(db, deposit(userId, "naira", amount)),
          (err: unknown) => err instanceof Error && !(err instanceof Refusal),
          `${post.name} of ${amount}`,
        );
      }
    }
    assert.throws(() => credit(db, { ...deposit(userId, "naira", 100), fee: -1 }));
    assert.equal(balance(db, "naira", userId), 1000);
    assert.equal(rowCount(db), rows);
  });

  test("balances always equal their rows", () => {
    const userId = addUser(db);
    credit(db, deposit(userId, "naira", 250_000));
    debit(db, { ...deposit(userId, "naira", 99_999), type: TransactionType.Electricity });
    credit(db, { ...deposit(userId, "naira", 1), type: TransactionType.Refund });
    credit(db, deposit(userId, "points", 40));
    debit(db, { ...deposit(userId, "points", 15), type: TransactionType.PointsTransfer });
    assert.throws(() => debit(db, deposit(userId, "points", 26)));
    assert.equal(balance(db, "naira", userId), 150_002);
    assert.equal(balance(db, "points", userId), 25);
    assertBalanced(db);
  });
});

test("the seed's opening balances are ledger rows", () => {
  const db = openDatabase(":memory:");
  try {
    seed(db, { demoEmail: "demo@example.com", demoPassword: "Demo1234!" });
    const demo = db.prepare("SELECT id FROM users WHERE email = 'demo@example.com'").get() as {
      id: number;
    };
    assert.equal(balance(db, "naira", demo.id), 2_500_050);
    assert.equal(balance(db, "points", demo.id), 1200);
    assertBalanced(db);
  } finally {
    db.close();
  }
});

test("status and transaction type ids match the table rows", () => {
  const db = openDatabase(":memory:");
  try {
    const ids = (table: string) =>
      Object.fromEntries(
        (
          db.prepare(`SELECT id, name FROM ${table} ORDER BY id`).all() as {
            id: number;
            name: string;
          }[]
        ).map((r) => [r.id, r.name]),
      );
    assert.deepEqual(ids("statuses"), { 1: "success", 2: "pending", 3: "failed" });
    const types = ids("transaction_types");
    // fixed by the client
    assert.deepEqual(
      [1, 2, 3, 4, 5, 9].map((id) => types[id]),
      ["Airtime", "Data", "Electricity", "Cable TV", "Education", "Airtime to cash"],
    );
    assert.deepEqual(
      Object.keys(types).map(Number),
      Object.values(TransactionType).sort((a, b) => a - b),
    );
  } finally {
    db.close();
  }
});

test("a database of REAL balances becomes kobo and points with opening rows", () => {
  const file = path.join(dir, "upgrade.sqlite");
  const old = new BetterSqlite3(file);
  old.exec(migrations[0]);
  old.pragma("user_version = 1");
  const at = "2026-01-01T00:00:00.000Z";
  const addOld = old.prepare(
    "INSERT INTO users (name, email, phone, password_hash, referral_code, created_at, updated_at) VALUES ('A', ?, '0801', 'h', ?, ?, ?)",
  );
  const balances: [number, number][] = [
    [25000.5, 1200],
    [0.29, 0], // 0.29 * 100 is 28.999... in floating point
    [0, 7],
  ];
  balances.forEach(([naira, points], i) => {
    const id = Number(addOld.run(`u${i}@x.co`, `R${i}`, at, at).lastInsertRowid);
    old
      .prepare(
        "INSERT INTO naira_wallets (user_id, balance, created_at, updated_at) VALUES (?, ?, ?, ?)",
      )
      .run(id, naira, at, at);
    old
      .prepare(
        "INSERT INTO referral_wallets (user_id, balance, created_at, updated_at) VALUES (?, ?, ?, ?)",
      )
      .run(id, points, at, at);
  });
  old.close();

  const db = openDatabase(file);
  try {
    assert.deepEqual(db.prepare("SELECT balance_kobo FROM naira_wallets ORDER BY user_id").all(), [
      { balance_kobo: 2_500_050 },
      { balance_kobo: 29 },
      { balance_kobo: 0 },
    ]);
    assert.deepEqual(db.prepare("SELECT points FROM referral_wallets ORDER BY user_id").all(), [
      { points: 1200 },
      { points: 0 },
      { points: 7 },
    ]);
    assert.equal(rowCount(db), 4, "one opening row per non-zero wallet");
    assertBalanced(db);
    assert.throws(
      () => db.prepare("UPDATE naira_wallets SET balance_kobo = 10.5").run(),
      { code: "SQLITE_CONSTRAINT_DATATYPE" },
      "balances stay whole",
    );
  } finally {
    db.close();
  }
});

// Loads the TypeScript worker through tsx: worker threads do not inherit the loader.
const BOOT = `
const { workerData } = require("node:worker_threads");
import("tsx/esm/api").then(({ tsImport }) => tsImport(workerData.module, workerData.module));
`;

test("two debits from two connections that together exceed the balance: exactly one passes", async () => {
  const file = path.join(dir, "race.sqlite");
  const db = openDatabase(file);
  try {
    const userId = addUser(db);
    credit(db, deposit(userId, "naira", 1000));
    const gate = new SharedArrayBuffer(4);
    const module = new URL("./ledger_worker.ts", import.meta.url).href;
    const workers = [1, 2].map(
      () =>
        new Worker(BOOT, {
          eval: true,
          workerData: { module, file, userId, amount: 700, gate } satisfies DebitOrder,
        }),
    );
    const next = () => Promise.all(workers.map((worker) => once(worker, "message")));
    await next(); // both connections open and waiting
    const open = new Int32Array(gate);
    Atomics.store(open, 0, 1);
    Atomics.notify(open, 0);
    const results = (await next()).map(([result]) => result as { ok: boolean; message?: string });

    assert.deepEqual(results.map((r) => r.ok).sort(), [false, true], JSON.stringify(results));
    assert.equal(results.find((r) => !r.ok)?.message, "Insufficient wallet balance");
    assert.equal(balance(db, "naira", userId), 300);
    const debits = db.prepare("SELECT COUNT(*) AS n FROM wallet_transactions WHERE debit > 0");
    assert.deepEqual(debits.get(), { n: 1 });
    assertBalanced(db);
  } finally {
    db.close();
  }
});

describe("money typed as text", () => {
  const cases: [string, number | null][] = [
    ["1500", 150_000],
    ["1500.5", 150_050],
    ["1500.05", 150_005],
    ["0.01", 1],
    ["0", 0],
    ["007", 700],
    ["999999999.99", 99_999_999_999],
    ["0.29", 29],
    ["1,000", null],
    ["1e3", null],
    ["0.001", null],
    ["", null],
    [" 12 ", null],
    ["12.", null],
    [".5", null],
    ["-5", null],
    ["+5", null],
    ["1000000000", null],
    ["12.3.4", null],
    ["١٢", null],
    ["NaN", null],
  ];
  for (const [text, kobo] of cases) {
    test(`${JSON.stringify(text)} is ${kobo === null ? "refused" : `${kobo} kobo`}`, () => {
      assert.equal(nairaTextToKobo(text), kobo);
    });
  }
});
