import assert from "node:assert/strict";
import { test } from "node:test";
import { decodeImage, wellFormed } from "../src/images";
import { PNG_BASE64 } from "./helpers";

const png = Buffer.from(PNG_BASE64, "base64");
const flipped = Buffer.from(png);
flipped[45] ^= 0x01; // a byte inside IDAT: its CRC no longer matches

const jpeg = (tail: number[]) =>
  Buffer.from([
    ...[0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0],
    ...[0xff, 0xda, 0, 8, 1, 1, 0, 0, 0x3f, 0],
    ...tail,
  ]);

function webp(declared: number, payload: number[]): Buffer {
  const bytes = Buffer.concat([
    Buffer.from("RIFF\0\0\0\0WEBPVP8 \0\0\0\0", "latin1"),
    Buffer.from(payload),
  ]);
  bytes.writeUInt32LE(declared, 4);
  bytes.writeUInt32LE(payload.length, 16);
  return bytes;
}
const vp8 = [0x50, 0x02, 0x00, 0x9d, 0x01, 0x2a, 1, 0, 1, 0];
const gif = (last: number) =>
  Buffer.from([...Buffer.from("GIF89a"), 1, 0, 1, 0, 0, 0, 0, 0x2c, 0, last]);

test("a picture must hold together beyond its first bytes", async (t) => {
  const cases: [string, Buffer, boolean][] = [
    ["PNG", png, true],
    ["PNG with a damaged chunk", flipped, false],
    ["PNG without IEND", png.subarray(0, png.length - 12), false],
    ["PNG with bytes after IEND", Buffer.concat([png, Buffer.from("<html>")]), false],
    ["PNG signature and a web page", Buffer.concat([png.subarray(0, 8), Buffer.alloc(40)]), false],
    ["JPEG", jpeg([0x12, 0x34, 0xff, 0xd9]), true],
    ["JPEG with data after its end", jpeg([0x12, 0xff, 0xd9, 0x00, 0x01]), true],
    ["JPEG without an end marker", jpeg([0x12, 0x34]), false],
    ["JPEG whose segment runs past the end", jpeg([]).subarray(0, 26), false],
    [
      "JPEG signature and a program",
      Buffer.from("\xff\xd8\xff\xe0\x00\x10\x7fELF\x02\x01\x01\x00\x00\x00\x00", "latin1"),
      false,
    ],
    ["WebP", webp(22, vp8), true],
    ["WebP declaring more than it holds", webp(40, vp8), false],
    ["WebP with bytes after its RIFF", Buffer.concat([webp(22, vp8), Buffer.alloc(8)]), false],
    ["GIF", gif(0x3b), true],
    ["GIF without its trailer", gif(0x00), false],
  ];
  for (const [label, bytes, expected] of cases) {
    await t.test(label, () => {
      const image = decodeImage(bytes.toString("base64"));
      assert.ok(image, "the signature is recognised");
      assert.equal(wellFormed(image), expected);
    });
  }
});
