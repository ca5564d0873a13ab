import assert from "node:assert/strict";
import { test } from "node:test";
import { openDatabase } from "../src/db/database";
import { insertUser } from "../src/db/users";
import { findUser } from "../src/records";
import { checkAccountPassword, MAX_PASSWORD_FAILURES } from "../src/passwords";
import { hashPasswordSync } from "../src/security";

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
