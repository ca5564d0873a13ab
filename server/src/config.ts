import { mkdirSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";

/** The server package folder; relative paths in settings are resolved from here. */
export const SERVER_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");

export interface Config {
  port: number;
  host: string;
  dbPath: string;
  demoEmail: string;
  demoPassword: string;
  appVersion: string;
  production: boolean;
  webDir?: string;
  storageDir: string;
}

export class ConfigError extends Error {}

function fromServerRoot(value: string): string {
  return path.isAbsolute(value) ? value : path.resolve(SERVER_ROOT, value);
}

function readPort(raw: string | undefined): number {
  if (raw === undefined || raw.trim() === "") return 8000;
  const port = Number(raw);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new ConfigError(`PORT must be an integer between 0 and 65535, got "${raw}"`);
  }
  return port;
}

function nonEmpty(raw: string | undefined, fallback: string): string {
  return raw === undefined || raw.trim() === "" ? fallback : raw.trim();
}

export function loadConfig(env: NodeJS.ProcessEnv = process.env): Config {
  const rawDb = nonEmpty(env.DB_PATH, "data/dev.sqlite");
  const dbPath = rawDb === ":memory:" ? rawDb : fromServerRoot(rawDb);
  if (dbPath !== ":memory:") mkdirSync(path.dirname(dbPath), { recursive: true });

  const appVersion = nonEmpty(env.APP_VERSION, "1.0.0");
  if (!/^\d+(\.\d+)*$/.test(appVersion)) {
    throw new ConfigError(`APP_VERSION must be digits and dots such as 1.0.3, got "${appVersion}"`);
  }

  const webDir = env.WEB_DIR?.trim() ? fromServerRoot(env.WEB_DIR.trim()) : undefined;

  return {
    port: readPort(env.PORT),
    host: nonEmpty(env.HOST, "127.0.0.1"),
    dbPath,
    demoEmail: nonEmpty(env.DEMO_EMAIL, "demo@example.com").toLowerCase(),
    demoPassword:
      env.DEMO_PASSWORD && env.DEMO_PASSWORD.length > 0 ? env.DEMO_PASSWORD : "Demo1234!",
    appVersion,
    production: env.NODE_ENV === "production",
    webDir,
    storageDir: fromServerRoot(nonEmpty(env.STORAGE_DIR, "storage")),
  };
}
