// The layer rules of eslint.config.mjs catch what they are for: a rule that silently stops
// matching (a resolver or parser setting lost) would otherwise pass every lint run.
import assert from "node:assert/strict";
import { mkdirSync, rmSync, writeFileSync } from "node:fs";
import path from "node:path";
import { test } from "node:test";
import { fileURLToPath } from "node:url";
import { ESLint } from "eslint";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const eslint = new ESLint({ cwd: root });

async function rulesHit(file, code) {
  const [result] = await eslint.lintText(code, { filePath: path.join(root, file) });
  return result.messages.map((m) => m.ruleId);
}

test("a screen may not reach the back end or the store directly", async () => {
  for (const module of ["../../utils/server", "../../utils/storage", "../../getit"]) {
    const code = `import * as m from "${module}";\nexport const probe = m;\n`;
    assert.deepEqual(await rulesHit("app/src/ui/wallet/probe.tsx", code), [
      "import-x/no-restricted-paths",
    ]);
  }
});

test("a feature folder may not import another one, but may use widgets", async () => {
  const other = `import { Login } from "../auth/login";\nexport const probe = Login;\n`;
  assert.deepEqual(await rulesHit("app/src/ui/wallet/probe.tsx", other), [
    "import-x/no-restricted-paths",
  ]);
  const shared = `import { Loader } from "../widgets/loader";\nexport const probe = Loader;\n`;
  assert.deepEqual(await rulesHit("app/src/ui/wallet/probe.tsx", shared), []);
});

test("a screen draws text and the safe area through the shared widgets", async () => {
  const raw = `import { Text } from "react-native";\nexport const probe = Text;\n`;
  assert.deepEqual(await rulesHit("app/src/ui/wallet/probe.tsx", raw), ["no-restricted-imports"]);
  const insets = `import { useSafeAreaInsets } from "react-native-safe-area-context";\nexport const probe = useSafeAreaInsets;\n`;
  assert.deepEqual(await rulesHit("app/src/ui/wallet/probe.tsx", insets), []);
});

test("an import cycle is refused", async () => {
  const dir = path.join(root, "app/src/utils", `cycle_probe_${process.pid}`);
  mkdirSync(dir, { recursive: true });
  try {
    writeFileSync(path.join(dir, "b.ts"), 'import { a } from "./a";\nexport const b = () => a;\n');
    const a = 'import { b } from "./b";\nexport const a = () => b;\n';
    writeFileSync(path.join(dir, "a.ts"), a);
    assert.deepEqual(await rulesHit(path.relative(root, path.join(dir, "a.ts")), a), [
      "import-x/no-cycle",
    ]);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});

test("a back-end route file may not import another route file, but may use http/ and stores", async () => {
  const other = `import { walletRoutes } from "./wallet";\nexport const probe = walletRoutes;\n`;
  assert.deepEqual(await rulesHit("server/src/routes/probe.ts", other), [
    "import-x/no-restricted-paths",
  ]);
  const below = `import { amount } from "../http/fields";\nimport { billStore } from "../bills";\nexport const probe = [amount, billStore];\n`;
  assert.deepEqual(await rulesHit("server/src/routes/probe.ts", below), []);
});

test("a back-end route file holds no SQL", async () => {
  const cases = [
    `export const probe = (db) => db.prepare("SELECT 1").get();\n`,
    `export const probe = (api) => api.db.exec("DELETE FROM users");\n`,
    "export const probe = (id) => `UPDATE users SET name = 'x' WHERE id = ${id}`;\n",
  ];
  for (const code of cases) {
    const hits = new Set(await rulesHit("server/src/routes/probe.ts", code));
    assert.deepEqual([...hits], ["no-restricted-syntax"], code);
  }
  // a regular expression's exec is no SQL
  const regex = `export const probe = (text) => /^\\d+$/.exec(text);\n`;
  assert.deepEqual(await rulesHit("server/src/routes/probe.ts", regex), []);
});

test("the ledger and the other stores know no HTTP; db/ stands on nothing above it", async () => {
  const http = `import { ApiError } from "./http/errors";\nexport const probe = ApiError;\n`;
  // (a probe may also close a circle through the real files; the floor rule must fire)
  assert.ok(
    (await rulesHit("server/src/ledger.ts", http)).includes("import-x/no-restricted-paths"),
  );
  const route = `import { walletRoutes } from "./routes/wallet";\nexport const probe = walletRoutes;\n`;
  assert.ok(
    (await rulesHit("server/src/wallet.ts", route)).includes("import-x/no-restricted-paths"),
  );
  const up = `import { credit } from "../ledger";\nexport const probe = credit;\n`;
  assert.deepEqual(await rulesHit("server/src/db/probe.ts", up), ["import-x/no-restricted-paths"]);
  // app.ts composes the floors
  const app = `import { walletRoutes } from "./routes/wallet";\nimport { ApiError } from "./http/errors";\nexport const probe = [walletRoutes, ApiError];\n`;
  assert.deepEqual(await rulesHit("server/src/app.ts", app), []);
});

test("the seed writes through the stores and the ledger, never routes or http/", async () => {
  for (const module of ["../routes/wallet", "../http/fields", "../app"]) {
    const code = `import * as m from "${module}";\nexport const probe = m;\n`;
    assert.ok(
      (await rulesHit("server/src/seed/probe.ts", code)).includes("import-x/no-restricted-paths"),
      module,
    );
  }
  const stores = `import { credit } from "../ledger";\nimport { walletStore } from "../wallet";\nexport const probe = [credit, walletStore];\n`;
  assert.deepEqual(await rulesHit("server/src/seed/probe.ts", stores), []);
});

test("money.ts, the conversions of amounts, stands on nothing of ours; the domain stands on it", async () => {
  const up = `import { Status } from "./ledger";\nexport const probe = Status;\n`;
  assert.ok((await rulesHit("server/src/money.ts", up)).includes("import-x/no-restricted-paths"));
  const down = `import { nairaText } from "./money";\nexport const probe = nairaText;\n`;
  assert.deepEqual(await rulesHit("server/src/records.ts", down), []);
});
