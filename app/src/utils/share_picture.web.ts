export type ShareOutcome = "shared" | "downloaded" | "unavailable";

/** A safe file name: the title's letters and digits, then ".png". */
function fileName(title: string): string {
  const base = title.replace(/[^A-Za-z0-9]+/g, "-").replace(/^-+|-+$/g, "");
  return `${base || "receipt"}.png`;
}

async function pictureFile(dataUri: string, title: string): Promise<File> {
  const blob = await (await fetch(dataUri)).blob();
  return new File([blob], fileName(title), { type: "image/png" });
}

/**
 * The browser's share with the picture where it can share files, otherwise a download of it.
 * A share the user dismisses ends quietly.
 */
export async function sharePicture(dataUri: string, title: string): Promise<ShareOutcome> {
  const file = await pictureFile(dataUri, title);
  const data = { files: [file], title };
  if (typeof navigator.canShare === "function" && navigator.canShare(data)) {
    try {
      await navigator.share(data);
      return "shared";
    } catch (error) {
      if (error instanceof DOMException && error.name === "AbortError") return "shared";
      // Refused (no user gesture left, a blocked permission): the download below still works.
    }
  }
  const url = URL.createObjectURL(file);
  try {
    const link = document.createElement("a");
    link.href = url;
    link.download = file.name;
    document.body.appendChild(link);
    link.click();
    link.remove();
  } finally {
    // The click has started the download; the address may go once it has been read.
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
  }
  return "downloaded";
}
