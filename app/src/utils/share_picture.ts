import * as Sharing from "expo-sharing";

/** How sharing a picture ended: sent to the share sheet, saved as a file, or not possible here. */
export type ShareOutcome = "shared" | "downloaded" | "unavailable";

/** Opens the system share sheet for the PNG file at `uri`. */
export async function sharePicture(uri: string, title: string): Promise<ShareOutcome> {
  if (!(await Sharing.isAvailableAsync())) return "unavailable";
  await Sharing.shareAsync(uri, { mimeType: "image/png", UTI: "public.png", dialogTitle: title });
  return "shared";
}
