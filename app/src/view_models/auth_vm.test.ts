import { act } from "@testing-library/react-native";
import * as SecureStore from "expo-secure-store";
import { config } from "../config";
import { currentNotice, routes, settle, startApp } from "../../test/harness";
import { FakeBackend, type Reply } from "../../test/fake_backend";
import { getIt } from "../getit";
import { NO_MESSAGE } from "../utils/decode";
import { AppFailure, failureText } from "../utils/failure";
import { navigationRef, setStartLink, type StartLink } from "../utils/navigator";
import { RecordFile, type SignInRecords } from "../utils/sign_in_records";
import { AuthVm, errorsText, REGISTRATION_LOST } from "./auth_vm";

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** The stack's route names after each change, from now on. */
function trackRoutes() {
  const seen: string[] = [];
  const stop = navigationRef.addListener("state", () => seen.push(routes().join()));
  return { seen, stop };
}

async function start(backend: FakeBackend, stored?: Record<string, string>) {
  const app = await startApp({ route: "Login", backend, stored });
  const auth = app.models.get(AuthVm);
  await act(async () => {
    auth.email.text = "ada@example.com";
    auth.password.text = "secret";
  });
  return { ...app, auth };
}

/** Every notice raised, in order, letting each run out. */
async function allNotices(): Promise<{ title: string; message: string }[]> {
  const seen = [];
  for (let n = currentNotice(); n; n = currentNotice()) {
    seen.push(n);
    await act(async () => void jest.advanceTimersByTime(4100));
  }
  return seen;
}

describe("errorsText", () => {
  it.each([
    [
      { email: ["The email has already been taken."] },
      "{email: [The email has already been taken.]}",
    ],
    [{ email: ["a", "b"], phone: ["c"] }, "{email: [a, b], phone: [c]}"],
    [["x", 1, null, true], "[x, 1, null, true]"],
    [{ nested: { deep: [] } }, "{nested: {deep: []}}"],
    ["plain", "plain"],
  ])("writes %j as %s", (value, expected) => {
    expect(errorsText(value)).toBe(expected);
  });
});

const signIns: [string, string, (a: AuthVm) => Promise<void>, string | undefined][] = [
  ["login", "/login", (a) => a.login(), undefined],
  // A registration may have made the account before its answer was lost.
  ["register", "/register", async (a) => void (await a.register()), REGISTRATION_LOST],
];

describe.each(signIns)("AuthVm.%s", (name, path, run, lostText) => {
  it("on 422 shows the errors titled by the message, then the message titled Oops", async () => {
    const backend = new FakeBackend().on("POST", path, {
      status: 422,
      json: {
        message: "The given data was invalid.",
        errors: { email: ["Taken."], phone: ["Bad."] },
      },
    });
    const { auth, storage } = await start(backend);
    await act(() => run(auth));
    expect(routes()).toEqual(["Login"]);
    expect(await allNotices()).toEqual([
      { title: "The given data was invalid.", message: "{email: [Taken.], phone: [Bad.]}" },
      { title: "Oops", message: "The given data was invalid." },
    ]);
    expect(storage.getString("token")).toBeNull();
  });

  it.each<[string, Reply, string]>([
    ["a refusal", { status: 401, json: { message: "Invalid credentials" } }, "Invalid credentials"],
    ["a 500, without the notice of req", { status: 500, json: { message: "db down" } }, "db down"],
    ["a 200 without token or message", { json: {} }, NO_MESSAGE],
    ["a 422 without errors or message", { status: 422, json: {} }, NO_MESSAGE],
    [
      "a 500 without a message, though it holds a token",
      { status: 500, json: { token: "x" } },
      name === "login" ? NO_MESSAGE : REGISTRATION_LOST,
    ],
  ])("without a token (%s) shows the message and stays", async (_, reply, message) => {
    const backend = new FakeBackend().on("POST", path, reply);
    const { auth, storage } = await start(backend, { token: "" });
    await act(() => run(auth));
    expect(routes()).toEqual(["Login"]);
    expect((await allNotices()).at(-1)).toEqual({ title: "Oops", message });
    expect(storage.getString("token")).toBe("");
  });

  it.each<[string, Reply, AppFailure["kind"]]>([
    ["a lost connection", "drop", "cannot-connect"],
    ["no answer in time", "hang", "timed-out"],
    ["a body that is not JSON", { status: 200, body: "<html>oops</html>" }, "not-json"],
    ["a 500 page", { status: 500, body: "<html>Internal error</html>" }, "server-unavailable"],
    [
      "a token that is not text",
      { json: { token: 42, user: { name: "Ada" } } },
      "unreadable-record",
    ],
  ])("on %s closes the dialog and says what happened", async (_, reply, kind) => {
    const backend = new FakeBackend().on("POST", path, reply);
    const { auth, storage } = await start(backend);
    let pending: Promise<void> = Promise.resolve();
    await act(async () => {
      pending = run(auth);
    });
    if (reply === "hang")
      await act(async () => void jest.advanceTimersByTime(config.requestTimeoutMs + 1));
    await act(() => pending);
    expect(routes()).toEqual(["Login"]);
    expect(await allNotices()).toEqual([
      { title: "Oops", message: lostText ?? failureText(new AppFailure(kind)) },
    ]);
    expect(storage.getString("token")).toBeNull();
  });
});

/**
 * The records' file as the web build fetches it: the first fetch fails (a lost connection), the
 * next one comes when `arrive` is called.
 */
function recordFileFailingOnce() {
  const real = getIt.get(RecordFile).load;
  let arrive!: () => void;
  const load = jest
    .fn<Promise<SignInRecords>, []>()
    .mockRejectedValueOnce(new Error("Loading module signed_in_screens.js failed."))
    .mockImplementationOnce(() => new Promise<void>((r) => (arrive = r)).then(real));
  getIt.registerLazySingleton(RecordFile, () => new RecordFile(load));
  return { load, arrive: () => arrive() };
}

describe.each(signIns)("AuthVm.%s before the records' file is in", (_, path, run, lostText) => {
  it("sends at once; when the file cannot be fetched, stores nothing and keeps the form; the next try reads its answer once the file is in", async () => {
    const backend = new FakeBackend().on("POST", path, {
      json: { token: "n", user: { name: "A" } },
    });
    const { auth, storage } = await start(backend);
    const file = recordFileFailingOnce();
    await act(() => run(auth));
    expect(routes()).toEqual(["Login"]);
    // The answer went unread: a sign-in that did not happen, or a registration that may have.
    expect(await allNotices()).toEqual([
      { title: "Oops", message: lostText ?? failureText(new AppFailure("cannot-connect")) },
    ]);
    expect([auth.email.text, auth.password.text]).toEqual(["ada@example.com", "secret"]);
    expect(backend.callsTo(path)).toHaveLength(1);
    expect(storage.getString("token")).toBeNull();

    let pending: Promise<void> = Promise.resolve();
    await act(async () => {
      pending = run(auth);
    });
    await settle();
    // Sent before the file is in; its answer waits under the dialog.
    expect(backend.callsTo(path)).toHaveLength(2);
    expect(routes()).toEqual(["Login", "Progress"]);
    expect(storage.getString("token")).toBeNull();
    await act(async () => file.arrive());
    await act(() => pending);
    expect(file.load).toHaveBeenCalledTimes(2);
    expect(backend.callsTo(path)).toHaveLength(2);
    expect(routes()).toEqual([path === "/login" ? "Home" : "VerifyEmail"]);
    expect(storage.getString("token")).toBe("n");
  });

  // A failing server's answer is read without the file; any other answer needs it.
  it.each<[string, Reply, string]>([
    [
      "a refusal",
      { status: 401, json: { message: "Invalid credentials" } },
      lostText ?? failureText(new AppFailure("cannot-connect")),
    ],
    ["a 500", { status: 500, json: { message: "db down" } }, "db down"],
  ])(
    "answered with %s while the file cannot be fetched, shows one notice",
    async (_, reply, message) => {
      const backend = new FakeBackend().on("POST", path, reply);
      const { auth, storage } = await start(backend);
      recordFileFailingOnce();
      await act(() => run(auth));
      expect(routes()).toEqual(["Login"]);
      expect(await allNotices()).toEqual([{ title: "Oops", message }]);
      expect(storage.getString("token")).toBeNull();
    },
  );
});

describe.each(signIns)("AuthVm.%s with a token", (_, path, run) => {
  it("changes no screen before the device holds the token", async () => {
    const backend = new FakeBackend().on("POST", path, {
      json: { token: "n", user: { name: "A" } },
    });
    const { auth } = await start(backend);
    let finishWrite!: () => void;
    const write = jest
      .mocked(SecureStore.setItemAsync)
      .mockImplementationOnce(() => new Promise<void>((resolve) => (finishWrite = resolve)));
    let pending: Promise<void> = Promise.resolve();
    await act(async () => {
      pending = run(auth);
    });
    await settle();
    expect(write).toHaveBeenCalledWith("zelta_token", "n");
    expect(routes()).toEqual(["Login", "Progress"]);
    await act(async () => finishWrite());
    await act(() => pending);
    expect(routes()).toEqual([path === "/login" ? "Home" : "VerifyEmail"]);
  });
});

describe("AuthVm.login", () => {
  it("posts the two texts as typed, without the stored token", async () => {
    const backend = new FakeBackend().on("POST", "/login", {
      json: { token: "n", user: { name: "A" } },
    });
    const { auth } = await start(backend, { token: "old" });
    await act(async () => void (auth.email.text = " Ada@Example.com"));
    await act(() => auth.login());
    const [call] = backend.calls;
    expect(call!.rawBody).toBe('{"email":" Ada@Example.com","password":"secret"}');
    expect(call!.headers.Authorization).toBe("Bearer ");
  });
});

describe("AuthVm.getUser", () => {
  const verified = { id: 1, email_verified_at: "2026-01-01T00:00:00Z" };

  // The installed version is 1.0.0 in tests.
  it.each<{ desc: string; json: object; route: string; features: boolean }>([
    {
      desc: "verified, announced 1.0.0",
      json: { user: verified, version: "1.0.0" },
      route: "Home",
      features: true,
    },
    {
      desc: "verified, announced 0.9.9",
      json: { user: verified, version: "0.9.9" },
      route: "Home",
      features: false,
    },
    {
      desc: "verified, announced 1.0.1",
      json: { user: verified, version: "1.0.1" },
      route: "Home",
      features: true,
    },
    { desc: "verified, no version", json: { user: verified }, route: "Home", features: true },
    {
      desc: "verified, version not digits",
      json: { user: verified, version: "beta" },
      route: "Home",
      features: true,
    },
    {
      desc: "unverified, announced 0.9.9",
      json: { user: { id: 1, email_verified_at: null }, version: "0.9.9" },
      route: "VerifyEmail",
      features: true,
    },
    {
      desc: "without user",
      json: { message: "x", version: "0.9.9" },
      route: "VerifyEmail",
      features: true,
    },
  ])("$desc: $route, features $features", async ({ json, route, features }) => {
    const backend = new FakeBackend().on("GET", "/user", { json });
    const { auth } = await start(backend, { token: "t" });
    const track = trackRoutes();
    await act(() => auth.getUser());
    track.stop();
    // The dashboard may route on by itself afterwards: the first change is getUser's.
    expect(track.seen[0]).toBe(route);
    expect(auth.featuresEnabled).toBe(features);
    expect(auth.user).not.toBeNull();
  });
});

describe("AuthVm.resendCode", () => {
  const sent = { title: "Great!!", message: "Email verification code sent" };

  it.each<[string, Reply, boolean, { title: string; message: string }]>([
    [
      "the development answer",
      { json: { success: true, message: "Verification code sent" } },
      true,
      sent,
    ],
    ["an empty object", { json: {} }, true, sent],
    ["a message without a flag", { json: { message: "Code sent" } }, true, sent],
    ["a flag that is not false", { json: { success: null, message: "Queued" } }, true, sent],
    [
      "a refusal with its message",
      { status: 429, json: { success: false, message: "Too many codes requested" } },
      false,
      { title: "Oops", message: "Too many codes requested" },
    ],
    [
      "a refusal without a message",
      { json: { success: false } },
      false,
      { title: "Oops", message: NO_MESSAGE },
    ],
    [
      "a 500 that claims success",
      { status: 500, json: { success: true } },
      false,
      { title: "Oops", message: "An error occured, please try again" },
    ],
    [
      "a body that is not JSON",
      { status: 200, body: "<html>oops</html>" },
      false,
      { title: "Oops", message: failureText(new AppFailure("not-json")) },
    ],
    ["a 401", { status: 401, json: {} }, false, { title: "Oops", message: "Session expired" }],
    ["a lost connection", "drop", false, { title: "Oops", message: "No internet connection" }],
  ])("answered with %s, shows one notice", async (_, reply, expected, notice) => {
    const backend = new FakeBackend().on("GET", "/send-email-code", reply);
    const { auth } = await start(backend, { token: "t" });
    let outcome: boolean | undefined;
    await act(async () => void (outcome = await auth.resendCode()));
    expect(outcome).toBe(expected);
    expect(backend.callsTo("/send-email-code")).toHaveLength(1);
    expect(routes()).not.toContain("Progress");
    expect(await allNotices()).toEqual([notice]);
  });
});

describe("AuthVm.userEmail", () => {
  it("is the user record's address, else the sign-in's, and goes with the sign-in", async () => {
    const backend = new FakeBackend()
      .on("POST", "/login", { json: { token: "n", user: { name: "Ada" } } })
      .on("GET", "/user", { json: { user: { id: 1, email: "ada@example.com" } } });
    const { auth } = await start(backend, { token: "" });
    expect(auth.userEmail).toBe("");
    await act(async () => void (auth.email.text = " Ada@Example.com "));
    await act(() => auth.login());
    expect(auth.userEmail).toBe("Ada@Example.com");
    await act(async () => void (await auth.getUser()));
    expect(auth.userEmail).toBe("ada@example.com");
    await act(() => auth.useAnotherAccount());
    expect(auth.userEmail).toBe("");
  });
});

describe("a start-up address", () => {
  const unverified = { user: { id: 1, email_verified_at: null } };
  const verified = { user: { id: 1, email_verified_at: "2026-01-01T00:00:00Z" } };
  const link = (screen: string): StartLink => ({
    state: { routes: [{ name: "Home" }, { name: screen }], index: 1 },
    signedIn: true,
  });
  afterEach(() => setStartLink(undefined));

  it.each<[string, string, string[], (auth: AuthVm) => Promise<unknown>]>([
    ["VerifyEmail", "a verified user's start", ["Home"], (a) => a.getUser()],
    ["VerifyEmail", "a sign-in", ["Home"], (a) => a.login()],
    ["VerifyEmail", "a verification", ["Home"], (a) => a.verifyEmail()],
    [
      "NotificationsScreen",
      "a verification",
      ["Home", "NotificationsScreen"],
      (a) => a.verifyEmail(),
    ],
  ])("of %s, after %s, opens %j", async (screen, _, expected, run) => {
    const backend = new FakeBackend()
      .on("GET", "/user", { json: verified })
      .on("POST", "/login", { json: { token: "n", user: { name: "Ada" } } })
      .on("POST", "/verify-email", { json: { success: true } });
    const { auth } = await start(backend, { token: "t" });
    setStartLink(link(screen));
    await act(async () => void (await run(auth)));
    expect(routes()).toEqual(expected);
  });

  it("of VerifyEmail keeps an unverified user there until the code is taken, then opens Home", async () => {
    const backend = new FakeBackend().on("GET", "/user", { json: unverified }).on(
      "POST",
      "/verify-email",
      { json: { success: false, message: "Invalid code" } },
      {
        json: { success: true },
      },
    );
    const { auth } = await start(backend, { token: "t" });
    setStartLink(link("VerifyEmail"));
    await act(async () => void (await auth.getUser()));
    expect(routes()).toEqual(["VerifyEmail"]);
    await act(() => auth.verifyEmail());
    expect(routes()).toEqual(["VerifyEmail"]);
    await act(() => auth.verifyEmail());
    expect(routes()).toEqual(["Home"]);
  });
});

describe("AuthVm.getUser before the records' file is in", () => {
  it("on a failed fetch is a lost connection, and the next start fetches it again", async () => {
    const json = { user: { id: 1, email_verified_at: "2026-01-01T00:00:00Z" }, version: "1.0.0" };
    const backend = new FakeBackend().on("GET", "/user", { json });
    const { auth } = await start(backend, { token: "t" });
    const file = recordFileFailingOnce();
    let outcome: string | undefined;
    await act(async () => void (outcome = await auth.getUser()));
    expect(outcome).toBe("abandoned");
    expect(routes()).toEqual(["NetworkError"]);
    expect(currentNotice()).toEqual({ title: "Oops", message: "No internet connection" });
    expect(auth.user).toBeNull();

    const again = auth.getUser();
    file.arrive();
    await act(async () => void (outcome = await again));
    expect(outcome).toBe("routed");
    expect(file.load).toHaveBeenCalledTimes(2);
    expect(auth.user?.user?.id).toBe(1);
  });
});

it("no operation notifies the listeners of AuthVm", async () => {
  const backend = new FakeBackend()
    .on("POST", "/login", { status: 422, json: { message: "m", errors: {} } })
    .on("POST", "/register", { json: { token: "t", user: { name: "A" } } })
    .on("POST", "/verify-email", { json: { success: false, message: "bad" } })
    .on("GET", "/user", { json: { user: { email_verified_at: "x" }, version: "0.0.1" } });
  const { auth } = await start(backend, { token: "t" });
  const listener = jest.fn();
  auth.addListener(listener);
  await act(() => auth.login());
  await act(() => auth.register());
  await act(() => auth.verifyEmail());
  await act(() => auth.getUser());
  await settle();
  expect(backend.calls.map((c) => c.path).slice(0, 4)).toEqual([
    "/login",
    "/register",
    "/verify-email",
    "/user",
  ]);
  expect(listener).not.toHaveBeenCalled();
});
