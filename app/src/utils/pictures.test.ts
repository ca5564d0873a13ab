import { ImageManipulator } from "expo-image-manipulator";
import { currentNotice } from "../../test/harness";
import { fileBase64 } from "../../test/native_fakes";
import { AppFailure } from "./failure";
import { resetNotices } from "./notices";
import { base64Bytes, MAX_PICTURE_BYTES, picturesBase64, shrunkBase64 } from "./pictures";

const manipulate = ImageManipulator.manipulate as unknown as jest.Mock;
const jpeg = (text: string) => Buffer.from(`jpeg ${text}`).toString("base64");
// A picked file naming "bloated" is larger than its re-encoding.
const original = fileBase64;

beforeEach(() => {
  manipulate.mockClear();
  resetNotices();
});

describe("shrunkBase64", () => {
  it.each([
    ["a landscape photo", "file:///a-4000x3000.jpg", jpeg("1600x1200 of file:///a-4000x3000.jpg")],
    ["a portrait photo", "file:///a-3000x4000.jpg", jpeg("1200x1600 of file:///a-3000x4000.jpg")],
    ["a small picture", "file:///small.png", original("file:///small.png")],
    ["one of exactly 1600 px", "file:///b-1600x900.jpg", original("file:///b-1600x900.jpg")],
    [
      "a small picture larger than its JPEG",
      "file:///bloated.png",
      jpeg("800x600 of file:///bloated.png"),
    ],
  ])("sends %s as expected", async (_, uri, expected) => {
    expect(await shrunkBase64({ uri })).toBe(expected);
  });

  it("downscales the longest side to 1600 px, saves JPEG at 0.8 and releases what it made", async () => {
    await shrunkBase64({ uri: "file:///a-3000x4000.jpg" });
    const contexts = manipulate.mock.results.map((r) => r.value);
    expect(contexts[1].resize).toHaveBeenCalledWith({ height: 1600 });
    const images = await Promise.all(
      contexts.flatMap((c) => c.renderAsync.mock.results.map((r: { value: unknown }) => r.value)),
    );
    const saved = images.find((image) => image.saveAsync.mock.calls.length > 0);
    expect(saved.width).toBe(1200);
    expect(saved.saveAsync).toHaveBeenCalledWith({ format: "jpeg", compress: 0.8, base64: true });
    for (const ref of [...contexts, ...images]) expect(ref.release).toHaveBeenCalled();
  });

  it("reports a file that is not a picture as unreadable", async () => {
    const failure = await shrunkBase64({ uri: "file:///broken.jpg" }).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(AppFailure);
    expect((failure as AppFailure).kind).toBe("file-unreadable");
  });
});

describe("picturesBase64", () => {
  it("encodes every picture in order without a notice", async () => {
    const uris = ["file:///a.jpg", "file:///b-2000x2000.jpg"];
    expect(await picturesBase64(uris.map((uri) => ({ uri })))).toEqual([
      original("file:///a.jpg"),
      jpeg("1600x1600 of file:///b-2000x2000.jpg"),
    ]);
    expect(currentNotice()).toBeNull();
  });

  it("refuses a picture still too large with one notice, already given", async () => {
    const failure = await picturesBase64([{ uri: "file:///noise-5000x5000.jpg" }]).catch(
      (e: unknown) => e,
    );
    expect(failure).toMatchObject({ kind: "file-unreadable", alreadyAnnounced: true });
    expect(currentNotice()).toEqual({
      title: "Oops",
      message:
        "The picture is too large to send, even after shrinking (the limit is 4 MB). Please pick a smaller one.",
    });
  });
});

it.each([
  ["", 0],
  ["QQ==", 1],
  ["QUI=", 2],
  ["QUJD", 3],
  [Buffer.alloc(MAX_PICTURE_BYTES).toString("base64"), MAX_PICTURE_BYTES],
])("base64Bytes counts the bytes of text %#", (text, bytes) => {
  expect(base64Bytes(text)).toBe(bytes);
});
