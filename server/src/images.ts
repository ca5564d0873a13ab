export interface DecodedImage {
  bytes: Buffer;
  mime: "image/png" | "image/jpeg" | "image/gif" | "image/webp";
  ext: "png" | "jpg" | "gif" | "webp";
}

const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

function sniff(bytes: Buffer): Omit<DecodedImage, "bytes"> | null {
  const starts = (sig: number[], at = 0) => sig.every((b, i) => bytes[at + i] === b);
  if (starts([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
    return { mime: "image/png", ext: "png" };
  if (starts([0xff, 0xd8, 0xff])) return { mime: "image/jpeg", ext: "jpg" };
  if (
    starts([0x47, 0x49, 0x46, 0x38]) &&
    (bytes[4] === 0x37 || bytes[4] === 0x39) &&
    bytes[5] === 0x61
  ) {
    return { mime: "image/gif", ext: "gif" };
  }
  if (starts([0x52, 0x49, 0x46, 0x46]) && starts([0x57, 0x45, 0x42, 0x50], 8)) {
    return { mime: "image/webp", ext: "webp" };
  }
  return null;
}

/**
 * Decodes standard Base64 (padded, no line breaks, no data: prefix) and accepts
 * only PNG, JPEG, GIF and WebP pictures, judged by their first bytes.
 */
export function decodeImage(text: unknown): DecodedImage | null {
  if (
    typeof text !== "string" ||
    text.length === 0 ||
    text.length % 4 !== 0 ||
    !BASE64.test(text)
  ) {
    return null;
  }
  const bytes = Buffer.from(text, "base64");
  if (bytes.length < 12) return null;
  const kind = sniff(bytes);
  return kind ? { bytes, ...kind } : null;
}

export interface ImageSize {
  width: number;
  height: number;
}

/** JPEG frame headers (SOF0-SOF15 without DHT, JPG and DAC) carry the picture's size. */
function isJpegFrame(marker: number): boolean {
  return marker >= 0xc0 && marker <= 0xcf && ![0xc4, 0xc8, 0xcc].includes(marker);
}

function jpegSize(bytes: Buffer): ImageSize | null {
  let pos = 2;
  while (pos + 4 <= bytes.length) {
    if (bytes[pos] !== 0xff) return null;
    let marker = bytes[pos + 1];
    while (marker === 0xff && pos + 2 < bytes.length) marker = bytes[++pos + 1]; // fill bytes
    pos += 2;
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd8)) continue; // no length
    if (marker === 0xd9 || marker === 0xda) return null; // ended or scan data before any frame
    if (pos + 2 > bytes.length) return null;
    const length = bytes.readUInt16BE(pos);
    if (length < 2) return null;
    if (isJpegFrame(marker)) {
      if (length < 8 || pos + 7 > bytes.length) return null;
      return { height: bytes.readUInt16BE(pos + 3), width: bytes.readUInt16BE(pos + 5) };
    }
    pos += length;
  }
  return null;
}

function webpSize(bytes: Buffer): ImageSize | null {
  if (bytes.length < 25) return null;
  switch (bytes.toString("latin1", 12, 16)) {
    case "VP8 ": // lossy: a key frame's start code, then 14-bit sizes
      if (bytes.length < 30 || bytes[23] !== 0x9d || bytes[24] !== 0x01 || bytes[25] !== 0x2a)
        return null;
      return {
        width: bytes.readUInt16LE(26) & 0x3fff,
        height: bytes.readUInt16LE(28) & 0x3fff,
      };
    case "VP8L": {
      // lossless: a signature byte, then width - 1 and height - 1 in 14 bits each
      if (bytes[20] !== 0x2f) return null;
      const bits = bytes.readUInt32LE(21);
      return { width: (bits & 0x3fff) + 1, height: ((bits >>> 14) & 0x3fff) + 1 };
    }
    case "VP8X": // extended: canvas width - 1 and height - 1 in 24 bits each
      if (bytes.length < 30) return null;
      return { width: bytes.readUIntLE(24, 3) + 1, height: bytes.readUIntLE(27, 3) + 1 };
    default:
      return null;
  }
}

/**
 * The size a picture's header declares, or null when the header cannot be read or declares an
 * empty picture: a file that only starts like a picture is not one.
 */
export function imageSize(image: DecodedImage): ImageSize | null {
  const { bytes } = image;
  let size: ImageSize | null;
  switch (image.mime) {
    case "image/png": // the first chunk must be the 13-byte IHDR
      size =
        bytes.length >= 33 &&
        bytes.readUInt32BE(8) === 13 &&
        bytes.toString("latin1", 12, 16) === "IHDR"
          ? { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) }
          : null;
      break;
    case "image/gif":
      size = { width: bytes.readUInt16LE(6), height: bytes.readUInt16LE(8) };
      break;
    case "image/jpeg":
      size = jpegSize(bytes);
      break;
    case "image/webp":
      size = webpSize(bytes);
      break;
  }
  return size && size.width > 0 && size.height > 0 ? size : null;
}

/** The largest picture accepted by any upload, decoded. */
export const MAX_PICTURE_BYTES = 10 * 1024 * 1024;

/**
 * The longest side a trade picture or a proof of payment may declare: every phone camera's
 * full size fits (50 MP is 8160 x 6120), a decompression bomb does not.
 */
export const MAX_PICTURE_SIDE = 8192;

/** Whether neither side of the declared size is above `maxSide`. */
export function fitsSide(size: ImageSize, maxSide: number): boolean {
  return size.width <= maxSide && size.height <= maxSide;
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer, start: number, end: number): number {
  let c = 0xffffffff;
  for (let i = start; i < end; i++) c = CRC_TABLE[(c ^ bytes[i]) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/** Every chunk in bounds with its CRC, IHDR first, IDAT present, IEND last. */
function pngWellFormed(bytes: Buffer): boolean {
  let pos = 8;
  let first = true;
  let data = false;
  while (pos + 12 <= bytes.length) {
    const length = bytes.readUInt32BE(pos);
    const end = pos + 12 + length;
    if (length > 0x7fffffff || end > bytes.length) return false;
    const type = bytes.toString("latin1", pos + 4, pos + 8);
    if (first && type !== "IHDR") return false;
    if (crc32(bytes, pos + 4, pos + 8 + length) !== bytes.readUInt32BE(pos + 8 + length)) {
      return false;
    }
    if (type === "IDAT") data = true;
    if (type === "IEND") return data && end === bytes.length;
    first = false;
    pos = end;
  }
  return false;
}

/** Segments in bounds up to the first scan, then an end-of-image marker after it. */
function jpegWellFormed(bytes: Buffer): boolean {
  let pos = 2;
  while (pos + 2 <= bytes.length) {
    if (bytes[pos] !== 0xff) return false;
    let marker = bytes[pos + 1];
    while (marker === 0xff && pos + 2 < bytes.length) marker = bytes[++pos + 1];
    pos += 2;
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd8)) continue;
    if (marker === 0xd9) return false; // ended before any scan
    if (pos + 2 > bytes.length) return false;
    const length = bytes.readUInt16BE(pos);
    if (length < 2 || pos + length > bytes.length) return false;
    pos += length;
    if (marker === 0xda) {
      // the entropy-coded data runs to EOI; cameras may append data after it
      const eoi = bytes.lastIndexOf(Buffer.from([0xff, 0xd9]));
      return eoi >= pos;
    }
  }
  return false;
}

/** The RIFF size covers exactly the file, and the first chunk fits inside it. */
function webpWellFormed(bytes: Buffer): boolean {
  if (bytes.length < 20 || bytes.readUInt32LE(4) + 8 !== bytes.length) return false;
  return 20 + bytes.readUInt32LE(16) <= bytes.length;
}

/**
 * Whether the whole picture holds together, beyond its first bytes: PNG chunks with their CRCs
 * to IEND, JPEG segments to the scan and an end marker after it, the WebP RIFF size, the GIF
 * trailer. Pixel data itself is not decoded.
 */
export function wellFormed(image: DecodedImage): boolean {
  const { bytes } = image;
  switch (image.mime) {
    case "image/png":
      return pngWellFormed(bytes);
    case "image/jpeg":
      return jpegWellFormed(bytes);
    case "image/webp":
      return webpWellFormed(bytes);
    case "image/gif":
      return bytes.length >= 14 && bytes[bytes.length - 1] === 0x3b;
  }
}
