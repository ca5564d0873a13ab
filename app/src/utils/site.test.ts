import { config } from "../config";
import { siteUrl, storageUrl } from "./site";

describe("storage addresses", () => {
  it.each<[string | null | undefined, string | null]>([
    ["amazon.png", "/storage/cards/amazon.png"],
    ["google play#1.png", "/storage/cards/google%20play%231.png"],
    ["../../etc/passwd", "/storage/cards/..%2F..%2Fetc%2Fpasswd"],
    ["\ud800", "/storage/cards/%EF%BF%BD"],
    ["a\udc00b\ud83d\ude00", "/storage/cards/a%EF%BF%BDb%F0%9F%98%80"],
    ["", null],
    [null, null],
  ])("card picture %j", (name, path) => {
    expect(storageUrl("cards", name)).toBe(path === null ? null : config.siteUrl + path);
  });

  it.each<[unknown, string | null]>([
    ["/storage/profile-photos/a b.png", "/storage/profile-photos/a%20b.png"],
    [
      "/storage/profile-photos/already%20encoded.png",
      "/storage/profile-photos/already%20encoded.png",
    ],
    ["/storage/\ud800.png", "/storage/%EF%BF%BD.png"],
    ["//evil.example/x.png", null],
    ["https://evil.example/x.png", null],
    [42, null],
    ["", null],
  ])("site path %j", (path, expected) => {
    expect(siteUrl(path)).toBe(expected === null ? null : config.siteUrl + expected);
  });
});
