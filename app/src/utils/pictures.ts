import { ImageManipulator, SaveFormat, type ImageRef } from "expo-image-manipulator";
import { AppFailure } from "./failure";
import { convertBase64, type PickedFile } from "./files";
import { errorAlert } from "./notices";

/** Longest side of a picture as sent; phone photos are several times larger. */
const LONGEST_SIDE = 1600;
const JPEG_QUALITY = 0.8;
/** Bytes of one picture as sent, well under what the back end takes per picture. */
export const MAX_PICTURE_BYTES = 4 * 1024 * 1024;

/** The number of bytes a standard Base64 text stands for. */
export function base64Bytes(text: string): number {
  const padding = text.endsWith("==") ? 2 : text.endsWith("=") ? 1 : 0;
  return Math.floor((text.length * 3) / 4) - padding;
}

function unreadable(error: unknown): AppFailure {
  return new AppFailure("file-unreadable", error instanceof Error ? error.message : String(error));
}

/**
 * The picture at most LONGEST_SIDE px on its longest side, re-encoded as JPEG, in Base64. A
 * picture that needs no downscaling goes as it is when re-encoding would not make it smaller.
 */
export async function shrunkBase64(file: PickedFile): Promise<string> {
  const refs: { release(): void }[] = [];
  let shrunk: string | undefined;
  let downscaled: boolean;
  try {
    const loading = ImageManipulator.manipulate(file.uri);
    refs.push(loading);
    let image: ImageRef = await loading.renderAsync();
    refs.push(image);
    const { width, height } = image;
    downscaled = Math.max(width, height) > LONGEST_SIDE;
    if (downscaled) {
      const resizing = ImageManipulator.manipulate(image).resize(
        width >= height ? { width: LONGEST_SIDE } : { height: LONGEST_SIDE },
      );
      refs.push(resizing);
      image = await resizing.renderAsync();
      refs.push(image);
    }
    const saved = await image.saveAsync({
      format: SaveFormat.JPEG,
      compress: JPEG_QUALITY,
      base64: true,
    });
    shrunk = saved.base64;
  } catch (error) {
    throw unreadable(error);
  } finally {
    for (const ref of refs) ref.release();
  }
  if (!shrunk) throw unreadable("the picture could not be encoded");
  if (downscaled) return shrunk;
  const original = await convertBase64(file);
  return original.length <= shrunk.length ? original : shrunk;
}

/**
 * Every picture ready to send, in order. One that is still too large after shrinking stops the
 * whole submission with a notice, before anything is sent.
 */
export async function picturesBase64(files: readonly PickedFile[]): Promise<string[]> {
  const encoded: string[] = [];
  for (const [index, file] of files.entries()) {
    const data = await shrunkBase64(file);
    if (base64Bytes(data) > MAX_PICTURE_BYTES) {
      const which = files.length > 1 ? `Picture ${index + 1}` : "The picture";
      errorAlert(
        `${which} is too large to send, even after shrinking (the limit is 4 MB). Please pick a smaller one.`,
      );
      throw new AppFailure("file-unreadable", "picture too large", undefined, true);
    }
    encoded.push(data);
  }
  return encoded;
}

/** One picture ready to send; see `picturesBase64`. */
export async function pictureBase64(file: PickedFile): Promise<string> {
  const [data] = await picturesBase64([file]);
  return data;
}
