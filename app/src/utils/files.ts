import { File, Paths } from "expo-file-system";
import { AppFailure } from "./failure";

/** A picture picked from the gallery, known by its location on the device. */
export type PickedFile = { uri: string; name?: string | null };

/** The whole file's bytes in standard Base64. */
export async function convertBase64(file: PickedFile): Promise<string> {
  try {
    return await new File(file.uri).base64();
  } catch (error) {
    throw new AppFailure("file-unreadable", error instanceof Error ? error.message : String(error));
  }
}

/** How react-native-view-shot names the pictures it takes into the cache. */
const CAPTURE_PREFIX = "ReactNative-snapshot-image";

/** Captures that could not be deleted yet; tried again at the next sweep. */
const leftCaptures = new Set<string>();

function tryDelete(file: { exists: boolean; delete(): void }): boolean {
  try {
    if (file.exists) file.delete();
    return true;
  } catch {
    return false;
  }
}

/** Deletes a captured picture (a receipt); one that cannot go now is tried again at sign-out. */
export function deleteCapture(uri: string): void {
  if (tryDelete(new File(uri))) leftCaptures.delete(uri);
  else leftCaptures.add(uri);
}

/**
 * Deletes every captured picture left behind: those that could not be deleted, and any the
 * cache still holds from an earlier run. Never throws.
 */
export function deleteCaptures(): void {
  for (const uri of [...leftCaptures]) deleteCapture(uri);
  try {
    const cache = Paths.cache;
    if (!cache.exists) return;
    for (const entry of cache.list()) {
      if (entry.name.startsWith(CAPTURE_PREFIX)) tryDelete(entry);
    }
  } catch {
    // An unreadable cache: nothing to sweep.
  }
}
