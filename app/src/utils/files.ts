import { File } from "expo-file-system";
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
