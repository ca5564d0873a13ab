import { config } from "../config";

/** `text` with every lone surrogate replaced, so that URI encoding cannot throw. */
function wellFormed(text: string): string {
  let out = "";
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    if (unit >= 0xd800 && unit <= 0xdbff) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        out += text[i]! + text[i + 1]!;
        i++;
        continue;
      }
      out += "\ufffd";
    } else if (unit >= 0xdc00 && unit <= 0xdfff) {
      out += "\ufffd";
    } else {
      out += text[i]!;
    }
  }
  return out;
}

export type StorageFolder = "cards" | "adverts" | "profile-photos";

/** Address of a picture the site serves from one of its storage folders; null for no name. */
export function storageUrl(folder: StorageFolder, name: string | null | undefined): string | null {
  if (typeof name !== "string" || name === "") return null;
  return `${config.siteUrl}/storage/${folder}/${encodeURIComponent(wellFormed(name))}`;
}

/** Address of a path on the site as the back end sent it ("/storage/..."); null otherwise. */
export function siteUrl(path: unknown): string | null {
  if (typeof path !== "string" || !path.startsWith("/") || path.startsWith("//")) return null;
  return config.siteUrl + encodeURI(wellFormed(path)).replace(/%25([0-9A-Fa-f]{2})/g, "%$1");
}
