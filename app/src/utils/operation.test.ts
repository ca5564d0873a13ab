import { act } from "@testing-library/react-native";
import { z } from "zod/mini";
import { captureNotices, currentNotice, routes, settle, startApp } from "../../test/harness";
import { FakeBackend, type Reply } from "../../test/fake_backend";
import { config } from "../config";
import { decodeBody, NO_MESSAGE } from "./decode";
import { AppFailure, failureText, type FailureKind } from "./failure";
import {
  fetchFlaggedRecord,
  fetchRecord,
  LatestLoad,
  lookup,
  submit,
  withProgress,
  type SubmitOptions,
} from "./operation";
import { Server } from "./server";
import { signIn, signOut } from "./session";

let notices: ReturnType<typeof captureNotices>;
beforeEach(() => (notices = captureNotices()));
afterEach(() => notices.stop());

const money: SubmitOptions = { success: "Bought", money: { checkWhere: "History" } };

/** Runs one submission of POST /buy against `replies`, from the login screen. */
async function submitted(options: SubmitOptions, ...replies: Reply[]) {
  const backend = new FakeBackend().on("POST", "/buy", ...replies);
  await startApp({ route: "Login", backend, stored: { token: "t" } });
  let result: unknown = "not run";
  await act(async () => {
    result = await submit(new Server(), "/buy", { amount: "100", platform: "api" }, options);
  });
  await settle();
  return { result, backend, notices: [...notices] };
}

const oops = (message: string, detail?: string) => ({
  kind: "error",
  title: "Oops",
  message,
  ...(detail ? { detail } : {}),
});
const SERVER_ERROR = "An error occured, please try again";

describe("submit", () => {
  it("posts the body once and shows the fixed success text", async () => {
    const { result, backend, notices } = await submitted(
      { success: "Bought" },
      { json: { success: true, message: "from server", id: 7 } },
    );
    expect(backend.calls.map((c) => [c.method, c.rawBody])).toEqual([
      ["POST", '{"amount":"100","platform":"api"}'],
    ]);
    expect(notices).toEqual([{ kind: "success", title: "Great!!", message: "Bought" }]);
    expect(result).toEqual({ success: true, message: "from server", id: 7 });
    expect(routes()).toEqual(["Login"]);
  });

  it("can take the success text from the answer", async () => {
    const { notices } = await submitted(
      { success: (a) => String(a.message) },
      { json: { success: true, message: "Data sent to 0803" } },
    );
    expect(notices).toEqual([{ kind: "success", title: "Great!!", message: "Data sent to 0803" }]);
  });

  it.each<[string, Reply, object[]]>([
    [
      "a refusal with a message",
      { json: { success: false, message: "Too low" } },
      [oops("Too low")],
    ],
    ["a refusal without one", { status: 422, json: { success: false } }, [oops(NO_MESSAGE)]],
    ["success given as text", { json: { success: "true", message: "Hm" } }, [oops("Hm")]],
    // One notice for a failing server: its fixed line, and under it the answer's message.
    [
      "a 500 with a JSON envelope",
      { status: 500, json: { success: false, message: "Phone already taken" } },
      [oops(SERVER_ERROR, "Phone already taken")],
    ],
    ["a 500 without a message", { status: 500, json: { success: false } }, [oops(SERVER_ERROR)]],
    [
      "a 500 with an HTML page",
      { status: 500, body: "<html>Internal error</html>" },
      [oops(SERVER_ERROR)],
    ],
    [
      "a 500 whose body says success",
      { status: 500, json: { success: true, message: "ok" } },
      [oops(SERVER_ERROR, "ok")],
    ],
    [
      "a 503 with a message",
      { status: 503, json: { message: "Down for maintenance" } },
      [oops(SERVER_ERROR, "Down for maintenance")],
    ],
    [
      "a 503 page",
      { status: 503, body: "<html>busy</html>" },
      [oops(failureText(new AppFailure("server-unavailable")))],
    ],
    [
      "an answer that is not JSON",
      { status: 200, body: "<html>" },
      [oops(failureText(new AppFailure("not-json")))],
    ],
  ])("on %s: no success, the dialog closed", async (_, reply, expected) => {
    const { result, notices } = await submitted({ success: "Bought" }, reply);
    expect(result).toBeUndefined();
    expect(notices).toEqual(expected);
    expect(routes()).toEqual(["Login"]);
  });

  it.each<[string, Reply, string, string | undefined]>([
    [
      "a 500",
      { status: 500, json: { success: true } },
      "The service had a problem answering",
      undefined,
    ],
    [
      "a 500 with a message",
      { status: 500, json: { success: false, message: "Insufficient wallet balance" } },
      "The service had a problem answering",
      "Insufficient wallet balance",
    ],
    [
      "a 500 page",
      { status: 500, body: "<html>" },
      "The service had a problem answering",
      undefined,
    ],
    [
      "a 502 with a message",
      { status: 502, json: { message: "Bad gateway" } },
      "The service had a problem answering",
      "Bad gateway",
    ],
    [
      "an unreadable answer",
      { body: "<html>" },
      "The server sent an answer that could not be read",
      undefined,
    ],
  ])("with money, on %s says the outcome is unknown", async (_, reply, start, detail) => {
    const { result, notices } = await submitted(money, reply);
    expect(result).toBeUndefined();
    expect(notices).toEqual([
      oops(
        `${start}, so we don't know if this went through. Please check History before trying again.`,
        detail,
      ),
    ]);
  });

  it.each<[string, Reply, object]>([
    ["a lost connection", "drop", oops("It may have happened")],
    ["a 502 page", { status: 502, body: "<html>" }, oops("It may have happened")],
    ["a 500 without a message", { status: 500, json: {} }, oops("It may have happened")],
    ["an unreadable answer", { body: "<html>" }, oops("It may have happened")],
    // A refusal is an answer: it is shown as any form shows it.
    [
      "a 500 with a message",
      { status: 500, json: { message: "Old password is incorrect" } },
      oops(SERVER_ERROR, "Old password is incorrect"),
    ],
  ])("with lost, on %s shows one notice and no network page", async (_, reply, notice) => {
    const { result, notices } = await submitted(
      { once: true, lost: "It may have happened" },
      reply,
    );
    expect(result).toBeUndefined();
    expect(notices).toEqual([notice]);
    expect(routes()).toEqual(["Login"]);
  });

  it("with money, on a time-out says the outcome is unknown and sends nothing again", async () => {
    jest.useFakeTimers();
    try {
      const backend = new FakeBackend().on("POST", "/buy", "hang");
      await startApp({ route: "Login", backend, stored: { token: "t" } });
      let run: Promise<unknown> = Promise.resolve();
      await act(async () => {
        run = submit(new Server(), "/buy", {}, money);
      });
      expect(routes()).toEqual(["Login", "Progress"]);
      await act(async () => {
        jest.advanceTimersByTime(config.requestTimeoutMs + 1);
        await run;
      });
      expect(routes()).toEqual(["Login"]);
      expect(notices).toEqual([
        oops(
          "The server did not answer in time, so we don't know if this went through. Please check History before trying again.",
        ),
      ]);
      expect(backend.callsTo("/buy")).toHaveLength(1);
    } finally {
      jest.useRealTimers();
    }
  });

  it("with money or once, sends a new idempotency key for each submission; else none", async () => {
    const backend = new FakeBackend().on("POST", "/buy", { json: { success: true } });
    await startApp({ route: "Login", backend, stored: { token: "t" } });
    const server = new Server();
    await act(() => submit(server, "/buy", {}, money));
    await act(() => submit(server, "/buy", {}, money));
    await act(() => submit(server, "/buy", {}, { success: "ok" }));
    await act(() => submit(server, "/buy", {}, { success: "ok", once: true }));
    const keys = backend.calls.map((c) => c.headers["Idempotency-Key"]);
    expect(keys[0]).toMatch(/^[0-9a-f-]{36}$/);
    expect(keys[1]).toMatch(/^[0-9a-f-]{36}$/);
    expect(keys[0]).not.toBe(keys[1]);
    expect(keys[2]).toBeUndefined();
    expect(keys[3]).toMatch(/^[0-9a-f-]{36}$/);
    expect(backend.calls[0]!.headers.Authorization).toBe("Bearer t");
  });

  it("once without money keeps the plain notices of a failing server", async () => {
    const { notices } = await submitted(
      { success: "ok", once: true },
      { status: 500, body: "<html>Internal error</html>" },
    );
    expect(notices).toEqual([oops(SERVER_ERROR)]);
  });

  it("ignores a second submission while one runs", async () => {
    const backend = new FakeBackend().on("POST", "/buy", { json: { success: true } });
    await startApp({ route: "Login", backend, stored: { token: "t" } });
    const buy = () => submit(new Server(), "/buy", {}, money);
    let results: unknown[] = [];
    await act(async () => {
      results = await Promise.all([buy(), buy()]);
    });
    expect(backend.callsTo("/buy")).toHaveLength(1);
    expect(results).toEqual([{ success: true }, undefined]);
    expect(notices).toEqual([{ kind: "success", title: "Great!!", message: "Bought" }]);
  });

  it("ends quietly after a lost connection has replaced the screens", async () => {
    const { result } = await submitted({ success: "Saved" }, "drop");
    expect(result).toBeUndefined();
    expect(routes()).toEqual(["NetworkError"]);
    expect(notices).toEqual([oops("No internet connection")]);
  });

  it("with money, on a lost connection keeps the form and says the outcome is unknown", async () => {
    const { result, backend } = await submitted(money, "drop");
    expect(result).toBeUndefined();
    expect(routes()).toEqual(["Login"]);
    expect(notices).toEqual([
      oops(
        "The connection was lost, so we don't know if this went through. Please check History before trying again.",
      ),
    ]);
    expect(backend.callsTo("/buy")).toHaveLength(1);
  });
});

describe("withProgress", () => {
  it("closes the dialog and reports an answer that is not JSON", async () => {
    const seen: string[][] = [];
    const backend = new FakeBackend().on("POST", "/buy", () => {
      seen.push(routes());
      return { status: 200, body: "<html>oops</html>" };
    });
    await startApp({ route: "Login", backend });
    await act(() =>
      withProgress(async () => decodeBody(await new Server().req("/buy", {}, "post"))),
    );
    await settle();
    expect(seen).toEqual([["Login", "Progress"]]);
    expect(routes()).toEqual(["Login"]);
    expect(notices).toEqual([oops(failureText(new AppFailure("not-json")))]);
  });
});

describe("loads", () => {
  const Rec = z.object({ n: z.nullish(z.int()) });

  it("keep only the answer of the latest load started", async () => {
    const gates: Record<string, () => void> = {};
    const backend = new FakeBackend().on("GET", "/rec", (call) => {
      const n = Number(new URL(call.url).searchParams.get("n"));
      return new Promise<Reply>((done) => (gates[n] = () => done({ json: { n } })));
    });
    await startApp({ route: "Login", backend, stored: { token: "t" } });
    const latest = new LatestLoad();
    const stored: (number | null | undefined)[] = [];
    const load = (n: number) =>
      latest.run(
        () => fetchRecord(new Server(), `/rec?n=${n}`, Rec),
        (r) => stored.push(r.n),
      );
    let first: Promise<unknown> = Promise.resolve();
    let second: Promise<unknown> = Promise.resolve();
    await act(async () => {
      first = load(1);
      second = load(2);
    });
    await act(async () => {
      gates[2]!();
      await second;
      gates[1]!();
      await first;
    });
    expect(stored).toEqual([2]);
  });

  it("never store an answer to a request started before a sign-out", async () => {
    let release: () => void = () => undefined;
    const backend = new FakeBackend().on(
      "GET",
      "/rec",
      () => new Promise<Reply>((done) => (release = () => done({ json: { n: 1 } }))),
    );
    await startApp({ route: "Login", backend, stored: { token: "t" } });
    const stored: unknown[] = [];
    let load: Promise<unknown> = Promise.resolve();
    await act(async () => {
      load = new LatestLoad()
        .run(
          () => fetchRecord(new Server(), "/rec", Rec),
          (r) => stored.push(r),
        )
        .catch((e: unknown) => e);
    });
    await act(async () => {
      await signOut();
      signIn("u", "Bola");
      release();
    });
    expect((await load) instanceof Error).toBe(true);
    expect(stored).toEqual([]);
  });
});

describe("lookup", () => {
  it.each<[string, Reply, object | FailureKind]>([
    ["an answer", { json: { success: true, name: "ADA" } }, { success: true, name: "ADA" }],
    [
      "a refusal",
      { status: 422, json: { success: false, message: "No" } },
      { success: false, message: "No" },
    ],
    [
      "a failing server",
      { status: 502, json: { success: true, name: "ADA" } },
      "server-unavailable",
    ],
    ["an answer that is not JSON", { body: "<html>" }, "not-json"],
  ])("reads %s as its envelope, or throws", async (_, reply, want) => {
    const backend = new FakeBackend().on("POST", "/look", reply);
    await startApp({ route: "Login", backend, stored: { token: "t" } });
    const outcome = await lookup(new Server(), "/look", { q: "1" }).catch((e: unknown) => e);
    if (typeof want === "string") expect((outcome as AppFailure).kind).toBe(want);
    else expect(outcome).toEqual(want);
    expect(backend.callsTo("/look").map((c) => c.rawBody)).toEqual(['{"q":"1"}']);
    expect(notices).toEqual([]);
  });

  it("hands only the latest outcome to settle, a failure included", async () => {
    const latest = new LatestLoad();
    const seen: string[] = [];
    const settle = { value: (v: string) => seen.push(v), failure: () => seen.push("failed") };
    let fail: () => void = () => undefined;
    const first = latest.settle(
      () => new Promise<string>((_, reject) => (fail = () => reject(new Error("gone")))),
      settle,
    );
    await latest.settle(async () => "second", settle);
    fail();
    await first;
    const cancelled = latest.settle(async () => "third", settle);
    latest.cancel();
    await cancelled;
    expect(seen).toEqual(["second"]);
  });
});

describe("fetchFlaggedRecord", () => {
  const Flagged = z.object({ success: z.nullish(z.boolean()) });

  it.each<[string, object, boolean]>([
    ["true", { success: true }, true],
    ["false", { success: false }, true],
    ["null", { success: null }, false],
    ["absent", {}, false],
  ])("with the flag %s: the record, or an unreadable answer", async (_, json, kept) => {
    const backend = new FakeBackend().on("GET", "/flagged", { json });
    await startApp({ route: "Login", backend, stored: { token: "t" } });
    const outcome = await fetchFlaggedRecord(new Server(), "/flagged", Flagged).catch(
      (e: unknown) => e,
    );
    if (kept) expect(outcome).toEqual(json);
    else expect((outcome as AppFailure).kind).toBe("unreadable-record");
  });
});

describe("failureText", () => {
  const kinds: FailureKind[] = [
    "cannot-connect",
    "timed-out",
    "not-json",
    "unreadable-record",
    "file-unreadable",
    "server-unavailable",
    "unexpected",
  ];
  it("has a distinct text for every kind", () => {
    const texts = kinds.map((k) => failureText(new AppFailure(k)));
    expect(new Set(texts).size).toBe(kinds.length);
  });
});

// The notice host stays quiet while notices are captured.
afterAll(() => expect(currentNotice()).toBeNull());
