import assert from "node:assert/strict";
import { test } from "node:test";
import {
  isWholeNaira,
  koboToNaira,
  koboToWholeNaira,
  nairaText,
  nairaTextToKobo,
  nairaTextWithKobo,
  nairaToKobo,
  wholeNairaAtLeast,
  wholeNairaAtMost,
} from "../src/money";

test("kobo read from text come back in an answer as the number typed, and quoted with commas", () => {
  const cases: [string, number, string, string][] = [
    ["100.50", 10_050, "100.50", "100.50"],
    ["0.05", 5, "0.05", "0.05"],
    ["0.1", 10, "0.10", "0.10"],
    ["1500", 150_000, "1,500", "1,500.00"],
    ["1000.00", 100_000, "1,000", "1,000.00"],
    ["25000.5", 2_500_050, "25,000.50", "25,000.50"],
    ["5000000", 500_000_000, "5,000,000", "5,000,000.00"],
    ["999999999.99", 99_999_999_999, "999,999,999.99", "999,999,999.99"],
  ];
  for (const [text, kobo, quoted, withKobo] of cases) {
    assert.equal(nairaTextToKobo(text), kobo, text);
    assert.equal(koboToNaira(kobo), Number(text), text);
    assert.equal(nairaText(kobo), quoted, text);
    assert.equal(nairaTextWithKobo(kobo), withKobo, text);
  }
});

test("every kobo of the first naira thousands survives text, kobo and answer exactly", () => {
  for (let naira = 0; naira <= 2_000; naira++) {
    for (let kobo = 0; kobo < 100; kobo++) {
      const text = `${naira}.${String(kobo).padStart(2, "0")}`;
      const read = nairaTextToKobo(text);
      // exact integers: a float path (Number(text) * 100) misses some, "0.29" among them
      assert.equal(read, naira * 100 + kobo, text);
      assert.equal(koboToNaira(read!), Number(text), text);
    }
  }
});

test("whole naira: the columns that keep them take only whole naira", () => {
  for (const [kobo, naira] of [
    [150_000, 1500],
    [100, 1],
  ]) {
    assert.equal(koboToWholeNaira(kobo), naira);
    assert.equal(nairaToKobo(naira), kobo);
    assert.ok(isWholeNaira(kobo));
  }
  for (const kobo of [150_050, 1, 99, 1.5, Number.NaN, 2 ** 53]) {
    assert.throws(() => koboToWholeNaira(kobo), /whole naira/, String(kobo));
  }
});

test("limits in kobo round inward to whole naira", () => {
  const cases: [number, number, number][] = [
    [10_050, 10_100, 10_000],
    [10_000, 10_000, 10_000],
    [10_001, 10_100, 10_000],
    [10_099, 10_100, 10_000],
  ];
  for (const [kobo, atLeast, atMost] of cases) {
    assert.deepEqual(
      [wholeNairaAtLeast(kobo), wholeNairaAtMost(kobo)],
      [atLeast, atMost],
      `${kobo}`,
    );
  }
});
