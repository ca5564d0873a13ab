import { IDBFactory } from "fake-indexeddb";

type Store = typeof import("./secure_store").secureStore;

/** The store as a new page load finds it: its key is looked up again. */
function pageLoad(): Store {
  let store!: Store;
  jest.isolateModules(() => (store = require("./secure_store").secureStore));
  return store;
}

/** The browser's key store, emptied (site data cleared, another profile). */
const loseKeys = () =>
  Object.defineProperty(globalThis, "indexedDB", { value: new IDBFactory(), configurable: true });

beforeEach(() => {
  localStorage.clear();
  loseKeys();
});

describe("the web build's secure store", () => {
  it("gives back what it keeps across page loads, with only ciphertext in localStorage", async () => {
    await pageLoad().setItem("zelta_token", "secret-token");
    expect(await pageLoad().getItem("zelta_token")).toBe("secret-token");
    const kept = Object.keys(localStorage).map((name) => localStorage.getItem(name)!);
    expect(kept).toHaveLength(1);
    expect(kept[0]).not.toContain("secret-token");
    expect(atob(kept[0]!)).not.toContain("secret-token");
  });

  it.each<[string, () => void]>([
    ["never written", () => localStorage.clear()],
    ["sealed under a key the browser lost", loseKeys],
    [
      "changed in localStorage",
      () => {
        const name = Object.keys(localStorage)[0]!;
        const bytes = Uint8Array.from(atob(localStorage.getItem(name)!), (c) => c.charCodeAt(0));
        bytes[bytes.length - 1]! ^= 1;
        localStorage.setItem(name, btoa(String.fromCharCode(...bytes)));
      },
    ],
  ])("reads an entry %s as none", async (_, lose) => {
    await pageLoad().setItem("zelta_token", "secret-token");
    lose();
    expect(await pageLoad().getItem("zelta_token")).toBeNull();
  });

  it("keeps one key when two pages seal their first value at the same time", async () => {
    const [first, second] = [pageLoad(), pageLoad()];
    await Promise.all([first.setItem("zelta_token", "one"), second.setItem("zelta_name", "two")]);
    const later = pageLoad();
    expect([await later.getItem("zelta_token"), await later.getItem("zelta_name")]).toEqual([
      "one",
      "two",
    ]);
  });
});
