/** What the fake file system deleted, in order ("cache/a", "document/b"). */
export const deletedFiles: string[] = [];

/** An address or name naming "undeletable" is a file that cannot be deleted. */
function deleteFile(file: string): void {
  if (file.includes("undeletable")) throw new Error("permission denied");
  deletedFiles.push(file);
}

/**
 * A picked file: it reads as "bytes of " and its address (5000 bytes for an address naming
 * "bloated"); one naming "broken" cannot be read. Deleting it records its address.
 */
export class FakeFile {
  uri: string;
  exists = true;
  constructor(location: string) {
    this.uri = location;
  }
  delete(): void {
    deleteFile(this.uri);
  }
  async base64(): Promise<string> {
    if (this.uri.includes("broken")) throw new Error("no such file");
    const bytes = this.uri.includes("bloated") ? "x".repeat(5000) : `bytes of ${this.uri}`;
    return Buffer.from(bytes).toString("base64");
  }
}

/** The base64 a picked file at `uri` reads as. */
export const fileBase64 = (uri: string) => Buffer.from(`bytes of ${uri}`).toString("base64");

/** Files a test leaves in the cache besides "a" and "b" (emptied after each test). */
export const moreInCache: string[] = [];

/** The app's two folders, each holding the files "a" and "b". */
const folder = (name: string, more: string[] = []) => ({
  exists: true,
  list: () =>
    ["a", "b", ...more].map((file) => ({
      name: file,
      exists: true,
      delete: () => deleteFile(`${name}/${file}`),
    })),
});
export const FakePaths = {
  get cache() {
    return folder("cache", moreInCache);
  },
  get document() {
    return folder("document");
  },
};

/** The window's FLAG_SECURE, as expo-screen-capture's native module sets it. */
export const screenCapture = { prevented: false };

export const fakeScreenCapture = {
  preventScreenCapture: async () => void (screenCapture.prevented = true),
  allowScreenCapture: async () => void (screenCapture.prevented = false),
  addListener: () => ({ remove: () => undefined }),
  removeListeners: () => undefined,
};
