jest.mock("@react-native-async-storage/async-storage", () =>
  require("@react-native-async-storage/async-storage/jest/async-storage-mock"),
);

const mockSecure = new Map<string, string>();
jest.mock("expo-secure-store", () => ({
  getItemAsync: jest.fn(async (key: string) => mockSecure.get(key) ?? null),
  setItemAsync: jest.fn(async (key: string, value: string) => void mockSecure.set(key, value)),
  deleteItemAsync: jest.fn(async (key: string) => void mockSecure.delete(key)),
}));

jest.mock("expo-application", () => ({ nativeApplicationVersion: "1.0.0" }));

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
