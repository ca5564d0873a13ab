import assert from "node:assert/strict";
import { readdirSync, readFileSync } from "node:fs";
import path from "node:path";
import { test } from "node:test";
import { WEB_DIR } from "../../scripts/webexport.mjs";
import { ensureExport } from "../harness";

// Every zod schema is built on this class name; minifying keeps the text. A record is a zod
// schema, so no zod in a script also means no record in it.
const ZOD = '"$ZodType"';
const SCRIPTS = path.join(WEB_DIR, "_expo", "static", "js", "web");

test("the scripts of the first page hold no zod: it comes, with the records, in the signed-in screens' file", async () => {
  await ensureExport();
  const html = readFileSync(path.join(WEB_DIR, "index.html"), "utf8");
  const first = [...html.matchAll(/<script[^>]*\ssrc="\/?([^"]+\.js)"/g)].map((m) => m[1]!);
  assert.ok(first.length > 0, "index.html loads no script");
  for (const script of first) {
    const code = readFileSync(path.join(WEB_DIR, script), "utf8");
    assert.ok(!code.includes(ZOD), `${script} holds zod`);
  }
  const later = readdirSync(SCRIPTS).filter((name) =>
    /^signed_in_screens-[0-9a-f]+\.js$/.test(name),
  );
  assert.equal(later.length, 1);
  assert.ok(readFileSync(path.join(SCRIPTS, later[0]!), "utf8").includes(ZOD));
});
