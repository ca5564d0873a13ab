import assert from "node:assert/strict";
import { describe, test } from "node:test";
import sharp from "sharp";
import { MAX_PICTURE_BYTES, readPicture } from "../src/images";
import { Refusal } from "../src/refusal";
import { gif, png, PNG_BASE64 } from "./helpers";

const REFUSALS = { unreadable: "unreadable", tooLarge: "too large", tooWide: "too wide" };
const b64 = (bytes: Buffer) => bytes.toString("base64");

const solid = (width: number, height: number, background = "#c33") =>
  sharp({ create: { width, height, channels: 3, background } });

/** An animation of `count` frames, each of its own colour so none is merged. */
async function animation(format: "gif" | "webp", width: number, height: number, count: number) {
  const frames = await Promise.all(
    Array.from({ length: count }, (_, i) =>
      solid(width, height, `#${(i * 40).toString(16).padStart(2, "0")}3c3c`)
        .png()
        .toBuffer(),
    ),
  );
  const joined = sharp(frames, { join: { animated: true } });
  return (format === "gif" ? joined.gif() : joined.webp()).toBuffer();
}

/** The JPEG with its frame header declaring another size. */
function declaring(jpeg: Buffer, width: number, height: number): Buffer {
  const bytes = Buffer.from(jpeg);
  const sof = bytes.indexOf(Buffer.from([0xff, 0xc0]));
  bytes.writeUInt16BE(height, sof + 5);
  bytes.writeUInt16BE(width, sof + 7);
  return bytes;
}

/** The lossy WebP with its key frame declaring another size. */
function webpDeclaring(webp: Buffer, width: number, height: number): Buffer {
  const bytes = Buffer.from(webp);
  assert.equal(bytes.toString("latin1", 12, 16), "VP8 ");
  bytes.writeUInt16LE(width, 26);
  bytes.writeUInt16LE(height, 28);
  return bytes;
}

async function refusal(bytes: Buffer | string, maxSide: number): Promise<string> {
  try {
    await readPicture(typeof bytes === "string" ? bytes : b64(bytes), maxSide, REFUSALS);
  } catch (err) {
    assert.ok(err instanceof Refusal, String(err));
    assert.equal(err.statusCode, 422);
    return err.message;
  }
  return "accepted";
}

describe("pictures that pass are stored as what was checked", async () => {
  const jpeg = await solid(64, 48).jpeg().toBuffer();
  const cases: [
    string,
    Buffer,
    { format: string; width: number; height: number; frames: number },
  ][] = [
    ["PNG", Buffer.from(PNG_BASE64, "base64"), { format: "png", width: 1, height: 1, frames: 1 }],
    ["JPEG", jpeg, { format: "jpeg", width: 64, height: 48, frames: 1 }],
    [
      "JPEG with data after its end",
      Buffer.concat([jpeg, Buffer.from("PK\x03\x04 an archive")]),
      { format: "jpeg", width: 64, height: 48, frames: 1 },
    ],
    [
      "JPEG turned by its EXIF orientation",
      await solid(64, 48).jpeg().withMetadata({ orientation: 6 }).toBuffer(),
      { format: "jpeg", width: 48, height: 64, frames: 1 },
    ],
    [
      "WebP",
      await solid(30, 20).webp().toBuffer(),
      { format: "webp", width: 30, height: 20, frames: 1 },
    ],
    ["GIF", await solid(5, 4).gif().toBuffer(), { format: "gif", width: 5, height: 4, frames: 1 }],
    [
      "animated GIF at its limit",
      await animation("gif", 32, 32, 4),
      { format: "gif", width: 32, height: 32, frames: 4 },
    ],
    [
      "animated WebP",
      await animation("webp", 30, 30, 3),
      { format: "webp", width: 30, height: 30, frames: 3 },
    ],
    // a decoder draws frames on the screen's canvas: what is stored has no wider frame
    [
      "GIF whose second frame is wider than its screen",
      gif(
        [1, 1],
        [
          [10, 10],
          [3000, 20],
        ],
      ),
      { format: "gif", width: 10, height: 10, frames: 2 },
    ],
  ];
  for (const [label, bytes, expected] of cases) {
    await test(label, async () => {
      const picture = await readPicture(b64(bytes), 64, REFUSALS);
      const stored = await sharp(picture.bytes, { animated: true }).metadata();
      const frames = stored.pages ?? 1;
      const got = {
        format: stored.format,
        width: stored.width,
        height: stored.pageHeight ?? stored.height,
        frames,
      };
      assert.deepEqual(got, expected);
      assert.deepEqual(
        { width: picture.width, height: picture.height },
        { width: got.width, height: got.height },
      );
      assert.equal(picture.mime, `image/${expected.format}`);
      assert.equal(stored.exif, undefined, "metadata is dropped");
    });
  }
});

describe("bombs are refused before their pixels are decoded", async () => {
  const jpeg = await solid(64, 48).jpeg().toBuffer();
  const webp = await solid(64, 48).webp().toBuffer();
  const cases: [string, Buffer, number][] = [
    ["GIF with a 1x1 screen and a 20000 x 20000 frame", gif([1, 1], [[20_000, 20_000]]), 8192],
    ["GIF with a 1x1 screen and a 5000 x 5000 frame", gif([1, 1], [[5000, 5000]]), 4096],
    ["GIF with a 1x1 screen and one frame too high", gif([1, 1], [[10, 4097]]), 4096],
    ["animated GIF whose frames together exceed the total", await animation("gif", 32, 32, 5), 64],
    [
      "animated WebP whose frames together exceed the total",
      await animation("webp", 60, 60, 2),
      64,
    ],
    ["PNG declaring 60000 x 60000", png(60_000, 60_000), 8192],
    ["PNG one pixel too wide", png(4097, 1), 4096],
    ["JPEG declaring 60000 x 60000", declaring(jpeg, 60_000, 60_000), 8192],
    ["WebP declaring 16000 x 16000", webpDeclaring(webp, 16_000, 16_000), 8192],
  ];
  for (const [label, bytes, maxSide] of cases) {
    await test(label, async () => assert.equal(await refusal(bytes, maxSide), "too wide"));
  }
});

describe("anything else is not a picture", async () => {
  const real = Buffer.from(PNG_BASE64, "base64");
  const damaged = Buffer.from(real);
  damaged[45] ^= 0x01; // a byte inside IDAT: its CRC no longer matches
  const jpeg = await solid(64, 48).jpeg().toBuffer();
  const webp = await solid(64, 48).webp().toBuffer();
  const overlong = Buffer.from(webp);
  overlong.writeUInt32LE(webp.length + 100, 4);
  const cases: [string, Buffer | string][] = [
    ["PNG with a damaged chunk", damaged],
    ["PNG cut inside its pixel data", real.subarray(0, 50)],
    ["PNG signature and a web page", Buffer.concat([real.subarray(0, 8), Buffer.from("<html>")])],
    ["PNG declaring a size its data does not hold", png(640, 480)],
    ["JPEG without its end", jpeg.subarray(0, jpeg.length - 2)],
    ["JPEG cut off in its scan", jpeg.subarray(0, jpeg.length - 40)],
    ["WebP declaring more than it holds", overlong],
    ["a TIFF, a format of the decoder's but not of ours", await solid(8, 8).tiff().toBuffer()],
    ["an SVG", Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" width="1" height="1"/>')],
    ["not Base64", "not a picture!"],
    ["a data: address", `data:image/png;base64,${PNG_BASE64}`],
  ];
  for (const [label, bytes] of cases) {
    await test(label, async () => assert.equal(await refusal(bytes, 8192), "unreadable"));
  }

  await test("a picture over the byte limit is too large, before it is read", async () => {
    const padded = Buffer.concat([real, Buffer.alloc(MAX_PICTURE_BYTES)]);
    assert.equal(await refusal(padded, 8192), "too large");
  });
});
