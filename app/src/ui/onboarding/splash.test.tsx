import { act, fireEvent, screen } from "@testing-library/react-native";
import { currentNotice, routes, settle, startApp } from "../../../test/harness";
import { FakeBackend } from "../../../test/fake_backend";

const verified = {
  user: { id: 1, name: "Ada", email_verified_at: "2026-01-01T00:00:00Z" },
  version: "1.0.0",
};
const dashboard = { success: true, user: verified.user, adverts: [] };

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe("start-up routes", () => {
  it("sends a verified user to the dashboard tab and ignores the 3-second check", async () => {
    const backend = new FakeBackend()
      .on("GET", "/user", { json: verified })
      .on("GET", "/dashboard", { json: dashboard });
    await startApp({ stored: { token: "t1" }, backend });
    await settle();
    expect(routes()).toEqual(["Home"]);
    expect(screen.getByRole("tab", { name: "Home", selected: true })).toBeTruthy();
    await act(async () => void jest.advanceTimersByTime(3500));
    expect(routes()).toEqual(["Home"]);
  });

  it("sends an unverified user to e-mail verification", async () => {
    const backend = new FakeBackend().on("GET", "/user", {
      json: { user: { id: 2, email_verified_at: null }, version: "1.0.0" },
    });
    await startApp({ stored: { token: "t1" }, backend });
    await settle();
    expect(routes()).toEqual(["VerifyEmail"]);
  });

  it("shows the network error screen when the back end cannot be reached", async () => {
    const backend = new FakeBackend().on("GET", "/user", "drop");
    await startApp({ stored: { token: "t1" }, backend });
    await settle();
    expect(routes()).toEqual(["NetworkError"]);
    expect(currentNotice()).toEqual({ title: "Oops", message: "No internet connection" });
    expect(screen.getByText("Network error")).toBeTruthy();
  });

  it.each([
    ["never written", {}],
    ["the empty text", { token: "" }],
  ])(
    "with no token (%s) sends nothing and opens the introduction at 3 seconds",
    async (_, stored) => {
      const { backend } = await startApp({ stored });
      await settle();
      await act(async () => void jest.advanceTimersByTime(2900));
      expect(routes()).toEqual(["Splash"]);
      await act(async () => void jest.advanceTimersByTime(200));
      expect(routes()).toEqual(["Onboarding"]);
      expect(backend.calls).toHaveLength(0);
      expect(currentNotice()).toBeNull();
    },
  );

  it("sends a refused token to Login with one notice", async () => {
    const backend = new FakeBackend().on("GET", "/user", {
      status: 401,
      json: { message: "Unauthenticated." },
    });
    const { storage } = await startApp({ stored: { token: "old" }, backend });
    await settle();
    expect(routes()).toEqual(["Login"]);
    expect(storage.getString("token")).toBe("");
    expect(currentNotice()?.message).toBe("Session expired");
  });

  it.each([
    [
      "a 500",
      { status: 500, json: { success: false, message: "boom" } },
      "An error occured, please try again",
    ],
    [
      "a body that is not JSON",
      { status: 200, body: "<html>" },
      "The server sent an answer that could not be read. Please try again.",
    ],
    [
      "a gateway failure",
      { status: 503, body: "<html>Service Unavailable</html>" },
      "The service is unavailable right now. Please try again shortly.",
    ],
  ])(
    "on %s keeps a verified user out of verification and offers to try again",
    async (_, reply, notice) => {
      const backend = new FakeBackend()
        .on("GET", "/user", reply, { json: verified })
        .on("GET", "/dashboard", { json: dashboard });
      await startApp({ stored: { token: "t1" }, backend });
      await settle();
      expect(routes()).toEqual(["Splash"]);
      expect(currentNotice()?.message).toBe(notice);
      await fireEvent.press(screen.getByRole("button", { name: "Try again" }));
      await settle();
      expect(routes()).toEqual(["Home"]);
    },
  );
});

describe("the splash's clock", () => {
  const { Platform } = require("react-native") as typeof import("react-native");
  const { brandShownAt } = require("./splash") as typeof import("./splash");

  it.each([
    [
      "web, from the brand page's first paint",
      "web",
      [{ name: "first-contentful-paint", startTime: 700 }],
      null,
      -2300,
    ],
    ["web, now before anything painted", "web", [], null, 0],
    ["Android, from the native start-up", "android", [], 1000, -2000],
    ["Android, now without a start-up time", "android", [], null, 0],
  ])("%s", (_, os, paints, startup, expected) => {
    jest.replaceProperty(Platform, "OS", os as typeof Platform.OS);
    const now = Date.now();
    jest.replaceProperty(globalThis, "performance", {
      now: () => 3000,
      timeOrigin: now - 3000,
      getEntriesByType: () => paints,
      rnStartupTiming: { startTime: startup },
    } as unknown as Performance);
    expect(brandShownAt() - now).toBe(expected);
  });
});
