import assert from "node:assert/strict";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { after, before, describe, test } from "node:test";
import { openDatabase } from "../src/db/database";
import { insertUser } from "../src/records";
import { findUser } from "../src/records";
import { ACCOUNT_NOT_FOUND } from "../src/routes/wallet";
import {
  checkAccountPassword,
  MAX_PASSWORD_FAILURES,
  TOO_MANY_ATTEMPTS,
  WRONG_PASSWORD,
} from "../src/passwords";
import { OLD_PASSWORD_WRONG } from "../src/routes/settings";
import { hashPasswordSync } from "../src/security";
import { call, startServer, type TestServer } from "./helpers";

test("wrong passwords are 422 until too many, then every attempt is 429 for the window", async () => {
  const db = openDatabase(":memory:");
  const id = insertUser(db, {
    name: "Ada",
    email: "ada@example.com",
    phone: "08012345678",
    passwordHash: hashPasswordSync("right-one"),
    verifiedAt: null,
    referredBy: null,
  });
  const user = findUser(db, id)!;
  const status = (password: unknown) =>
    checkAccountPassword(db, user, password).then(
      () => 200,
      (e: { statusCode: number }) => e.statusCode,
    );

  assert.equal(await status("right-one"), 200);
  const wrong = [];
  for (let i = 0; i < MAX_PASSWORD_FAILURES; i++) wrong.push(await status(i % 2 ? 42 : "nope"));
  assert.deepEqual(wrong, Array(MAX_PASSWORD_FAILURES).fill(422));
  assert.equal(await status("right-one"), 429);

  // Failures older than the window no longer count.
  db.prepare("UPDATE password_failures SET created_at = '2000-01-01T00:00:00.000Z'").run();
  assert.equal(await status("right-one"), 200);
  db.close();
});

describe("a burst of account passwords", () => {
  let server: TestServer;
  before(async () => {
    server = await startServer();
  });
  after(() => server.close());

  const BURST = 20;
  const routes: [string, (password: string) => Record<string, unknown>, string][] = [
    [
      "/api/update-password",
      (password) => ({ password, new_password: "Changed123!" }),
      OLD_PASSWORD_WRONG,
    ],
    ["/api/delete-account", (password) => ({ password }), WRONG_PASSWORD],
    [
      "/api/naira-withdrawal",
      (password) => ({ password, amount: "100", account_id: 1 }),
      WRONG_PASSWORD,
    ],
  ];

  for (const [url, body, wrongText] of routes) {
    test(`${url}: at most ${MAX_PASSWORD_FAILURES} are checked and the right one last is refused`, async () => {
      const user = (
        await call(server.app, "POST", "/__dev/users", { body: { naira_kobo: 100_000 } })
      ).json();
      const send = (password: string) =>
        call(server.app, "POST", url, { token: user.token, body: body(password) });
      const answers = await Promise.all([
        ...Array.from({ length: BURST }, (_, i) => send(`wrong-${i}`)),
        send(user.password),
      ]);
      const seen = answers.map((res) => `${res.statusCode} ${res.json().message}`).sort();
      assert.deepEqual(seen, [
        ...Array(MAX_PASSWORD_FAILURES).fill(`422 ${wrongText}`),
        ...Array(BURST + 1 - MAX_PASSWORD_FAILURES).fill(`429 ${TOO_MANY_ATTEMPTS}`),
      ]);
      assert.equal(answers[BURST].statusCode, 429, "the right password did not slip through");
      // nothing changed: the account still signs in with its password and holds its money
      const signIn = await call(server.app, "POST", "/api/login", {
        body: { email: user.email, password: user.password },
      });
      assert.equal(signIn.statusCode, 200, signIn.body);
      const wallet = await call(server.app, "GET", "/api/naira-wallet", { token: user.token });
      assert.equal(wallet.json().naira_wallet.balance, 1000);
    });
  }

  test("a right password clears the tries before it", async () => {
    const user = (await call(server.app, "POST", "/__dev/users", {})).json();
    const change = (password: string) =>
      call(server.app, "POST", "/api/update-password", {
        token: user.token,
        body: { password, new_password: user.password },
      });
    for (let i = 1; i < MAX_PASSWORD_FAILURES; i++) {
      assert.equal((await change("wrong")).statusCode, 422);
    }
    assert.equal((await change(user.password)).statusCode, 200);
    for (let i = 0; i < MAX_PASSWORD_FAILURES; i++) {
      assert.equal((await change("wrong")).statusCode, 422, `try ${i + 1} after the success`);
    }
    assert.equal((await change(user.password)).statusCode, 429);
  });
});

test("tries a dead process left unchecked do not count after a restart; wrong ones still do", async () => {
  const dir = mkdtempSync(path.join(tmpdir(), "server-test-restart-"));
  const dbPath = path.join(dir, "restart.sqlite");
  try {
    const first = await startServer({ dbPath });
    const newUser = async () => {
      const user = (await call(first.app, "POST", "/__dev/users", {})).json();
      const me = await call(first.app, "GET", "/api/user", { token: user.token });
      return { ...user, id: me.json().user.id as number };
    };
    const withdraw = (app: TestServer["app"], token: string, password: string) =>
      call(app, "POST", "/api/naira-withdrawal", {
        token,
        body: { password, amount: "100", account_id: 999_999 },
      }).then((res) => `${res.statusCode} ${res.json().message}`);
    const [fresh, guessed] = [await newUser(), await newUser()];
    for (let i = 0; i < MAX_PASSWORD_FAILURES - 1; i++) {
      assert.equal(await withdraw(first.app, guessed.token, "wrong"), `422 ${WRONG_PASSWORD}`);
    }
    // 18 honest tries each, under way when the process dies: their hashes never settle
    const db = first.app.db;
    const underWay = [fresh, guessed].flatMap((user) =>
      Array.from({ length: 18 }, () =>
        checkAccountPassword(db, findUser(db, user.id)!, user.password),
      ),
    );
    db.close();
    await Promise.allSettled(underWay);
    await first.close();

    const second = await startServer({ dbPath });
    try {
      const seen = async (user: { token: string; password: string }, passwords: string[]) => {
        const answers = [];
        for (const password of passwords) {
          answers.push(
            await withdraw(second.app, user.token, password === "right" ? user.password : password),
          );
        }
        return answers;
      };
      assert.deepEqual(
        await seen(fresh, ["right", ...Array(MAX_PASSWORD_FAILURES).fill("wrong"), "right"]),
        [
          `422 ${ACCOUNT_NOT_FOUND}`,
          ...Array(MAX_PASSWORD_FAILURES).fill(`422 ${WRONG_PASSWORD}`),
          `429 ${TOO_MANY_ATTEMPTS}`,
        ],
      );
      // the wrong ones before the restart still count
      assert.deepEqual(await seen(guessed, ["wrong", "right"]), [
        `422 ${WRONG_PASSWORD}`,
        `429 ${TOO_MANY_ATTEMPTS}`,
      ]);
    } finally {
      await second.close();
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});
