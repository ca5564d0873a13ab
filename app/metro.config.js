// Metro does not drop unused exports: zod re-exports the error messages of every language, which
// the app never shows (its failures have texts of their own), so that barrel is left out. The two
// icon sets the app draws come cut to the glyphs it names (scripts/make-fonts.mjs).
const path = require("node:path");
const { getDefaultConfig } = require("expo/metro-config");
const { cacheKey } = require("./build_settings");

const config = getDefaultConfig(__dirname);

// The transform cache is the project's own, one folder per set of public settings: Metro's cache
// keys leave out the EXPO_PUBLIC_ values written into the code, and the default folder is shared
// by every project on the machine.
const [defaultStore] = config.cacheStores;
config.cacheStores = [
  new defaultStore.constructor({
    root: path.join(__dirname, ".expo", "metro-cache", cacheKey(process.env)),
  }),
];
const zodV4 = `${path.sep}zod${path.sep}v4${path.sep}`;
const zodLocales = /^\.\.\/locales\/index\.c?js$/;
const cutIconSets = {
  "@expo/vector-icons/Ionicons": path.join(__dirname, "src", "ui", "icons", "Ionicons.ts"),
  "@expo/vector-icons/MaterialIcons": path.join(
    __dirname,
    "src",
    "ui",
    "icons",
    "MaterialIcons.ts",
  ),
};

config.resolver.resolveRequest = (context, moduleName, platform) => {
  // The ES module and the CommonJS build (which Android resolves) each name the barrel.
  if (zodLocales.test(moduleName) && context.originModulePath.includes(zodV4)) {
    return { type: "empty" };
  }
  const cut = cutIconSets[moduleName];
  if (cut) return { type: "sourceFile", filePath: cut };
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
