// The development back end as `npm start` runs it, on a free port, a fresh database and its own storage.
import { spawn } from "node:child_process";
import { cpSync, mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { freePort, untilAnswering } from "../backend.mjs";
import { ROOT } from "../webexport.mjs";
import { scratchFolder, stopChild, track } from "./cleanup.mjs";

const START_TIMEOUT_MS = 30_000;

/** Starts a back end serving `webDir`; answers its address and a `stop()`. */
export async function startBackend(webDir) {
  const scratch = scratchFolder(mkdtempSync(path.join(tmpdir(), "bench-backend-")));
  const storage = path.join(scratch, "storage");
  cpSync(path.join(ROOT, "server", "storage"), storage, { recursive: true });
  const port = await freePort();
  const baseUrl = `http://127.0.0.1:${port}`;
  const child = track(
    spawn(process.execPath, ["--import", "tsx", path.join("server", "src", "main.ts")], {
      cwd: ROOT,
      detached: true,
      stdio: ["ignore", "ignore", "pipe"],
      env: {
        ...process.env,
        PORT: String(port),
        HOST: "127.0.0.1",
        DB_PATH: path.join(scratch, "db.sqlite"),
        STORAGE_DIR: storage,
        WEB_DIR: webDir,
        NODE_ENV: "development",
      },
    }),
  );
  let errors = "";
  child.stderr.on("data", (chunk) => (errors = (errors + chunk).slice(-4000)));

  try {
    await untilAnswering(child, baseUrl, START_TIMEOUT_MS);
  } catch (error) {
    await stopChild(child);
    throw new Error(`${error.message}:\n${errors}`);
  }
  return { baseUrl, stop: () => stopChild(child) };
}

/** A JSON request to the back end; anything but 2xx with a JSON body is an error. */
export async function request(baseUrl, method, route, { token, body, headers } = {}) {
  const response = await fetch(`${baseUrl}${route}`, {
    method,
    headers: {
      Accept: "application/json",
      ...(body === undefined ? {} : { "Content-Type": "application/json" }),
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
      ...headers,
    },
    body: body === undefined ? undefined : JSON.stringify(body),
    signal: AbortSignal.timeout(30_000),
  });
  const text = await response.text();
  let answer;
  try {
    answer = JSON.parse(text);
  } catch {
    throw new Error(
      `${method} ${route} answered ${response.status}, not JSON: ${text.slice(0, 200)}`,
    );
  }
  if (!response.ok)
    throw new Error(`${method} ${route} answered ${response.status}: ${JSON.stringify(answer)}`);
  return answer;
}
