import { mkdirSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { koboToNaira, nairaTextToKobo } from "./money";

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
  tokenIdleDays: number;
  devRoutesOnNetwork: boolean;
  publicUrl?: string;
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

function readIdleDays(raw: string | undefined): number {
  if (raw === undefined || raw.trim() === "") return 30;
  const days = Number(raw);
  if (!/^\d+$/.test(raw.trim()) || days < 1 || days > 3650) {
    throw new ConfigError(
      `TOKEN_IDLE_DAYS must be a whole number of days from 1 to 3650, got "${raw}"`,
    );
  }
  return days;
}

function readSwitch(name: string, raw: string | undefined): boolean {
  const value = raw?.trim() ?? "";
  if (value === "" || value === "0") return false;
  if (value === "1") return true;
  throw new ConfigError(`${name} must be 1 or 0, got "${raw}"`);
}

/** An http(s) origin without a path; a trailing slash is dropped. */
function readPublicUrl(raw: string | undefined): string | undefined {
  const value = raw?.trim().replace(/\/$/, "") ?? "";
  if (value === "") return undefined;
  let url: URL | null = null;
  try {
    url = new URL(value);
  } catch {
    url = null;
  }
  if (!url || !["http:", "https:"].includes(url.protocol) || url.origin !== value) {
    throw new ConfigError(
      `PUBLIC_URL must be an http(s) address without a path, such as http://192.168.1.20:8000, got "${raw}"`,
    );
  }
  return value;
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
    tokenIdleDays: readIdleDays(env.TOKEN_IDLE_DAYS),
    devRoutesOnNetwork: readSwitch("DEV_ROUTES_ON_NETWORK", env.DEV_ROUTES_ON_NETWORK),
    publicUrl: readPublicUrl(env.PUBLIC_URL),
  };
}

/** Money rules of the wallet, read from the environment when the wallet routes start. */
export interface WalletSettings {
  /** PAYSTACK_PUBLIC_KEY: the card gateway's public key, sent to the app. */
  publicKey: string;
  /** CARD_CHARGE_PERCENT: the card-deposit charge in percent, as the decimal text sent. */
  cardChargePercent: string;
  /** POINTS_NAIRA_RATE: what one bonus point is worth, in kobo. */
  pointKobo: number;
  /** WITHDRAWAL_FEE: taken from the wallet with every withdrawal, in kobo. */
  withdrawalFeeKobo: number;
  /** WITHDRAWAL_MIN, WITHDRAWAL_MAX, in kobo. */
  withdrawal: { minKobo: number; maxKobo: number };
  /** DEPOSIT_MIN, DEPOSIT_MAX: for reported transfers and card deposits (before the charge). */
  deposit: { minKobo: number; maxKobo: number };
}

const PERCENT = /^\d{1,3}(\.\d{1,6})?$/;

function nairaSetting(env: NodeJS.ProcessEnv, name: string, fallback: string, min: number) {
  const raw = nonEmpty(env[name], fallback);
  const kobo = nairaTextToKobo(raw);
  if (kobo === null || kobo < min) {
    throw new ConfigError(
      `${name} must be naira in digits with at most two decimals, at least ${koboToNaira(min)}, got "${raw}"`,
    );
  }
  return kobo;
}

export function loadWalletSettings(env: NodeJS.ProcessEnv = process.env): WalletSettings {
  const cardChargePercent = nonEmpty(env.CARD_CHARGE_PERCENT, "1.5");
  if (!PERCENT.test(cardChargePercent) || Number(cardChargePercent) > 100) {
    throw new ConfigError(
      `CARD_CHARGE_PERCENT must be a percentage from 0 to 100 such as 1.5, got "${cardChargePercent}"`,
    );
  }
  const publicKey = nonEmpty(env.PAYSTACK_PUBLIC_KEY, "pk_test_sandbox_local");
  if (!/^[A-Za-z0-9_]{1,200}$/.test(publicKey)) {
    throw new ConfigError(`PAYSTACK_PUBLIC_KEY must be letters, digits and _, got "${publicKey}"`);
  }
  const range = (prefix: string) => {
    const minKobo = nairaSetting(env, `${prefix}_MIN`, "100", 100);
    const maxKobo = nairaSetting(env, `${prefix}_MAX`, "5000000", minKobo);
    return { minKobo, maxKobo };
  };
  return {
    publicKey,
    cardChargePercent,
    pointKobo: nairaSetting(env, "POINTS_NAIRA_RATE", "1", 1),
    withdrawalFeeKobo: nairaSetting(env, "WITHDRAWAL_FEE", "0", 0),
    withdrawal: range("WITHDRAWAL"),
    deposit: range("DEPOSIT"),
  };
}
