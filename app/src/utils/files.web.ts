import { AppFailure } from "./failure";

export type PickedFile = { uri: string; name?: string | null };

/** The whole file's bytes in standard Base64 (the picker gives blob: or data: addresses). */
export async function convertBase64(file: PickedFile): Promise<string> {
  try {
    const response = await fetch(file.uri);
    if (!response.ok) throw new Error(`status ${response.status}`);
    const bytes = new Uint8Array(await response.arrayBuffer());
    let binary = "";
    for (let i = 0; i < bytes.length; i += 0x8000) {
      binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    }
    return btoa(binary);
  } catch (error) {
    throw new AppFailure("file-unreadable", error instanceof Error ? error.message : String(error));
  }
}

// Receipt pictures are data: addresses in a browser; there is no file to delete.

export function deleteCapture(_uri: string): void {}

export function deleteCaptures(): void {}
