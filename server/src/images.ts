import { mkdir, writeFile } from "node:fs/promises";
import path from "node:path";
import sharp, { type Metadata, type OutputInfo } from "sharp";
import { Refusal } from "./refusal";
import { newFileStem } from "./security";

// Uploads are decoded once and thrown away: libvips' cache would only hold on to them.
sharp.cache(false);

type Format = "png" | "jpeg" | "gif" | "webp";

const KINDS = {
  png: { mime: "image/png", ext: "png" },
  jpeg: { mime: "image/jpeg", ext: "jpg" },
  gif: { mime: "image/gif", ext: "gif" },
  webp: { mime: "image/webp", ext: "webp" },
} as const;

/** A checked picture, re-encoded: these bytes are what is stored. */
export interface Picture {
  bytes: Buffer;
  mime: (typeof KINDS)[Format]["mime"];
  ext: (typeof KINDS)[Format]["ext"];
  width: number;
  /** the height of one frame */
  height: number;
}

/** What a route answers for each way a picture fails. */
export interface PictureRefusals {
  unreadable: string;
  tooLarge: string;
  tooWide: string;
}

/** The largest picture accepted by any upload, decoded. */
export const MAX_PICTURE_BYTES = 10 * 1024 * 1024;

/**
 * The longest side a trade picture or a proof of payment may have: every phone camera's
 * full size fits (50 MP is 8160 x 6120), a decompression bomb does not.
 */
export const MAX_PICTURE_SIDE = 8192;

/** Profile pictures are drawn on every screen that shows the user: one a phone can draw. */
export const MAX_PHOTO_SIDE = 4096;

/** Re-encoding longer than this is a picture made to be slow, not one a phone took. */
const ENCODE_SECONDS = 30;

const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

/** The bytes of standard padded Base64 (no line breaks, no data: prefix), or null. */
export function decodeBase64(text: unknown): Buffer | null {
  if (typeof text !== "string" || text.length === 0 || text.length % 4 !== 0) return null;
  return BASE64.test(text) ? Buffer.from(text, "base64") : null;
}

/** Only these four reach the decoder, judged by their first bytes. */
function sniff(bytes: Buffer): Format | null {
  const starts = (sig: number[], at = 0) => sig.every((b, i) => bytes[at + i] === b);
  if (starts([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return "png";
  if (starts([0xff, 0xd8, 0xff])) return "jpeg";
  if (starts([0x47, 0x49, 0x46, 0x38]) && (bytes[4] === 0x37 || bytes[4] === 0x39)) {
    return bytes[5] === 0x61 ? "gif" : null;
  }
  if (starts([0x52, 0x49, 0x46, 0x46]) && starts([0x57, 0x45, 0x42, 0x50], 8)) return "webp";
  return null;
}

/** Every frame within `maxSide` on both sides, all frames together within maxSide². */
function fits(width: number, frameHeight: number, frames: number, maxSide: number): boolean {
  return width <= maxSide && frameHeight <= maxSide && width * frameHeight * frames <= maxSide ** 2;
}

const tooManyPixels = (err: unknown) =>
  err instanceof Error && err.message.includes("exceeds pixel limit");

/**
 * Reads an uploaded picture (standard Base64 of a PNG, JPEG, GIF or WebP of at most
 * MAX_PICTURE_BYTES), checks every frame and their total against `maxSide`, and re-encodes it
 * in its own format: orientation applied, metadata dropped, frames kept. The sizes are read from
 * the headers first (every frame of an animation counted), and the decoder is held to the same
 * total, so a bomb is refused before its pixels are. Refuses with 422 and the route's texts.
 */
export async function readPicture(
  text: unknown,
  maxSide: number,
  refusals: PictureRefusals,
): Promise<Picture> {
  const bytes = decodeBase64(text);
  const format = bytes && bytes.length >= 12 ? sniff(bytes) : null;
  if (!bytes || !format) throw new Refusal(422, refusals.unreadable);
  if (bytes.length > MAX_PICTURE_BYTES) throw new Refusal(422, refusals.tooLarge);

  const options = { animated: true, failOn: "error", limitInputPixels: maxSide ** 2 } as const;
  let declared: Metadata;
  try {
    declared = await sharp(bytes, { ...options, limitInputPixels: false }).metadata();
  } catch {
    throw new Refusal(422, refusals.unreadable);
  }
  const frames = declared.pages ?? 1;
  const frameHeight = declared.pageHeight ?? declared.height;
  if (declared.format !== format || !(declared.width > 0 && frameHeight > 0)) {
    throw new Refusal(422, refusals.unreadable);
  }
  if (!fits(declared.width, frameHeight, frames, maxSide)) {
    throw new Refusal(422, refusals.tooWide);
  }

  const pipeline = sharp(bytes, { ...options, autoOrient: true }).timeout({
    seconds: ENCODE_SECONDS,
  });
  if (format === "png") pipeline.png();
  else if (format === "jpeg") pipeline.jpeg({ quality: 90 });
  else if (format === "gif") pipeline.gif();
  else pipeline.webp({ quality: 90 });
  let output: { data: Buffer; info: OutputInfo };
  try {
    output = await pipeline.toBuffer({ resolveWithObject: true });
  } catch (err) {
    throw new Refusal(422, tooManyPixels(err) ? refusals.tooWide : refusals.unreadable);
  }
  // the decoder has the last word on the size, not the header
  const { width, height, pageHeight } = output.info;
  const stored = pageHeight ?? height;
  if (!fits(width, stored, height / stored, maxSide)) throw new Refusal(422, refusals.tooWide);
  return { bytes: output.data, ...KINDS[format], width, height: stored };
}

/** Writes the picture under a new name in `dir`; answers the name and the file's path. */
export async function storePicture(
  dir: string,
  picture: Picture,
): Promise<{ name: string; file: string }> {
  const name = `${newFileStem()}.${picture.ext}`;
  const file = path.join(dir, name);
  await mkdir(dir, { recursive: true });
  await writeFile(file, picture.bytes, { flag: "wx" });
  return { name, file };
}
