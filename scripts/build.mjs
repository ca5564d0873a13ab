// `npm run build`: the web export exactly as `npm start` serves it (app/dist: precompressed, the
// logo inlined, stamped with its sources), then the Android bundle (app/dist-android), built with
// the public settings of the environment (EXPO_PUBLIC_SITE_URL, ...) and checked to carry them.
// `--web` builds the web export only.
import { rmSync } from "node:fs";
import path from "node:path";
import {
  APP_DIR,
  checkBundleSettings,
  ensureWebExport,
  expoCommand,
  publicSettings,
  run,
  withSettingsId,
} from "./webexport.mjs";

const ANDROID_DIR = path.join(APP_DIR, "dist-android");

try {
  await ensureWebExport({ force: true });
  if (!process.argv.includes("--web")) {
    console.log("Building the Android bundle ...");
    rmSync(ANDROID_DIR, { recursive: true, force: true });
    const env = withSettingsId({
      ...process.env,
      EXPO_NO_TELEMETRY: "1",
      EXPO_OFFLINE: "1",
      CI: "1",
    });
    const [command, prefix] = expoCommand();
    await run(
      command,
      [...prefix, "export", "--platform", "android", "--output-dir", ANDROID_DIR],
      {
        cwd: APP_DIR,
        env,
        stdio: ["ignore", "inherit", "inherit"],
        shell: process.platform === "win32",
      },
    );
    checkBundleSettings(ANDROID_DIR, publicSettings(env), "The Android bundle");
  }
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}
