// What the Android build is made of: `expo prebuild` writes the native project of app/ into a
// temporary folder (the template comes from node_modules, nothing is downloaded), and
// `checkAndroidProject` reads its manifest and resources against app.json.
// Run alone: `node scripts/android_build.mjs` prints each problem and exits 1 on any.
import { execFileSync } from "node:child_process";
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from "node:fs";
import { createRequire } from "node:module";
import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const APP = path.join(ROOT, "app");
const fromApp = createRequire(path.join(APP, "package.json"));
const { XML } = fromApp("expo/config-plugins");

/** Android's "dangerous" permissions, and the overlay one: none of them is asked for. */
const REFUSED_PERMISSIONS = [
  "ACCESS_BACKGROUND_LOCATION",
  "ACCESS_COARSE_LOCATION",
  "ACCESS_FINE_LOCATION",
  "ACCESS_MEDIA_LOCATION",
  "ACTIVITY_RECOGNITION",
  "BODY_SENSORS",
  "CALL_PHONE",
  "CAMERA",
  "GET_ACCOUNTS",
  "NEARBY_WIFI_DEVICES",
  "POST_NOTIFICATIONS",
  "READ_CALENDAR",
  "READ_CALL_LOG",
  "READ_CONTACTS",
  "READ_EXTERNAL_STORAGE",
  "READ_MEDIA_AUDIO",
  "READ_MEDIA_IMAGES",
  "READ_MEDIA_VIDEO",
  "READ_MEDIA_VISUAL_USER_SELECTED",
  "READ_PHONE_NUMBERS",
  "READ_PHONE_STATE",
  "READ_SMS",
  "RECEIVE_SMS",
  "RECORD_AUDIO",
  "SEND_SMS",
  "SYSTEM_ALERT_WINDOW",
  "WRITE_CALENDAR",
  "WRITE_CONTACTS",
  "WRITE_EXTERNAL_STORAGE",
].map((name) => `android.permission.${name}`);

/** The links the app opens (Contact, Forgot Password, WhatsApp), and WhatsApp's installed check. */
const LINK_SCHEMES = ["tel", "mailto", "https", "whatsapp"];

/** The secure store's file of shared preferences, kept out of every backup. */
const SECURE_STORE_PREFS = "SecureStore";

const DENSITIES = ["mdpi", "hdpi", "xhdpi", "xxhdpi", "xxxhdpi"];

/** Writes the native Android project of app/ into a new temporary folder; returns that folder. */
export function prebuildAndroid() {
  const dir = mkdtempSync(path.join(os.tmpdir(), "android-build-"));
  const project = path.join(dir, "project");
  for (const entry of ["app.json", "package.json", "assets", "plugins"]) {
    cpSync(path.join(APP, entry), path.join(project, entry), { recursive: true });
  }
  symlinkSync(path.join(ROOT, "node_modules"), path.join(project, "node_modules"), "dir");
  const template = path.dirname(fromApp.resolve("expo-template-bare-minimum/package.json"));
  const packed = execFileSync("npm", ["pack", template, "--pack-destination", dir, "--silent"], {
    cwd: dir,
    encoding: "utf8",
  }).trim();
  const env = { ...process.env, CI: "1", EXPO_OFFLINE: "1", EXPO_NO_TELEMETRY: "1" };
  execFileSync(
    process.execPath,
    [
      fromApp.resolve("expo/bin/cli"),
      "prebuild",
      "--platform",
      "android",
      "--no-install",
      "--template",
      path.join(dir, packed.split("\n").at(-1)),
    ],
    { cwd: project, env, stdio: "pipe" },
  );
  return { dir, android: path.join(project, "android") };
}

const attr = (node, name) => node?.$?.[name];
const list = (value) => (Array.isArray(value) ? value : []);

async function readXml(file) {
  return XML.readXMLAsync({ path: file });
}

/** The backup rules `reference` (e.g. "@xml/x") names: the project's own, else the library's. */
function rulesFile(android, reference) {
  const name = `${reference.replace(/^@xml\//, "")}.xml`;
  const own = path.join(android, "app/src/main/res/xml", name);
  if (existsSync(own)) return own;
  const library = path.join(
    path.dirname(fromApp.resolve("expo-secure-store/package.json")),
    "android/src/main/res/xml",
    name,
  );
  return existsSync(library) ? library : undefined;
}

/** Whether `section` keeps the secure store's preferences out. */
const excludesSecureStore = (section) =>
  list(section?.exclude).some(
    (rule) => attr(rule, "domain") === "sharedpref" && attr(rule, "path") === SECURE_STORE_PREFS,
  );

/** The problems of the native project at `android` against `app.json`'s `expo`; [] when none. */
export async function checkAndroidProject(android, expo = readAppConfig()) {
  const problems = [];
  const main = path.join(android, "app/src/main");
  const manifest = (await readXml(path.join(main, "AndroidManifest.xml"))).manifest;
  const application = list(manifest.application)[0];
  const gradle = readFileSync(path.join(android, "app/build.gradle"), "utf8");

  // Identity and version.
  const wants = expo.android ?? {};
  const gradleValue = (key) => new RegExp(`\\b${key}\\s+['"]?([^'"\\s]+)['"]?`).exec(gradle)?.[1];
  for (const [key, expected] of [
    ["applicationId", wants.package],
    ["namespace", wants.package],
    ["versionCode", String(wants.versionCode)],
    ["versionName", expo.version],
  ]) {
    if (gradleValue(key) !== expected)
      problems.push(`${key} is ${gradleValue(key)}, app.json says ${expected}`);
  }

  // The adaptive icon: app.json's foreground on app.json's colour.
  const icon = path.join(main, "res/mipmap-anydpi-v26/ic_launcher.xml");
  const adaptive = existsSync(icon) ? (await readXml(icon))["adaptive-icon"] : undefined;
  const colours = await readXml(path.join(main, "res/values/colors.xml"));
  const colour = (name) =>
    list(colours.resources?.color)
      .find((c) => attr(c, "name") === name)
      ?._?.toUpperCase();
  if (
    attr(list(adaptive?.foreground)[0], "android:drawable") !== "@mipmap/ic_launcher_foreground" ||
    attr(list(adaptive?.background)[0], "android:drawable") !== "@color/iconBackground"
  ) {
    problems.push("the launcher icon is not the adaptive icon of app.json");
  }
  if (colour("iconBackground") !== wants.adaptiveIcon?.backgroundColor?.toUpperCase())
    problems.push(`the adaptive icon's background is ${colour("iconBackground")}`);
  for (const density of DENSITIES) {
    if (!existsSync(path.join(main, `res/mipmap-${density}/ic_launcher_foreground.webp`)))
      problems.push(`the adaptive icon has no ${density} foreground`);
  }

  // Permissions: the network, and nothing dangerous. The build merges in those of the native
  // libraries; a "remove" marker of the app's own manifest takes one out.
  const declared = list(manifest["uses-permission"]);
  const removed = declared
    .filter((p) => attr(p, "tools:node") === "remove")
    .map((p) => attr(p, "android:name"));
  const permissions = [
    ...declared.filter((p) => attr(p, "tools:node") !== "remove"),
    ...(await libraryPermissions()),
  ]
    .map((p) => attr(p, "android:name"))
    .filter((name, i, all) => !removed.includes(name) && all.indexOf(name) === i);
  if (!permissions.includes("android.permission.INTERNET"))
    problems.push("the INTERNET permission is missing");
  for (const name of permissions.filter((p) => REFUSED_PERMISSIONS.includes(p)))
    problems.push(`the permission ${name} is asked for`);

  // Package visibility (Android 11+): the links the app opens.
  const queried = list(list(manifest.queries)[0]?.intent)
    .filter((intent) =>
      list(intent.action).some((a) => attr(a, "android:name") === "android.intent.action.VIEW"),
    )
    .flatMap((intent) => list(intent.data).map((d) => attr(d, "android:scheme")));
  for (const scheme of LINK_SCHEMES.filter((s) => !queried.includes(s)))
    problems.push(`<queries> has no VIEW intent for ${scheme}: links`);

  // No plain HTTP in a release build (the debug manifest allows it for the development server).
  if (attr(application, "android:usesCleartextTraffic") === "true")
    problems.push("a release build allows cleartext traffic");
  if (attr(application, "android:networkSecurityConfig") !== undefined)
    problems.push("a network security configuration replaces the release default");

  // Backups: the secure store's entries never leave the phone, so a restore holds no old token.
  if (attr(application, "android:allowBackup") !== "false") {
    for (const [attribute, sections] of [
      ["android:fullBackupContent", (rules) => [rules["full-backup-content"]]],
      [
        "android:dataExtractionRules",
        (rules) => [
          list(rules["data-extraction-rules"]?.["cloud-backup"])[0],
          list(rules["data-extraction-rules"]?.["device-transfer"])[0],
        ],
      ],
    ]) {
      const reference = attr(application, attribute);
      const file = reference ? rulesFile(android, reference) : undefined;
      const rules = file ? await readXml(file) : undefined;
      if (!rules || !sections(rules).every(excludesSecureStore))
        problems.push(`${attribute} does not keep the secure store out of backups`);
    }
  }

  // The app's link scheme opens the app.
  const activity = list(application?.activity).find(
    (a) => attr(a, "android:name") === ".MainActivity",
  );
  const opens = list(activity?.["intent-filter"]).some(
    (filter) =>
      list(filter.category).some(
        (c) => attr(c, "android:name") === "android.intent.category.BROWSABLE",
      ) && list(filter.data).some((d) => attr(d, "android:scheme") === expo.scheme),
  );
  if (!opens) problems.push(`the link scheme ${expo.scheme}: does not open the app`);

  return problems;
}

/** The permissions the manifests of the app's native dependencies ask for. */
async function libraryPermissions() {
  const { dependencies } = JSON.parse(readFileSync(path.join(APP, "package.json"), "utf8"));
  const found = [];
  for (const name of Object.keys(dependencies)) {
    let dir;
    try {
      dir = path.dirname(fromApp.resolve(`${name}/package.json`));
    } catch {
      continue; // a package that exports no package.json has no native part of its own here
    }
    const file = path.join(dir, "android/src/main/AndroidManifest.xml");
    if (existsSync(file)) found.push(...list((await readXml(file)).manifest?.["uses-permission"]));
  }
  return found;
}

function readAppConfig() {
  return JSON.parse(readFileSync(path.join(APP, "app.json"), "utf8")).expo;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const { dir, android } = prebuildAndroid();
  try {
    const problems = await checkAndroidProject(android);
    for (const problem of problems) console.error(`android build: ${problem}`);
    if (problems.length > 0) process.exitCode = 1;
    else console.log("android build: the manifest and resources match app.json");
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
