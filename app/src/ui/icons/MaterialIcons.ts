import createIconSet from "@expo/vector-icons/createIconSet";
import glyphMap from "./MaterialIcons.json";

// Only the glyphs the app names (scripts/make-fonts.mjs cuts them); metro.config.js puts this set
// in place of @expo/vector-icons/MaterialIcons, so the full font never ships.
export default createIconSet(
  glyphMap,
  "material-used",
  require("../../../assets/fonts/MaterialIcons.ttf"),
);
