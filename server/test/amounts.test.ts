// The app reads an amount the way the back end's one amount field does: every text below gets the
// same verdict on both sides, so no screen shows a value for an amount the server refuses.
import assert from "node:assert/strict";
import { test } from "node:test";
import { parseAmount, readWholeNaira } from "../../app/src/utils/numbers";
import { amount } from "../src/http/fields";

const TEXTS = [
  "1500",
  "1500.5",
  "1500.05",
  "1000.00",
  "1000.0",
  " 1500 ",
  "1500\n",
  "00100",
  "999999999.99",
  "1500.",
  "1500.555",
  "2e3",
  "+1500",
  "-1500",
  ".5",
  "0",
  "0.00",
  "",
  " ",
  "1,500",
  "1 500",
  "abc",
  "NaN",
  "Infinity",
  "0x10",
  "1234567890",
  "١٥٠٠",
];

/** Naira the server reads from the text, or null when it refuses it. */
function server(schema: ReturnType<typeof amount>, text: string): number | null {
  const result = schema.safeParse(text);
  return result.success ? result.data / 100 : null;
}

test("an amount: the client's reading and the server's field agree on every text", () => {
  const field = amount();
  for (const text of TEXTS) {
    assert.equal(parseAmount(text), server(field, text), JSON.stringify(text));
  }
  for (const text of ["1500.", "1500.555", "2e3", "+1500", ".5"]) {
    assert.equal(parseAmount(text), null, `${JSON.stringify(text)} is refused by both`);
  }
  assert.equal(parseAmount("1000.00"), 1000);
});

test("a whole-naira amount (the card deposit): both sides agree, 1000.00 is 1000", () => {
  const field = amount({ whole: true, integers: true });
  for (const text of TEXTS) {
    const read = readWholeNaira(text);
    assert.equal(typeof read === "number" ? read : null, server(field, text), JSON.stringify(text));
  }
  assert.equal(readWholeNaira("1000.00"), 1000);
});
