import { act, fireEvent, screen } from "@testing-library/react-native";
import { captureNotices, currentNotice, routes, settle, startApp } from "../../../test/harness";
import { FakeBackend, type Reply } from "../../../test/fake_backend";
import { navigationRef } from "../../utils/navigator";
import { AuthVm } from "../../view_models/auth_vm";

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

/** A reply held back until `release` is called; `asked` tells whether the request came. */
function held(reply: Exclude<Reply, (...args: never[]) => unknown>) {
  let release!: () => void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  let asked = false;
  const answer: Reply = async () => {
    asked = true;
    await gate;
    return reply;
  };
  return { answer, release: () => act(async () => release()), asked: () => asked };
}

describe("a signed-in start's dashboard", () => {
  const shows = async (text: string) => expect(await screen.findByText(text)).toBeTruthy();
  const named = { ...dashboard, user: { ...verified.user, naira_wallet: { balance: 1234.5 } } };

  it("is asked for beside /user, before its answer, and its answer is the dashboard's first load", async () => {
    const user = held({ json: verified });
    const backend = new FakeBackend()
      .on("GET", "/user", user.answer)
      .on("GET", "/dashboard", { json: named });
    await startApp({ stored: { token: "t1" }, backend });
    await settle();
    expect(backend.calls.map((c) => c.path)).toEqual(["/user", "/dashboard"]);
    expect(backend.callsTo("/dashboard")[0]!.headers.Authorization).toBe("Bearer t1");
    await user.release();
    await shows("NGN 1,234.5 ");
    expect(routes()).toEqual(["Home"]);
    expect(backend.callsTo("/dashboard")).toHaveLength(1);
  });

  it("still on its way when Home shows, is waited for: no second request", async () => {
    const board = held({ json: named });
    const backend = new FakeBackend()
      .on("GET", "/user", { json: verified })
      .on("GET", "/dashboard", board.answer);
    await startApp({ stored: { token: "t1" }, backend });
    await settle();
    expect(routes()).toEqual(["Home"]);
    expect(screen.queryByTestId("balance-card")).toBeNull();
    await board.release();
    await shows("NGN 1,234.5 ");
    expect(backend.callsTo("/dashboard")).toHaveLength(1);
  });

  it("answered by a failing server, is one notice and one request: the dashboard offers to try again", async () => {
    const backend = new FakeBackend()
      .on("GET", "/user", { json: verified })
      .on("GET", "/dashboard", { status: 500, json: { message: "boom" } }, { json: named });
    const notices = captureNotices();
    await startApp({ stored: { token: "t1" }, backend });
    await shows("We couldn't load your dashboard");
    notices.stop();
    expect(notices).toEqual([
      {
        kind: "error",
        title: "Oops",
        message: "An error occured, please try again",
        detail: "boom",
      },
    ]);
    expect(backend.callsTo("/dashboard")).toHaveLength(1);
    await fireEvent.press(screen.getByRole("button", { name: "Try again" }));
    await shows("NGN 1,234.5 ");
    expect(backend.callsTo("/dashboard")).toHaveLength(2);
  });

  it("lost before Home shows, is asked for again by the dashboard", async () => {
    const user = held({ json: verified });
    const backend = new FakeBackend()
      .on("GET", "/user", user.answer)
      .on("GET", "/dashboard", "drop", { json: named });
    await startApp({ stored: { token: "t1" }, backend });
    await settle();
    expect(routes()).toEqual(["NetworkError"]);
    await user.release();
    await shows("NGN 1,234.5 ");
    expect(backend.callsTo("/dashboard")).toHaveLength(2);
  });

  it("of an unverified user goes unread: after verification the dashboard asks afresh", async () => {
    const unverified = { ...verified.user, email_verified_at: null };
    const backend = new FakeBackend()
      .on("GET", "/user", { json: { user: unverified, version: "1.0.0" } })
      .on("GET", "/dashboard", { json: { ...dashboard, user: unverified } }, { json: named })
      .on("POST", "/verify-email", { json: { success: true } });
    const { models } = await startApp({ stored: { token: "t1" }, backend });
    await settle();
    expect(routes()).toEqual(["VerifyEmail"]);
    await act(() => models.get(AuthVm).verifyEmail());
    await shows("NGN 1,234.5 ");
    expect(routes()).toEqual(["Home"]);
    expect(backend.callsTo("/dashboard")).toHaveLength(2);
  });

  it.each([
    ["/user", "/dashboard"],
    ["/dashboard", "/user"],
  ])(
    "refused with 401 on both (%s answered first), is one notice and one move to Login",
    async (first, second) => {
      const refusal = { status: 401, json: { message: "Unauthenticated." } };
      const early = held(refusal);
      const late = held(refusal);
      const backend = new FakeBackend()
        .on("GET", first, early.answer)
        .on("GET", second, late.answer);
      const notices = captureNotices();
      const { storage } = await startApp({ stored: { token: "old" }, backend });
      const logins: number[] = [];
      const stop = navigationRef.addListener("state", () => {
        if (routes().join() === "Login") logins.push(1);
      });
      await settle();
      expect(early.asked() && late.asked()).toBe(true);
      await early.release();
      await late.release();
      await settle();
      stop();
      notices.stop();
      expect(notices).toEqual([{ kind: "error", title: "Oops", message: "Session expired" }]);
      expect(logins).toHaveLength(1);
      expect(routes()).toEqual(["Login"]);
      expect(storage.getString("token")).toBe("");
      expect(backend.callsTo("/dashboard")).toHaveLength(1);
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
