// Cuts the app's fonts down to what it draws, and writes the cut files the app ships:
//
//   node scripts/make-fonts.mjs   (make-fonts.test.mjs fails when an icon named in the sources
//                                  is not in the cut sets: run this then)
//
// - Quicksand, every weight: the Latin letters and the naira sign, as WOFF2 for the web
//   (app/public/fonts, declared and preloaded by app/public/index.html) and as TrueType for
//   Android (app/assets/fonts).
// - Ionicons and MaterialIcons: only the glyphs whose names appear as text in app/src, as
//   TrueType with their glyph maps (app/src/ui/icons); metro.config.js puts them in place of
//   the full @expo/vector-icons sets.
// A dev tool: its output is committed, nothing runs it during install or the build.
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import subsetFont from "subset-font";

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const APP = path.join(ROOT, "app");
const SOURCES = path.join(APP, "src");
const ICONS_OUT = path.join(APP, "src", "ui", "icons");
const FONTS_OUT = path.join(APP, "assets", "fonts");
const WEB_FONTS_OUT = path.join(APP, "public", "fonts");
const QUICKSAND = path.join(ROOT, "node_modules", "@expo-google-fonts", "quicksand");
const VECTOR = path.join(
  ROOT,
  "node_modules",
  "@expo/vector-icons/build/vendor/react-native-vector-icons",
);

export const WEIGHTS = ["300Light", "400Regular", "500Medium", "600SemiBold", "700Bold"];

const range = (from, to) =>
  Array.from({ length: to - from + 1 }, (_, i) => String.fromCodePoint(from + i)).join("");
/** Basic Latin, Latin-1, Latin Extended-A, the common punctuation, the naira and euro signs. */
const LATIN = `${range(0x20, 0x7e)}${range(0xa0, 0x17f)}‐–—‘’‚“”„†•…‰‹›€₦™−`;

export const ICON_SETS = [
  { name: "Ionicons", family: "ionicons-used" },
  { name: "MaterialIcons", family: "material-used" },
];

function sourceFiles(dir) {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile() && /\.tsx?$/.test(e.name) && !/\.test\.tsx?$/.test(e.name))
    .map((e) => path.join(e.parentPath, e.name));
}

/** Every quoted word in the app's sources (a glyph name is one, wherever it is written). */
function quotedWords() {
  const words = new Set();
  for (const file of sourceFiles(SOURCES)) {
    if (file.startsWith(ICONS_OUT)) continue;
    for (const match of readFileSync(file, "utf8").matchAll(/["'`]([a-z0-9_-]+)["'`]/g))
      words.add(match[1]);
  }
  return words;
}

const fullMap = (set) =>
  JSON.parse(readFileSync(path.join(VECTOR, "glyphmaps", `${set.name}.json`), "utf8"));

/** The glyphs of `set` the sources name, as a glyph map sorted by name. */
export function usedGlyphs(set) {
  const map = fullMap(set);
  const words = quotedWords();
  return Object.fromEntries(
    Object.keys(map)
      .filter((name) => words.has(name))
      .sort()
      .map((name) => [name, map[name]]),
  );
}

export const glyphMapFile = (set) => path.join(ICONS_OUT, `${set.name}.json`);

/** Names the sources use that the committed cut of `set` lacks. */
export function missingGlyphs(set) {
  const shipped = JSON.parse(readFileSync(glyphMapFile(set), "utf8"));
  return Object.keys(usedGlyphs(set)).filter((name) => !(name in shipped));
}

async function write() {
  for (const dir of [ICONS_OUT, FONTS_OUT, WEB_FONTS_OUT]) mkdirSync(dir, { recursive: true });
  for (const weight of WEIGHTS) {
    const source = readFileSync(path.join(QUICKSAND, weight, `Quicksand_${weight}.ttf`));
    const woff2 = await subsetFont(source, LATIN, { targetFormat: "woff2" });
    const ttf = await subsetFont(source, LATIN, { targetFormat: "truetype" });
    writeFileSync(path.join(WEB_FONTS_OUT, `quicksand-${weight.slice(0, 3)}.woff2`), woff2);
    writeFileSync(path.join(FONTS_OUT, `Quicksand_${weight}.ttf`), ttf);
    console.log(
      `Quicksand ${weight}: ${source.length} B → woff2 ${woff2.length} B, ttf ${ttf.length} B`,
    );
  }
  for (const set of ICON_SETS) {
    const glyphs = usedGlyphs(set);
    const source = readFileSync(path.join(VECTOR, "Fonts", `${set.name}.ttf`));
    const text = String.fromCodePoint(...Object.values(glyphs));
    const ttf = await subsetFont(source, text, { targetFormat: "truetype" });
    writeFileSync(path.join(FONTS_OUT, `${set.name}.ttf`), ttf);
    writeFileSync(glyphMapFile(set), `${JSON.stringify(glyphs, null, 2)}\n`);
    console.log(
      `${set.name}: ${Object.keys(glyphs).length} glyphs, ${source.length} B → ${ttf.length} B`,
    );
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) await write();
