// Builds the web export of app/ into a scratch folder and prints the size of its JavaScript,
// raw and gzip-compressed (what a browser on a slow link downloads).
import { spawnSync } from "node:child_process";
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { gzipSync } from "node:zlib";

const appDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..", "app");
const out = mkdtempSync(path.join(tmpdir(), "web-bench-"));

function files(dir) {
  return readdirSync(dir).flatMap((name) => {
    const file = path.join(dir, name);
    return statSync(file).isDirectory() ? files(file) : [file];
  });
}

const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;

try {
  const build = spawnSync("npx", ["expo", "export", "--platform", "web", "--output-dir", out], {
    cwd: appDir,
    stdio: ["ignore", "ignore", "inherit"],
    env: { ...process.env, CI: "1" },
  });
  if (build.status !== 0) {
    console.error("The web export failed.");
    process.exit(build.status ?? 1);
  }
  const scripts = files(out).filter((file) => file.endsWith(".js"));
  let raw = 0;
  let gzip = 0;
  for (const file of scripts) {
    const bytes = readFileSync(file);
    const packed = gzipSync(bytes, { level: 9 }).length;
    raw += bytes.length;
    gzip += packed;
    console.log(`${path.relative(out, file)}  ${kb(bytes.length)}  gzip ${kb(packed)}`);
  }
  console.log(`web JavaScript: ${scripts.length} files, ${kb(raw)}, gzip ${kb(gzip)}`);
} finally {
  rmSync(out, { recursive: true, force: true });
}
