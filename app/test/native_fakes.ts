/** What the fake file system deleted, in order ("cache/a", "document/b"). */
export const deletedFiles: string[] = [];

/**
 * A picked file: it reads as "bytes of " and its address (5000 bytes for an address naming
 * "bloated"); one naming "broken" cannot be read.
 */
export class FakeFile {
  uri: string;
  constructor(location: string) {
    this.uri = location;
  }
  async base64(): Promise<string> {
    if (this.uri.includes("broken")) throw new Error("no such file");
    const bytes = this.uri.includes("bloated") ? "x".repeat(5000) : `bytes of ${this.uri}`;
    return Buffer.from(bytes).toString("base64");
  }
}

/** The base64 a picked file at `uri` reads as. */
export const fileBase64 = (uri: string) => Buffer.from(`bytes of ${uri}`).toString("base64");

/** The app's two folders, each holding the files "a" and "b". */
const folder = (name: string) => ({
  exists: true,
  list: () => ["a", "b"].map((file) => ({ delete: () => deletedFiles.push(`${name}/${file}`) })),
});
export const FakePaths = {
  get cache() {
    return folder("cache");
  },
  get document() {
    return folder("document");
  },
};
