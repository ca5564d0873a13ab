/*
 * Drives the wallet API over in-process requests and checks both the answers and the ledger rows
 * behind them. One server and one demo login are shared by nearly all tests. Tests that move money
 * therefore create users of their own, and the demo user's seeded balance is touched only in the
 * closing mixed run, after the tests that expect it. Requests and answers use naira, while the
 * transaction table holds kobo, so some tests read the database directly. Several send the same
 * operation twice at once to show that it takes effect a single time.
 */
import assert from "node:assert/strict";
import { randomUUID } from "node:crypto";
import { after, before, describe, test } from "node:test";
import type { FastifyInstance } from "fastify";
import { openDatabase } from "../src/db/database";
import { seed } from "../src/seed/seed";
import { credit, TransactionType } from "../src/ledger";
import { MAX_PASSWORD_FAILURES, TOO_MANY_ATTEMPTS, WRONG_PASSWORD } from "../src/passwords";
import { ACCOUNT_NOT_FOUND } from "../src/routes/wallet";
import { TRANSACTION_NOT_FOUND } from "../src/wallet";
import { VERIFY_EMAIL } from "../src/http/auth";
import { resolveAccountName } from "../src/wallet";
import {
  call,
  DEMO_EMAIL,
  DEMO_PASSWORD,
  login,
  newVerifiedUser,
  startServer,
  type TestServer,
} from "./helpers";
import { assertBalanced, cardDeposit, nairaBalance, rowCount, withEnv } from "./wallet_helpers";

/**
 * Filled by the before hook. The describe bodies run earlier, when tests are registered, so these
 * may be read only inside a test or a function called from one.
 */
let server: TestServer;
let app: FastifyInstance;
let demo: string;

before(async () => {
  server = await startServer();
  app = server.app;
  demo = await login(app);
});
// The arrow function delays reading the variable until the hook runs; at registration it is still
// undefined.
after(() => server.close());

/**
 * The default password for withdraw(). It has to equal the one newVerifiedUser registers with, or
 * each withdrawal by a new user would be refused.
 */
const USER_PASSWORD = "Secret123!";

/**
 * Reads a wallet and insists on a 200, so a failed read stops the test with the response body as
 * its message instead of a confusing error further on.
 */
async function wallet(token: string, path = "/api/naira-wallet") {
  const res = await call(app, "GET", path, { token });
  assert.equal(res.statusCode, 200, res.body);
  return res.json();
}

/**
 * Returns the response unchecked, because many callers expect a refusal. The idempotency header is
 * sent only when a key is given, so ordinary calls are independent of each other.
 */
function post(path: string, token: string, body: unknown, key?: string) {
  return call(app, "POST", path, {
    token,
    body,
    headers: key ? { "idempotency-key": key } : {},
  });
}

/**
 * Credits booked straight into the ledger need a user id, while tests otherwise hold only a token.
 */
async function userId(token: string): Promise<number> {
  return (await call(app, "GET", "/api/user", { token })).json().user.id;
}

/**
 * Counts the funded users so that each one gets an account number of its own.
 */
let accounts = 0;

/** A verified user holding `naira` and a saved account at Access Bank. */
async function fundedUser(naira: number) {
  const user = await newVerifiedUser(app);
  // Zero skips the deposit and leaves a user with a saved account but no transactions.
  if (naira > 0) await cardDeposit(app, user.token, user.email, naira);
  accounts += 1;
  // Four fixed digits, five counted ones and a final 1 make the required ten: the first user gets
  // 0690000011.
  const number = `0690${String(accounts).padStart(5, "0")}1`;
  const accessBank = (await wallet(user.token)).banks.find(
    (b: { name: string }) => b.name === "Access Bank",
  );
  // The route refuses a name that differs from the bank's records, so the name is resolved with
  // the same bank code, 044, as the bank whose id is sent.
  const added = await post("/api/add-bank", user.token, {
    account_number: number,
    account_name: resolveAccountName("044", number),
    bank: accessBank.id,
    platform: "api",
  });
  assert.equal(added.json().success, true, added.body);
  // The user is new and has saved one account, so the first entry is the one just added.
  const accountId = (await wallet(user.token)).accounts[0].id as number;
  return { ...user, accountId };
}

/**
 * The account id is untyped so that tests can send a string, null or someone else's id. The amount
 * is text, as the API expects.
 */
function withdraw(token: string, amount: string, accountId: unknown, password = USER_PASSWORD) {
  return post("/api/naira-withdrawal", token, {
    amount,
    password,
    account_id: accountId,
    platform: "api",
  });
}

describe("the wallet answers", () => {
  test("the naira wallet carries the seeded wallet, lists and history in the record's order", async () => {
    const body = await wallet(demo);
    // Comparing the key arrays checks the order of the fields as well as their names.
    assert.deepEqual(Object.keys(body), [
      "success",
      "naira_wallet",
      "banks",
      "accounts",
      "admin_accounts",
      "transactions",
      "key",
      "charge",
    ]);
    assert.equal(body.naira_wallet.balance, 25000.5);
    assert.equal(body.naira_wallet.name, DEMO_EMAIL, "the payer's e-mail for card deposits");
    assert.deepEqual([body.key, body.charge], ["pk_test_sandbox_local", "1.5"]);
    assert.ok(body.banks.some((b: { name: string }) => b.name === "VFD Microfinance Bank"));
    assert.ok(body.banks.length >= 8 && body.banks.length <= 10);
    for (const bank of body.banks) {
      assert.deepEqual(Object.keys(bank), ["id", "name", "code", "created_at", "updated_at"]);
    }
    // Ids and timestamps are copied from the answer itself, so for these the check only proves
    // that the fields exist. It also proves that no further field is sent.
    assert.deepEqual(body.accounts, [
      {
        id: body.accounts[0].id,
        user_id: body.naira_wallet.user_id,
        bank: "Guaranty Trust Bank",
        account_number: "0123456789",
        account_name: "Adaeze Okafor",
        created_at: body.accounts[0].created_at,
        updated_at: body.accounts[0].updated_at,
      },
    ]);
    assert.equal(body.admin_accounts.length, 2);
    for (const a of body.admin_accounts) {
      assert.equal(a.user_id, null);
      // A collection account carries its bank as a nested object, unlike a saved account, where
      // the bank is just a name.
      assert.equal(a.bank.id, a.bank_id);
      assert.match(a.number, /^\d{10}$/);
    }

    const rows = body.transactions;
    assert.deepEqual(Object.keys(rows[0]), [
      "id",
      "wallet_id",
      "user_id",
      "transaction_type_id",
      "status_id",
      "crypto_currency_id",
      "credit",
      "debit",
      "previous_balance",
      "current_balance",
      "narration",
      "account_id",
      "fee",
      "charge",
      "counterparts",
      "reference",
      "created_at",
      "updated_at",
      "date",
      "transaction_type",
      "status",
    ]);
    const ids = rows.map((r: { id: number }) => r.id);
    // The ids are copied before sorting because sort() works in place; otherwise the list would be
    // compared with itself and pass in any order.
    assert.deepEqual(
      ids,
      [...ids].sort((a, b) => b - a),
      "newest first",
    );
    // the reported transfer waits: its amount is shown, the balance has not moved
    assert.deepEqual(
      [rows[0].status.name, rows[0].credit, rows[0].previous_balance, rows[0].current_balance],
      ["pending", 2000, 25000.5, 25000.5],
    );
    assert.deepEqual(Object.keys(rows[0].status), ["id", "name", "created_at", "updated_at"]);
    assert.equal(rows[1].transaction_type.name, "Card Deposit");
    // The charge is 1.5 percent of the deposit: 5000 * 1.5 / 100 = 75. It is reported beside the
    // credit, which stays at the full 5000.
    assert.deepEqual(
      [rows[1].credit, rows[1].charge, rows[1].current_balance],
      [5000, 75, 25000.5],
    );
    // The display form is a day without padding, a short month name, the year and a time, such as
    // "9 Dec 2026, 10:30".
    assert.match(rows[1].date, /^\d{1,2} [A-Z][a-z]{2} \d{4}, \d\d:\d\d$/);
    const withdrawal = rows.find((r: { debit: number }) => r.debit > 0);
    assert.equal(withdrawal.account_id, body.accounts[0].id);
  });

  test("the bonus wallet has the same shape with the points and their history", async () => {
    const body = await wallet(demo, "/api/bonus-wallet");
    assert.equal(body.naira_wallet.balance, 1200);
    // Credits minus debits must add up to the whole balance, so the history has to explain every
    // point without an unrecorded opening amount.
    const net = body.transactions.reduce(
      (sum: number, r: { credit: number; debit: number }) => sum + r.credit - r.debit,
      0,
    );
    assert.equal(net, 1200);
    assert.equal(body.transactions[0].current_balance, 1200);
  });

  test("transaction details: the user's own row only, anything else the same 404", async () => {
    // Relies on the seed and on newest-first order: the pending transfer comes first and the card
    // deposit second.
    const [newest, card] = (await wallet(demo)).transactions;
    const res = await call(app, "GET", `/api/naira-txn-details/${card.id}`, { token: demo });
    assert.equal(res.statusCode, 200);
    const { naira_transaction: tx } = res.json();
    // The detail answer ends with status and then transaction_type, the reverse of the list, and
    // leaves out the formatted date.
    assert.deepEqual(Object.keys(tx).slice(-2), ["status", "transaction_type"]);
    assert.equal("date" in tx, false);
    assert.deepEqual([tx.reference, tx.credit, tx.charge, tx.fee], [card.reference, 5000, 75, 0]);
    const pending = await call(app, "GET", `/api/naira-txn-details/${newest.id}`, { token: demo });
    assert.equal(pending.json().naira_transaction.credit, 2000);

    const other = await newVerifiedUser(app);
    // The first id exists but belongs to the demo user; the others are malformed or unknown. All
    // must get the same answer, so that a caller cannot learn which ids exist.
    for (const id of [String(card.id), "abc", "1.5", "-1", "99999999", "1e3"]) {
      const refused = await call(app, "GET", `/api/naira-txn-details/${id}`, {
        token: other.token,
      });
      assert.equal(refused.statusCode, 404, id);
      assert.deepEqual(refused.json(), { success: false, message: TRANSACTION_NOT_FOUND });
    }
  });
});

describe("bank accounts", () => {
  // Both values are untyped so that the refusals below can send the wrong JSON type.
  const resolve = async (token: string, number: unknown, bankId: unknown) =>
    post("/api/naira-wallet/bank-details", token, { number, bank_id: bankId, platform: "api" });

  test("names are resolved from the bank's records, the same every time", async () => {
    const { banks } = await wallet(demo);
    const gtb = banks.find((b: { code: string }) => b.code === "058").id;
    // This number at this bank is the demo user's saved account, so the lookup must return the
    // name stored with it.
    const seeded = await resolve(demo, "0123456789", gtb);
    assert.deepEqual(seeded.json(), {
      success: true,
      message: "Account resolved",
      name: "Adaeze Okafor",
    });
    const first = (await resolve(demo, "2233445566", gtb)).json().name;
    assert.equal((await resolve(demo, "2233445566", gtb)).json().name, first);

    // In order: a well-formed number without an account, nine digits, letters, a JSON number, an
    // unknown bank, and a bank id sent as text. The account number must be a string and the bank
    // id a number; neither is converted.
    const refusals: [unknown, unknown, string][] = [
      ["2233440000", gtb, "Account not found"],
      ["223344556", gtb, "Please enter a valid 10-digit account number"],
      ["22334455ab", gtb, "Please enter a valid 10-digit account number"],
      [2233445566, gtb, "Please enter a valid 10-digit account number"],
      ["2233445566", 99999, "Please select a valid bank"],
      ["2233445566", String(gtb), "Please select a valid bank"],
    ];
    for (const [number, bank, message] of refusals) {
      const res = await resolve(demo, number, bank);
      assert.equal(res.statusCode, 422, `${number} ${bank}`);
      assert.deepEqual(res.json(), { success: false, message });
    }
  });

  test("an account is saved once, with the bank's own name for it", async () => {
    const user = await newVerifiedUser(app);
    const { banks } = await wallet(user.token);
    const zenith = banks.find((b: { code: string }) => b.code === "057").id;
    // The expected name comes from the same resolver, so the test does not depend on how names are
    // made up.
    const name = resolveAccountName("057", "3141592653")!;
    const add = (accountName: string) =>
      post("/api/add-bank", user.token, {
        account_number: "3141592653",
        account_name: accountName,
        bank: zenith,
        platform: "api",
      });

    // This refused attempt must leave nothing behind, which the single saved row at the end
    // confirms.
    const wrong = await add("Somebody Else");
    assert.deepEqual(wrong.json(), {
      success: false,
      message: "Account name does not match the bank's records",
    });
    // Case and surrounding spaces are ignored when names are compared, but the name saved is the
    // bank's spelling, as the final check shows.
    assert.equal((await add(` ${name.toUpperCase()} `)).json().success, true);
    const again = await add(name);
    assert.deepEqual(again.json(), {
      success: false,
      message: "This bank account is already saved",
    });
    const { accounts } = await wallet(user.token);
    assert.deepEqual(
      accounts.map((a: { bank: string; account_number: string; account_name: string }) => [
        a.bank,
        a.account_number,
        a.account_name,
      ]),
      [["Zenith Bank", "3141592653", name]],
    );
  });

  test("a dedicated account is opened once", async () => {
    const user = await newVerifiedUser(app);
    const created = await post("/api/naira-wallet/create", user.token, { platform: "api" });
    assert.deepEqual(created.json(), { success: true, message: "Bank account created" });
    const { user: record } = (
      await call(app, "GET", "/api/dashboard", { token: user.token })
    ).json();
    assert.equal(typeof record.customer_id, "string");
    assert.match(record.naira_wallet.account_id, /^\d{10}$/);

    const second = await post("/api/naira-wallet/create", user.token, { platform: "api" });
    assert.equal(second.statusCode, 422);
    assert.equal(second.json().message, "You already have a dedicated account");
    // The refused second request must not have replaced the account number issued by the first.
    // The local name hides the imported after hook within this test.
    const after = (await call(app, "GET", "/api/dashboard", { token: user.token })).json().user;
    assert.equal(after.naira_wallet.account_id, record.naira_wallet.account_id);
  });
});

describe("withdrawals", () => {
  test("a withdrawal above the balance changes nothing", async () => {
    const user = await fundedUser(1000);
    // Counted before the attempt, so that a refusal which still wrote a row would show up even
    // with the balance unchanged.
    const rows = rowCount(app.db);
    const res = await withdraw(user.token, "1000.01", user.accountId);
    assert.equal(res.statusCode, 422);
    assert.deepEqual(res.json(), { success: false, message: "Insufficient wallet balance" });
    assert.equal(await nairaBalance(app, user.token), 1000);
    assert.equal(rowCount(app.db), rows);

    // The limit is inclusive: 1000.01 is one kobo too much, while the exact balance goes through
    // and leaves 0, so no fee is taken under the default settings.
    const ok = await withdraw(user.token, "1000", user.accountId);
    assert.deepEqual(ok.json(), { success: true, message: "Withdrawal successful" });
    assert.equal(await nairaBalance(app, user.token), 0);
  });

  test("the account must be one of the user's own", async () => {
    const user = await fundedUser(500);
    const other = await fundedUser(0);
    // Another user's account, an unknown id, the user's own id as text, and null. All get one
    // message, which gives no hint that the first belongs to someone.
    for (const accountId of [other.accountId, 999999, String(user.accountId), null]) {
      const res = await withdraw(user.token, "200", accountId);
      assert.equal(res.statusCode, 422, String(accountId));
      assert.deepEqual(res.json(), { success: false, message: ACCOUNT_NOT_FOUND });
    }
    assert.equal(await nairaBalance(app, user.token), 500);
  });

  test("the password comes first; the sixth wrong one in the window is 429", async () => {
    const user = await fundedUser(500);
    // a wrong password is reported even when the rest is wrong too
    const first = await withdraw(user.token, "abc", 12345, "not-it");
    assert.deepEqual(
      [first.statusCode, first.json().message],
      [422, WRONG_PASSWORD],
      "a 401 would sign the user out",
    );
    // Starts at 1 because the attempt above already counted as a failure. With a limit of 5, i
    // runs from 1 to 4 and brings the total to exactly the limit.
    for (let i = 1; i < MAX_PASSWORD_FAILURES; i++) {
      assert.equal((await withdraw(user.token, "200", user.accountId, "not-it")).statusCode, 422);
    }
    // This attempt carries the correct password and is still refused, so the failure count is
    // examined before the password is accepted.
    const sixth = await withdraw(user.token, "200", user.accountId);
    assert.deepEqual([sixth.statusCode, sixth.json().message], [429, TOO_MANY_ATTEMPTS]);
    assert.equal(await nairaBalance(app, user.token), 500);
  });

  test("amounts are naira text within the limits", async () => {
    const user = await fundedUser(500);
    // 99.99 and 5000000.01 each lie one kobo outside a limit. The user holds only 500, so the last
    // case also shows that the maximum is tested before the balance.
    const cases: [string, string][] = [
      ["1,000", "Please enter a valid amount (digits only, e.g. 5000)"],
      ["0", "Please enter a valid amount (digits only, e.g. 5000)"],
      ["-5", "Please enter a valid amount (digits only, e.g. 5000)"],
      ["99.99", "The minimum withdrawal is NGN 100"],
      ["5000000.01", "The maximum withdrawal is NGN 5,000,000"],
    ];
    for (const [amount, message] of cases) {
      const res = await withdraw(user.token, amount, user.accountId);
      assert.deepEqual([res.statusCode, res.json().message], [422, message], amount);
    }
    assert.equal(await nairaBalance(app, user.token), 500);
  });

  test("amounts with kobo reach the ledger as kobo and come back as the naira typed", async () => {
    const user = await fundedUser(1000);
    // Reads the stored row itself, because the API has already converted kobo back to naira.
    const raw = app.db.prepare(
      "SELECT debit, previous_balance, current_balance FROM wallet_transactions WHERE id = ?",
    );
    const cases: [string, number, number][] = [
      ["100.50", 10_050, 100.5],
      ["100.05", 10_005, 100.05],
      [" 123.4 ", 12_340, 123.4],
    ];
    // The 1000 naira deposited, in kobo. The expected balance is kept in whole kobo so that no
    // rounding error builds up: 100000 - 10050 = 89950, then 79945, then 67605, which is the
    // 676.05 naira checked at the end.
    let balance = 100_000;
    for (const [text, kobo, naira] of cases) {
      const res = await withdraw(user.token, text, user.accountId);
      assert.equal(res.json().success, true, res.body);
      // The newest row comes first, so this is the withdrawal just made.
      const [row] = (await wallet(user.token)).transactions;
      assert.deepEqual(
        raw.get(row.id),
        { debit: kobo, previous_balance: balance, current_balance: balance - kobo },
        text,
      );
      balance -= kobo;
      const details = (
        await call(app, "GET", `/api/naira-txn-details/${row.id}`, { token: user.token })
      ).json();
      assert.deepEqual(
        [row.debit, details.naira_transaction.debit, row.current_balance],
        [naira, naira, balance / 100],
        text,
      );
    }
    assert.equal(await nairaBalance(app, user.token), 676.05);
    assertBalanced(app.db);
  });

  test("a re-sent withdrawal with its key is carried out once", async () => {
    const user = await fundedUser(1000);
    const key = randomUUID();
    const body = { amount: "300", password: USER_PASSWORD, account_id: user.accountId };
    const first = await post("/api/naira-withdrawal", user.token, body, key);
    const again = await post("/api/naira-withdrawal", user.token, body, key);
    // The header marks a replayed answer, and the body must equal the first one exactly. Carried
    // out twice, the withdrawal would leave 400 instead of 700.
    assert.equal(again.headers["idempotent-replayed"], "true");
    assert.equal(again.body, first.body);
    assert.equal(await nairaBalance(app, user.token), 700);
  });

  test("unverified users move no money", async () => {
    // An unverified user can still log in; the restriction applies to the separate operations
    // below.
    const unverified = await login(app, "unverified@example.com", DEMO_PASSWORD);
    // The deposit body is empty and would fail validation, yet the expected answer is still the
    // request to verify. The verification check must therefore run ahead of the checks on the
    // body.
    const refusals = await Promise.all([
      withdraw(unverified, "200", 1, DEMO_PASSWORD),
      post("/api/transfer-points", unverified, { platform: "api" }),
      post("/api/naira-wallet/create", unverified, { platform: "api" }),
      post("/api/naira-deposit", unverified, {}),
      // no payout account is saved ahead of the address being proven
      post("/api/add-bank", unverified, {
        account_number: "0690000031",
        account_name: "Tunde Bakare",
        bank: 1,
      }),
    ]);
    for (const res of refusals) {
      assert.deepEqual([res.statusCode, res.json().message], [403, VERIFY_EMAIL], res.body);
    }
  });
});

describe("reported transfers", () => {
  // Only the collection account and the amount vary; the remaining details are valid, so a refusal
  // can be traced to one of those two.
  const report = (token: string, bankDetails: unknown, amount: unknown) =>
    post("/api/naira-deposit", token, {
      bank_details: bankDetails,
      amount,
      account_name: "Chinedu Eze",
      bank_name: "Access Bank",
      date: "19/12/2026",
      time: "10:30",
      platform: "api",
    });

  test("a report credits nothing until it is confirmed, and then exactly once", async () => {
    const user = await newVerifiedUser(app);
    const { admin_accounts } = await wallet(user.token);
    const res = await report(user.token, admin_accounts[0].id, "5000.50");
    assert.equal(res.json().success, true, res.body);
    const [pending] = (await wallet(user.token)).transactions;
    // The pending row already shows the reported amount, but its running balance stays at 0.
    assert.deepEqual(
      [pending.status.name, pending.credit, pending.current_balance],
      ["pending", 5000.5, 0],
    );
    assert.equal(await nairaBalance(app, user.token), 0);

    // Makes the balance at confirmation differ from the one at reporting, so the credit must build
    // on the current 100 and not on the 0 seen when the report was made.
    await cardDeposit(app, user.token, user.email, 100); // a later movement
    const confirm = () => call(app, "POST", `/__dev/deposits/${pending.id}/confirm`);
    const results = await Promise.all([confirm(), confirm()]);
    // Either of the two simultaneous calls may win, so the status codes are sorted before
    // comparing.
    assert.deepEqual(results.map((r) => r.statusCode).sort(), [200, 409]);
    assert.equal((await confirm()).statusCode, 409);
    // 100 from the card plus 5000.50 from the transfer, added once; a double credit would give
    // 10101.
    assert.equal(await nairaBalance(app, user.token), 5100.5);

    const rows = (await wallet(user.token)).transactions;
    assert.equal(rows.length, 2, "the credit replaced the pending row");
    // The confirmed credit moves to the top as the newest row, though the report came before the
    // card deposit. It keeps the report's reference, so the user can still recognise it.
    assert.deepEqual(
      [rows[0].status.name, rows[0].credit, rows[0].previous_balance, rows[0].reference],
      ["success", 5000.5, 100, pending.reference],
    );
    assert.equal((await call(app, "POST", "/__dev/deposits/999999/confirm")).statusCode, 404);
    assertBalanced(app.db);
  });

  test("a report names a collection account, a valid amount and every detail", async () => {
    const user = await newVerifiedUser(app);
    const { admin_accounts } = await wallet(user.token);
    // The amount must be text: the JSON number 5000 is refused with the same message as "5,000".
    const cases: [unknown, unknown, string][] = [
      [undefined, "5000", "Please select a valid account"],
      [999999, "5000", "Please select a valid account"],
      [admin_accounts[0].id, "5,000", "Please enter a valid amount (digits only, e.g. 5000)"],
      [admin_accounts[0].id, 5000, "Please enter a valid amount (digits only, e.g. 5000)"],
      [admin_accounts[0].id, "50", "The minimum deposit is NGN 100"],
    ];
    for (const [account, amount, message] of cases) {
      const res = await report(user.token, account, amount);
      assert.deepEqual([res.statusCode, res.json().message], [422, message], String(amount));
    }
    // A field holding only spaces counts as missing.
    const blank = await post("/api/naira-deposit", user.token, {
      bank_details: admin_accounts[0].id,
      amount: "5000",
      account_name: "Chinedu Eze",
      bank_name: "  ",
      date: "19/12/2026",
      time: "10:30",
    });
    assert.equal(blank.json().message, "The bank name field is required.");
    // None of the refused reports may leave a pending row behind.
    assert.deepEqual((await wallet(user.token)).transactions, []);
  });
});

describe("points", () => {
  test("points move to the naira wallet once, in one transaction", async () => {
    const user = await newVerifiedUser(app);
    // Gives the user points directly through the ledger, without going through a referral.
    credit(app.db, {
      userId: await userId(user.token),
      wallet: "points",
      amount: 250,
      type: TransactionType.ReferralBonus,
      narration: "Referral bonus",
    });
    // Both requests are sent together. One empties the points wallet and the other must find it
    // empty, whichever comes first.
    const answers = await Promise.all([
      post("/api/transfer-points", user.token, { platform: "api" }),
      post("/api/transfer-points", user.token, { platform: "api" }),
    ]);
    assert.deepEqual(answers.map((a) => a.statusCode).sort(), [200, 422]);
    const refused = answers.find((a) => a.statusCode === 422)!;
    assert.equal(refused.json().message, "You have no points to transfer");
    // 250 points become 250 naira, so the rate is 1 when no setting changes it.
    assert.equal(await nairaBalance(app, user.token), 250);
    const bonus = await wallet(user.token, "/api/bonus-wallet");
    assert.equal(bonus.naira_wallet.balance, 0);
    assert.deepEqual(
      [bonus.transactions[0].transaction_type.name, bonus.transactions[0].debit],
      ["Points transfer", 250],
    );
  });

  test("the points rate and the withdrawal fee are settings", async () => {
    // The server is started and made ready inside the callback, so that the settings are in place
    // for whatever start-up reads from the environment.
    const other = await withEnv({ POINTS_NAIRA_RATE: "2.5", WITHDRAWAL_FEE: "50" }, async () => {
      const s = await startServer();
      await s.app.ready();
      return s;
    });
    try {
      const token = await login(other.app);
      const moved = await call(other.app, "POST", "/api/transfer-points", { token, body: {} });
      assert.equal(moved.json().success, true, moved.body);
      const { naira_wallet, accounts } = (
        await call(other.app, "GET", "/api/naira-wallet", { token })
      ).json();
      // The seeded 1200 points at 2.5 give 3000 naira, which brings the balance to 28000.5.
      assert.equal(naira_wallet.balance, 25000.5 + 1200 * 2.5);

      const out = (amount: string) =>
        call(other.app, "POST", "/api/naira-withdrawal", {
          token,
          body: { amount, password: DEMO_PASSWORD, account_id: accounts[0].id },
        });
      // With the fee of 50 this needs 28000.51, one kobo more than the wallet holds. The fee
      // counts towards the balance check.
      const short = await out("27950.51");
      assert.deepEqual(short.json(), {
        success: false,
        message: "Insufficient wallet balance: NGN 27,950.51 plus the NGN 50 fee",
      });
      assert.equal((await out("27950.5")).json().success, true);
      const [row] = (await call(other.app, "GET", "/api/naira-wallet", { token })).json()
        .transactions;
      // The debit includes the fee: 27950.5 + 50 = 28000.5, which empties the wallet. The fee is
      // also listed on its own.
      assert.deepEqual([row.debit, row.fee, row.current_balance], [28000.5, 50, 0]);
    } finally {
      // This test has its own server, which is closed even when an assertion fails.
      await other.close();
    }
  });
});

test("after a mix of operations every balance equals its ledger", async () => {
  const a = await fundedUser(20_000);
  const b = await fundedUser(3_000);
  const { admin_accounts } = await wallet(a.token);
  // Leaves a pending report of 700 that must not count as money until it is confirmed below.
  await post("/api/naira-deposit", a.token, {
    bank_details: admin_accounts[1].id,
    amount: "700",
    account_name: "A",
    bank_name: "B",
    date: "d",
    time: "t",
  });
  // The inner await for the demo account id finishes before Promise.all is called, but the
  // requests listed ahead of it have already been started by then.
  await Promise.all([
    withdraw(a.token, "15000", a.accountId),
    withdraw(a.token, "15000", a.accountId), // one of the two finds the balance short
    withdraw(b.token, "3000.01", b.accountId),
    withdraw(b.token, "1500.5", b.accountId),
    post("/api/transfer-points", demo, {}),
    withdraw(demo, "100", (await wallet(demo)).accounts[0].id, DEMO_PASSWORD),
  ]);
  // Found by status, because the withdrawal made since then is a newer row.
  const pending = (await wallet(a.token)).transactions.find(
    (r: { status: { name: string } }) => r.status.name === "pending",
  );
  await call(app, "POST", `/__dev/deposits/${pending.id}/confirm`);

  // 20000 less one withdrawal of 15000, plus the confirmed 700. The second user's larger request
  // exceeds 3000 and fails, so only 1500.5 goes out.
  assert.equal(await nairaBalance(app, a.token), 5_700);
  assert.equal(await nairaBalance(app, b.token), 1_499.5);
  assertBalanced(app.db);
  // The running balance on the newest row must agree with the balance stored for the wallet.
  for (const token of [a.token, b.token, demo]) {
    const { naira_wallet, transactions } = await wallet(token);
    assert.equal(transactions[0].current_balance, naira_wallet.balance);
  }
});

test("the wallet seed fills its tables once and keeps every wallet balanced", () => {
  // A separate in-memory database, so neither the shared server nor its data affects the counts.
  const db = openDatabase(":memory:");
  try {
    const counts = () =>
      ["banks", "admin_accounts", "bank_accounts", "wallet_transactions", "deposit_reports"].map(
        (table) => (db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n,
      );
    seed(db, { demoEmail: DEMO_EMAIL, demoPassword: DEMO_PASSWORD });
    const first = counts();
    // Fixes the first three tables at 10 banks, 2 collection accounts and 1 saved account. The
    // other two are only compared between the runs.
    assert.deepEqual(first.slice(0, 3), [10, 2, 1]);
    // Seeding again with the same credentials must add no rows, so it can be repeated on a filled
    // database.
    seed(db, { demoEmail: DEMO_EMAIL, demoPassword: DEMO_PASSWORD });
    assert.deepEqual(counts(), first);
    assertBalanced(db);
  } finally {
    db.close();
  }
});
