// The cut icon fonts hold every glyph the app's sources name.
import assert from "node:assert/strict";
import { test } from "node:test";
import { ICON_SETS, missingGlyphs } from "./make-fonts.mjs";

test("every icon named in app/src is in the cut icon sets", () => {
  for (const set of ICON_SETS)
    assert.deepEqual(missingGlyphs(set), [], `${set.name}: run node scripts/make-fonts.mjs`);
});
