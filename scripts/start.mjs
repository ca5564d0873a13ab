// `npm start`: builds the web app when needed, then runs the development back end,
// which serves the app at "/" and the REST interface under "/api".
import { spawn } from "node:child_process";
import net from "node:net";
import path from "node:path";
import readline from "node:readline";
import { ROOT, WEB_DIR, ensureWebExport } from "./webexport.mjs";

const READY_TIMEOUT_MS = 60_000;

const host = process.env.HOST?.trim() || "127.0.0.1";
const port = process.env.PORT?.trim() || "8000";
const shownHost = host.includes(":") ? `[${host}]` : host === "0.0.0.0" ? "127.0.0.1" : host;
const base = `http://${shownHost}:${port}`;
const nodeEnv = process.env.NODE_ENV || "development";

/** A plain sentence for a port the back end cannot listen on, or null for any other error. */
function portProblem(code) {
  if (code === "EADDRINUSE")
    return `Port ${port} is in use: set PORT=... to another port (e.g. PORT=${Number(port) + 1} npm start), or stop what holds it.`;
  if (code === "EACCES")
    return `Port ${port} needs more privileges here: set PORT=... to a port above 1023.`;
  return null;
}

/** Tries the address first, so a port held by another server is never taken for ours. */
function checkPort() {
  return new Promise((resolve) => {
    const probe = net.createServer();
    probe.once("error", (err) => resolve(err.code));
    probe.listen({ host, port: Number(port), exclusive: true }, () =>
      probe.close(() => resolve(null)),
    );
  });
}

const busy = port === "0" ? null : await checkPort();
if (busy && portProblem(busy)) {
  console.error(portProblem(busy));
  process.exit(1);
}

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
  stdio: ["inherit", "pipe", "pipe"],
  // Its own process group: a terminal's Ctrl-C reaches it once, through us.
  detached: process.platform !== "win32",
  env: { ...process.env, WEB_DIR, NODE_ENV: nodeEnv },
});

let ready = false;
let exiting = false;

// Until the server is up its errors are held back: a port taken meanwhile
// is told in one sentence instead of a stack trace.
let earlyErrors = "";
server.stderr.on("data", (chunk) => {
  if (ready) process.stderr.write(chunk);
  else earlyErrors += chunk;
});

const LEVELS = { 40: "warning", 50: "error", 60: "fatal" };
const requests = new Map();

/** Fastify's JSON log as one short line per request and the plain message of everything else. */
function formatLog(line) {
  let entry;
  try {
    entry = line.startsWith("{") ? JSON.parse(line) : null;
  } catch {
    entry = null;
  }
  if (!entry || typeof entry !== "object" || typeof entry.msg !== "string") return line;
  if (entry.msg === "incoming request" && entry.req) {
    requests.set(entry.reqId, entry.req);
    return null;
  }
  if (entry.msg === "request completed" && entry.res) {
    const req = requests.get(entry.reqId);
    requests.delete(entry.reqId);
    const urlPath = String(req?.url ?? "?").split("?")[0];
    const ms = Math.round(Number(entry.responseTime) || 0);
    return `${req?.method ?? "?"} ${urlPath} ${entry.res.statusCode} ${ms} ms`;
  }
  const level = LEVELS[entry.level];
  const text = level ? `${level}: ${entry.msg}` : entry.msg;
  return entry.err?.stack ? `${text}\n${entry.err.stack}` : text;
}

// Ready once the server itself says it listens: an answer on the port could
// come from another program.
let markListening;
const listening = new Promise((resolve) => (markListening = () => resolve(true)));
const LISTENING = /^Server listening at /;

const lines = readline.createInterface({ input: server.stdout, crlfDelay: Infinity });
lines.on("line", (line) => {
  const plain = formatLog(line);
  if (plain !== null && LISTENING.test(plain)) markListening();
  // Production keeps the JSON log for machines.
  const shown = nodeEnv === "production" ? line : plain;
  if (shown !== null) console.log(shown);
});

for (const signal of ["SIGINT", "SIGTERM", "SIGHUP"]) {
  process.on(signal, () => {
    const running = server.exitCode === null && server.signalCode === null;
    // A second Ctrl-C does not wait for a clean shutdown.
    if (running) server.kill(exiting ? "SIGKILL" : signal);
    exiting = true;
  });
}
// npm does not pass a SIGTERM on to its script: when the npm process that ran
// us goes away, so do we (an orphan's parent id changes).
const parent = process.ppid;
setInterval(() => {
  if (process.ppid !== parent && !exiting) process.emit("SIGTERM", "SIGTERM");
}, 500).unref();
process.on("exit", () => {
  if (server.exitCode === null && server.signalCode === null) server.kill("SIGTERM");
});
server.on("error", (err) => {
  console.error(`Could not start the back end: ${err.message}`);
  process.exit(1);
});
server.on("exit", (code, signal) => {
  if (!ready) {
    const problem = portProblem(/\b(EADDRINUSE|EACCES)\b/.exec(earlyErrors)?.[1]);
    if (problem) console.error(problem);
    else if (earlyErrors) process.stderr.write(earlyErrors);
  }
  if (!exiting && code !== 0) console.error(`The back end stopped (${signal ?? `exit ${code}`}).`);
  process.exit(code ?? (signal ? 0 : 1));
});

async function waitUntilReady() {
  let timer;
  const timeout = new Promise((resolve) => (timer = setTimeout(resolve, READY_TIMEOUT_MS, false)));
  const stopped = new Promise((resolve) => server.once("exit", () => resolve(false)));
  const up = await Promise.race([listening, timeout, stopped]).finally(() => clearTimeout(timer));
  if (!up) return false;
  // One answer from it, by which time its own start-up lines are out.
  try {
    await fetch(`${base}/api/user`, { signal: AbortSignal.timeout(5000) });
  } catch {
    // it listens; the banner still helps
  }
  return server.exitCode === null && !exiting;
}

if (await waitUntilReady()) {
  ready = true;
  if (earlyErrors) process.stderr.write(earlyErrors);
  const email = process.env.DEMO_EMAIL?.trim() || "demo@example.com";
  const password = process.env.DEMO_PASSWORD || "Demo1234!";
  console.log(
    [
      "",
      "Ready.",
      `  Browser   open ${base}/`,
      `  Sign in   ${email} / ${password}`,
      "  Android   in Expo Go on the emulator (10.0.2.2 is this machine as it sees it): start this",
      `            with PUBLIC_URL=http://10.0.2.2:${port} for its pictures, then in another terminal`,
      `              EXPO_PUBLIC_SITE_URL=http://10.0.2.2:${port} npm run android -w app`,
      "            (a phone: README.md, Android)",
      "  Codes     e-mail verification codes show here as [outbox] lines",
      "  Stop      Ctrl-C",
      "",
    ].join("\n"),
  );
} else if (server.exitCode === null && !exiting) {
  console.error(`The back end did not answer at ${base} within ${READY_TIMEOUT_MS / 1000} s.`);
}
