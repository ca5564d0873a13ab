import { convertBase64 } from "./files";

// The web picker gives blob: or data: addresses, read back through fetch.
const answer = (status: number, bytes: Uint8Array) =>
  ({ ok: status < 300, status, arrayBuffer: async () => bytes.buffer }) as unknown as Response;

afterEach(() => jest.restoreAllMocks());

describe("the web build's picture reader", () => {
  it.each([
    ["a small picture", 3],
    // Longer than one chunk of the conversion.
    ["a picture of several chunks", 0x8000 * 2 + 5],
  ])("encodes %s whole", async (_, size) => {
    const bytes = Uint8Array.from({ length: size }, (_, i) => (i * 31) % 256);
    globalThis.fetch = jest.fn(async () => answer(200, bytes));
    await expect(convertBase64({ uri: "blob:https://app/1" })).resolves.toBe(
      Buffer.from(bytes).toString("base64"),
    );
    expect(fetch).toHaveBeenCalledWith("blob:https://app/1");
  });

  it.each<[string, () => Promise<Response>]>([
    ["a revoked address", async () => Promise.reject(new TypeError("Failed to fetch"))],
    ["a failed read", async () => answer(404, new Uint8Array())],
  ])("says %s is unreadable", async (_, reply) => {
    globalThis.fetch = jest.fn(reply);
    await expect(convertBase64({ uri: "blob:https://app/2" })).rejects.toMatchObject({
      kind: "file-unreadable",
    });
  });
});
