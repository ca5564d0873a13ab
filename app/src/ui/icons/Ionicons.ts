import createIconSet from "@expo/vector-icons/createIconSet";
import glyphMap from "./Ionicons.json";

// Only the glyphs the app names (scripts/make-fonts.mjs cuts them); metro.config.js puts this set
// in place of @expo/vector-icons/Ionicons, so the full font never ships.
export default createIconSet(
  glyphMap,
  "ionicons-used",
  require("../../../assets/fonts/Ionicons.ttf"),
);
