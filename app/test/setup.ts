jest.mock("@react-native-async-storage/async-storage", () =>
  require("@react-native-async-storage/async-storage/jest/async-storage-mock"),
);

const mockSecure = new Map<string, string>();
jest.mock("expo-secure-store", () => ({
  getItemAsync: jest.fn(async (key: string) => mockSecure.get(key) ?? null),
  setItemAsync: jest.fn(async (key: string, value: string) => void mockSecure.set(key, value)),
  deleteItemAsync: jest.fn(async (key: string) => void mockSecure.delete(key)),
}));

// The fingerprint and screen-lock module is faked where it meets the device.
jest.mock("expo-local-authentication/build/ExpoLocalAuthentication", () => ({
  __esModule: true,
  default: require("./fake_device_auth").fakeLocalAuthentication,
}));

// Screenshots and the recent-apps picture (FLAG_SECURE), where the module meets the device.
jest.mock("expo-screen-capture/build/ExpoScreenCapture", () => ({
  __esModule: true,
  default: require("./native_fakes").fakeScreenCapture,
}));

jest.mock("expo-application", () => ({ nativeApplicationVersion: "1.0.0" }));

// The swipeable tabs' pager, where it meets the device: the test renderer draws no native views,
// so its page commands have nowhere to go (the tab view keeps its own index).
jest.mock("react-native-pager-view/lib/commonjs/PagerViewNativeComponent", () => ({
  __esModule: true,
  ...jest.requireActual("react-native-pager-view/lib/commonjs/PagerViewNativeComponent"),
  Commands: {
    setPage: jest.fn(),
    setPageWithoutAnimation: jest.fn(),
    setScrollEnabledImperatively: jest.fn(),
  },
}));

// The gallery, the clipboard and the file system, as the tests drive them (test/native_fakes.ts).
jest.mock("expo-image-picker", () => ({ launchImageLibraryAsync: jest.fn() }));
jest.mock("expo-clipboard", () => ({
  getStringAsync: jest.fn(async () => ""),
  setStringAsync: jest.fn(async () => true),
}));
jest.mock("expo-file-system", () => {
  const { FakeFile, FakePaths } = require("./native_fakes");
  return { File: FakeFile, Paths: FakePaths };
});

jest.mock(
  "react-native-safe-area-context",
  () => require("react-native-safe-area-context/jest/mock").default,
);

// Animations finish at once in tests, so nothing updates outside act().
const { Animated } = require("react-native");
jest.spyOn(Animated, "timing").mockImplementation((...args: unknown[]) => {
  const [value, config] = args as [{ setValue(v: unknown): void }, { toValue: unknown }];
  return {
    start: (done?: (r: { finished: boolean }) => void) => {
      value.setValue(config.toValue);
      done?.({ finished: true });
    },
    stop: () => undefined,
    reset: () => undefined,
  };
});

jest.mock("expo-crypto", () => ({ randomUUID: () => require("node:crypto").randomUUID() }));

// A fake picture manipulator: sizes come from a "WxH" in the address (800x600 otherwise), an
// address naming "broken" is not a picture, and the encoded JPEG names its size and source;
// one naming "noise" does not compress and encodes to 5 MB at any size.
jest.mock("expo-image-manipulator", () => {
  const encoded = (uri: string, width: number, height: number) =>
    uri.includes("noise")
      ? Buffer.alloc(5 << 20).toString("base64")
      : Buffer.from(`jpeg ${width}x${height} of ${uri}`).toString("base64");
  const image = (uri: string, width: number, height: number) => ({
    uri,
    width,
    height,
    release: jest.fn(),
    saveAsync: jest.fn(async (options?: { base64?: boolean }) => ({
      uri: `${uri}.jpg`,
      width,
      height,
      base64: options?.base64 ? encoded(uri, width, height) : undefined,
    })),
  });
  // Like the real one, `resize` changes the context it is called on and returns it.
  const context = (uri: string, width: number, height: number) => {
    const size = { width, height };
    const ctx = {
      release: jest.fn(),
      resize: jest.fn((to: { width?: number; height?: number }): unknown => {
        const { width: w, height: h } = size;
        size.width = to.width ?? Math.round(((to.height ?? h) * w) / h);
        size.height = to.height ?? Math.round(((to.width ?? w) * h) / w);
        return ctx;
      }),
      renderAsync: jest.fn(async () => {
        if (uri.includes("broken")) throw new Error("not a picture");
        return image(uri, size.width, size.height);
      }),
    };
    return ctx;
  };
  const sizeOf = (uri: string) => {
    const match = /(\d+)x(\d+)/.exec(uri);
    return match ? [Number(match[1]), Number(match[2])] : [800, 600];
  };
  return {
    SaveFormat: { JPEG: "jpeg", PNG: "png", WEBP: "webp" },
    ImageManipulator: {
      manipulate: jest.fn((source: string | { uri: string; width: number; height: number }) => {
        if (typeof source !== "string") return context(source.uri, source.width, source.height);
        const [width, height] = sizeOf(source);
        return context(source, width!, height!);
      }),
    },
  };
});
