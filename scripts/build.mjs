// `npm run build`: the web export exactly as `npm start` serves it (app/dist: precompressed, the
// logo inlined, stamped with its sources), then the Android bundle (app/dist-android).
// `--web` builds the web export only.
import { rmSync } from "node:fs";
import path from "node:path";
import { APP_DIR, ensureWebExport, expoCommand, run } from "./webexport.mjs";

const ANDROID_DIR = path.join(APP_DIR, "dist-android");

try {
  await ensureWebExport({ force: true });
  if (!process.argv.includes("--web")) {
    console.log("Building the Android bundle ...");
    rmSync(ANDROID_DIR, { recursive: true, force: true });
    const [command, prefix] = expoCommand();
    await run(
      command,
      [...prefix, "export", "--platform", "android", "--output-dir", ANDROID_DIR],
      {
        cwd: APP_DIR,
        env: { ...process.env, EXPO_NO_TELEMETRY: "1", EXPO_OFFLINE: "1", CI: "1" },
        stdio: ["ignore", "inherit", "inherit"],
        shell: process.platform === "win32",
      },
    );
  }
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}
