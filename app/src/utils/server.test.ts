import { act } from "@testing-library/react-native";
import { config } from "../config";
import { currentNotice, routes, settle, startApp } from "../../test/harness";
import { FakeBackend, type Reply } from "../../test/fake_backend";
import { AppFailure, RequestAbandoned } from "./failure";
import { getNoticeState } from "./notices";
import { Server } from "./server";

/** One request, with the screen updates it causes flushed. */
async function request(path: string) {
  const pending = new Server().req(path);
  await act(async () => {
    await pending.catch(() => undefined);
  });
  await settle();
  return pending;
}

describe("Server.req", () => {
  it("sends a GET to the site URL + /api + path with the headers in order", async () => {
    const backend = new FakeBackend().on("GET", "/dashboard", { json: { success: true } });
    await startApp({ route: "Login", stored: { token: "abc" }, backend });
    const response = await new Server().req("/dashboard");
    expect(response).toEqual({ status: 200, body: '{"success":true}' });
    const [call] = backend.calls;
    expect(call!.url).toBe(`${config.siteUrl}/api/dashboard`);
    expect(call!.method).toBe("GET");
    expect(Object.entries(call!.headers)).toEqual([
      ["Content-type", "application/json"],
      ["Accept", "application/json"],
      ["Authorization", "Bearer abc"],
    ]);
    expect(call!.rawBody).toBeUndefined();
  });

  it("posts the JSON of data only for the type post; 'POST' in capitals sends a GET", async () => {
    const backend = new FakeBackend()
      .on("POST", "/verify-email", { json: {} })
      .on("GET", "/verify-email", { json: {} });
    await startApp({ route: "Login", backend });
    await new Server().req("/verify-email", { pin: "1234" }, "post");
    await new Server().req("/verify-email", { pin: "1234" }, "POST");
    expect(backend.calls.map((c) => [c.method, c.rawBody])).toEqual([
      ["POST", '{"pin":"1234"}'],
      ["GET", undefined],
    ]);
    expect(backend.calls[0]!.headers.Authorization).toBe("Bearer ");
  });

  it("on 401 empties the token, shows one notice, leaves Login alone on the stack and ends the caller", async () => {
    const backend = new FakeBackend().on("GET", "/dashboard", {
      status: 401,
      json: { message: "Unauthenticated." },
    });
    const { storage } = await startApp({
      route: "Explore",
      stored: { token: "old" },
      backend,
    });
    await expect(request("/dashboard")).rejects.toBeInstanceOf(RequestAbandoned);
    expect(storage.getString("token")).toBe("");
    expect(routes()).toEqual(["Login"]);
    expect(currentNotice()).toEqual({ title: "Oops", message: "Session expired" });
    expect(getNoticeState().waiting).toBe(0);
  });

  it("on 401 to a request sent signed out shows nothing more and stays where it is", async () => {
    const backend = new FakeBackend().on("GET", "/naira-wallet", {
      status: 401,
      json: { message: "Unauthenticated." },
    });
    const { storage } = await startApp({ route: "Login", backend });
    await expect(request("/naira-wallet")).rejects.toBeInstanceOf(RequestAbandoned);
    expect(backend.calls[0]!.headers.Authorization).toBe("Bearer ");
    expect(storage.getString("token") ?? "").toBe("");
    expect(routes()).toEqual(["Login"]);
    expect(currentNotice()).toBeNull();
  });

  it.each<[string, Reply, string | undefined]>([
    ["with a message", { status: 500, json: { success: false, message: "db down" } }, "db down"],
    ["without one", { status: 500, json: { success: false } }, undefined],
    ["with an empty one", { status: 500, json: { message: " " } }, undefined],
    ["that is a page", { status: 500, body: "<html>oops</html>" }, undefined],
  ])(
    "on a 500 %s shows one notice, the message under it, and hands the answer on",
    async (_, reply, detail) => {
      const backend = new FakeBackend().on("GET", "/dashboard", reply);
      await startApp({ route: "Login", backend });
      const response = await request("/dashboard");
      expect(response.status).toBe(500);
      expect(currentNotice()).toEqual({
        title: "Oops",
        message: "An error occured, please try again",
        ...(detail ? { detail } : {}),
      });
      expect(getNoticeState().waiting).toBe(0);
    },
  );

  it("on a lost connection puts NetworkError in place of every screen", async () => {
    const backend = new FakeBackend().on("GET", "/dashboard", "drop");
    await startApp({ route: "Home", params: { index: 0 }, backend });
    await expect(request("/dashboard")).rejects.toBeInstanceOf(RequestAbandoned);
    expect(routes()).toEqual(["NetworkError"]);
    expect(currentNotice()?.message).toBe("No internet connection");
  });

  it("gives up after the time limit with a timed-out failure and no screen change", async () => {
    const backend = new FakeBackend().on("GET", "/dashboard", "hang");
    await startApp({ route: "Login", backend });
    jest.useFakeTimers();
    try {
      const pending = new Server().req("/dashboard");
      const outcome = expect(pending).rejects.toEqual(
        new AppFailure("timed-out", `${config.siteUrl}/api/dashboard`),
      );
      await act(async () => void jest.advanceTimersByTime(config.requestTimeoutMs + 1));
      await outcome;
      expect(routes()).toEqual(["Login"]);
    } finally {
      jest.useRealTimers();
    }
  });

  it("authData posts without the stored token and shows none of the notices", async () => {
    const backend = new FakeBackend().on("POST", "/login", { status: 500, json: { message: "x" } });
    await startApp({ route: "Login", stored: { token: "abc" }, backend });
    const response = await new Server().authData({ email: "a@b.co", password: "p" }, "/login");
    expect(response.status).toBe(500);
    expect(backend.calls[0]!.headers.Authorization).toBe("Bearer ");
    expect(currentNotice()).toBeNull();
  });
});
