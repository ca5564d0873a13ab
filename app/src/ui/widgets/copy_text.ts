import * as Clipboard from "expo-clipboard";
import { errorAlert, successAlert } from "../../utils/notices";

/** Puts exactly `text` on the clipboard and says `notice`; a clipboard that refuses says so. */
export async function copyText(text: string, notice = "Copied"): Promise<void> {
  let copied: boolean;
  try {
    copied = await Clipboard.setStringAsync(text);
  } catch {
    copied = false;
  }
  if (copied) successAlert(notice);
  else errorAlert("Could not copy to the clipboard");
}
