// `npm start`: builds the web app when needed, then runs the development back end,
// which serves the app at "/" and the REST interface under "/api".
import { spawn } from "node:child_process";
import path from "node:path";
import { ROOT, WEB_DIR, ensureWebExport } from "./webexport.mjs";

const READY_TIMEOUT_MS = 60_000;

const host = process.env.HOST?.trim() || "127.0.0.1";
const port = process.env.PORT?.trim() || "8000";
const shownHost = host.includes(":") ? `[${host}]` : host === "0.0.0.0" ? "127.0.0.1" : host;
const base = `http://${shownHost}:${port}`;

try {
  await ensureWebExport({ quiet: true });
} catch (err) {
  console.error(err instanceof Error ? err.message : err);
  console.error("The web app could not be built; fix the error above and run `npm start` again.");
  process.exit(1);
}

// One process: node with tsx's loader, so signals reach the server itself.
const server = spawn(process.execPath, ["--import", "tsx", path.join("server", "src", "main.ts")], {
  cwd: ROOT,
  stdio: "inherit",
  // Its own process group: a terminal's Ctrl-C reaches it once, through us.
  detached: process.platform !== "win32",
  env: {
    ...process.env,
    WEB_DIR,
    NODE_ENV: process.env.NODE_ENV || "development",
  },
});

let exiting = false;
for (const signal of ["SIGINT", "SIGTERM", "SIGHUP"]) {
  process.on(signal, () => {
    const running = server.exitCode === null && server.signalCode === null;
    // A second Ctrl-C does not wait for a clean shutdown.
    if (running) server.kill(exiting ? "SIGKILL" : signal);
    exiting = true;
  });
}
process.on("exit", () => {
  if (server.exitCode === null && server.signalCode === null) server.kill("SIGTERM");
});
server.on("error", (err) => {
  console.error(`Could not start the back end: ${err.message}`);
  process.exit(1);
});
server.on("exit", (code, signal) => {
  if (!exiting && code !== 0) console.error(`The back end stopped (${signal ?? `exit ${code}`}).`);
  process.exit(code ?? (signal ? 0 : 1));
});

async function waitUntilReady() {
  const deadline = Date.now() + READY_TIMEOUT_MS;
  while (Date.now() < deadline) {
    if (server.exitCode !== null) return false;
    try {
      await fetch(`${base}/api/user`, { signal: AbortSignal.timeout(2000) });
      return true;
    } catch {
      await new Promise((resolve) => setTimeout(resolve, 250));
    }
  }
  return false;
}

if (await waitUntilReady()) {
  const email = process.env.DEMO_EMAIL?.trim() || "demo@example.com";
  const password = process.env.DEMO_PASSWORD || "Demo1234!";
  console.log(
    [
      "",
      "Ready.",
      `  Browser   open ${base}/`,
      `  Sign in   ${email} / ${password}`,
      "  Android   keep this running and, in another terminal, open it in Expo Go on the emulator",
      "            (10.0.2.2 is this machine as the emulator sees it):",
      `              EXPO_PUBLIC_SITE_URL=http://10.0.2.2:${port} npm start -w app -- --android`,
      "  Stop      Ctrl-C",
      "",
    ].join("\n"),
  );
} else if (server.exitCode === null) {
  console.error(`The back end did not answer at ${base} within ${READY_TIMEOUT_MS / 1000} s.`);
}
