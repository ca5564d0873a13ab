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
