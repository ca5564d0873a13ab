import assert from "node:assert/strict";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { test } from "node:test";
import { ConfigError, loadConfig, loadWalletSettings, SERVER_ROOT } from "../src/config";

test("defaults", () => {
  const config = loadConfig({});
  assert.deepEqual(config, {
    port: 8000,
    host: "127.0.0.1",
    dbPath: path.join(SERVER_ROOT, "data", "dev.sqlite"),
    demoEmail: "demo@example.com",
    demoPassword: "Demo1234!",
    appVersion: "1.0.0",
    production: false,
    webDir: undefined,
    storageDir: path.join(SERVER_ROOT, "storage"),
    tokenIdleDays: 30,
    devRoutesOnNetwork: false,
    publicUrl: undefined,
  });
});

test("settings from the environment; relative paths start at the server folder", () => {
  const dir = mkdtempSync(path.join(tmpdir(), "server-test-config-"));
  try {
    const config = loadConfig({
      PORT: "9100",
      HOST: "0.0.0.0",
      DB_PATH: path.join(dir, "nested", "x.sqlite"),
      DEMO_EMAIL: "Tester@Example.com",
      APP_VERSION: "1.0.10",
      NODE_ENV: "production",
      WEB_DIR: "../app/dist",
      STORAGE_DIR: "pictures",
      TOKEN_IDLE_DAYS: "7",
      DEV_ROUTES_ON_NETWORK: "1",
      PUBLIC_URL: " http://192.168.1.20:9100/ ",
    });
    assert.equal(config.port, 9100);
    assert.equal(config.host, "0.0.0.0");
    assert.equal(config.demoEmail, "tester@example.com");
    assert.equal(config.appVersion, "1.0.10");
    assert.equal(config.production, true);
    assert.equal(config.webDir, path.resolve(SERVER_ROOT, "..", "app", "dist"));
    assert.equal(config.storageDir, path.join(SERVER_ROOT, "pictures"));
    assert.equal(config.tokenIdleDays, 7);
    assert.equal(config.devRoutesOnNetwork, true);
    assert.equal(config.publicUrl, "http://192.168.1.20:9100");
    assert.equal(loadConfig({ DB_PATH: ":memory:" }).dbPath, ":memory:");
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});

test("bad values are refused with a clear message", () => {
  for (const env of [
    { PORT: "eighty" },
    { PORT: "70000" },
    { PORT: "80.5" },
    { APP_VERSION: "v1" },
    { TOKEN_IDLE_DAYS: "0" },
    { TOKEN_IDLE_DAYS: "1.5" },
    { TOKEN_IDLE_DAYS: "30d" },
    { DEV_ROUTES_ON_NETWORK: "yes" },
    { PUBLIC_URL: "192.168.1.20:8000" },
    { PUBLIC_URL: "ftp://example.com" },
    { PUBLIC_URL: "https://example.com/app" },
    { PUBLIC_URL: "https://user@example.com" },
  ]) {
    assert.throws(() => loadConfig(env), ConfigError, JSON.stringify(env));
  }
});

test("wallet settings: defaults, values in naira, and refusals", () => {
  assert.deepEqual(loadWalletSettings({}), {
    publicKey: "pk_test_sandbox_local",
    cardChargePercent: "1.5",
    pointKobo: 100,
    withdrawalFeeKobo: 0,
    withdrawal: { minKobo: 10_000, maxKobo: 500_000_000 },
    deposit: { minKobo: 10_000, maxKobo: 500_000_000 },
  });
  const set = loadWalletSettings({
    WITHDRAWAL_FEE: "52.5",
    CARD_CHARGE_PERCENT: "0",
    DEPOSIT_MAX: "100",
  });
  assert.deepEqual(
    [set.withdrawalFeeKobo, set.cardChargePercent, set.deposit.maxKobo],
    [5250, "0", 10_000],
  );
  for (const env of [
    { CARD_CHARGE_PERCENT: "1,5" },
    { CARD_CHARGE_PERCENT: "101" },
    { CARD_CHARGE_PERCENT: "-1" },
    { POINTS_NAIRA_RATE: "0" },
    { WITHDRAWAL_FEE: "1e3" },
    { WITHDRAWAL_MIN: "500", WITHDRAWAL_MAX: "100" },
    { DEPOSIT_MIN: "0.5" },
    { PAYSTACK_PUBLIC_KEY: "pk test" },
  ]) {
    assert.throws(() => loadWalletSettings(env), ConfigError, JSON.stringify(env));
  }
});
