import { act, fireEvent, screen } from "@testing-library/react-native";
import { currentNotice, routes, settle, startApp } from "../../../test/harness";
import { FakeBackend, type Reply } from "../../../test/fake_backend";
import { navigationRef, push } from "../../utils/navigator";
import { getNoticeState } from "../../utils/notices";
import { AuthVm } from "../../view_models/auth_vm";
import { RESEND_WAIT_MS } from "./verify_email";

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const code = () => screen.getByLabelText("Verification code");
const press = (name: string, role: "button" | "link" = "button") =>
  fireEvent.press(screen.getByRole(role, { name }));
/** Lets the current notice run out and the next one show. */
const nextNotice = () => act(async () => void jest.advanceTimersByTime(4100));
const pass = (ms: number) => act(async () => void jest.advanceTimersByTime(ms));
/** The row under "Verify": the countdown while it runs, else the link. */
const resendRow = () =>
  screen.queryByRole("link", { name: "Resend" })
    ? "Resend"
    : screen.getByText(/^Resend in \d+ s$/).props.children;

describe("VerifyEmail", () => {
  it("is one four-digit field on the numeric keyboard", async () => {
    await startApp({ route: "VerifyEmail" });
    expect(screen.getByTestId("code-input")).toBe(code());
    expect(code().props).toMatchObject({ maxLength: 4, keyboardType: "number-pad" });
  });

  it("has the focus on arrival, so typing goes into the first box", async () => {
    await startApp({ route: "VerifyEmail" });
    expect(code().props.autoFocus).toBe(true);
  });

  it.each<[string, () => Promise<unknown>, string | null]>([
    [
      "an unverified user's start (the record's)",
      () =>
        startApp({
          stored: { token: "t" },
          backend: new FakeBackend().on("GET", "/user", {
            json: { user: { id: 1, email: "ada@example.com", email_verified_at: null } },
          }),
        }),
      "ada@example.com",
    ],
    [
      "a registration (the one typed)",
      async () => {
        const { models } = await startApp({
          route: "Register",
          backend: new FakeBackend().on("POST", "/register", {
            json: { token: "n", user: { name: "Ada" } },
          }),
        });
        const auth = models.get(AuthVm);
        await act(async () => {
          auth.email.text = " new@example.com ";
          await auth.register();
        });
      },
      "new@example.com",
    ],
    ["nobody known (none)", () => startApp({ route: "VerifyEmail" }), null],
  ])("names the address after %s", async (_, arrive, address) => {
    await arrive();
    await settle();
    expect(routes()).toEqual(["VerifyEmail"]);
    const named = screen.queryByTestId("code-address");
    expect(named === null ? null : named.props.children).toBe(address);
  });

  it('"Resend" waits 60 s from arrival, counting the seconds down, and sends nothing meanwhile', async () => {
    const { backend } = await startApp({ route: "VerifyEmail" });
    expect(resendRow()).toBe("Resend in 60 s");
    await pass(1000);
    expect(resendRow()).toBe("Resend in 59 s");
    await pass(RESEND_WAIT_MS - 2000);
    expect(resendRow()).toBe("Resend in 1 s");
    await pass(999);
    expect(resendRow()).toBe("Resend in 1 s");
    await pass(1);
    expect(resendRow()).toBe("Resend");
    expect(backend.calls).toHaveLength(0);
  });

  it('"Verify" sends the two digits typed as pin and opens Home on success', async () => {
    const backend = new FakeBackend().on("POST", "/verify-email", { json: { success: true } });
    await startApp({ route: "VerifyEmail", stored: { token: "t" }, backend });
    const seen: string[] = [];
    const unsubscribe = navigationRef.addListener("state", () => seen.push(routes().join()));
    await fireEvent.changeText(code(), "12");
    await press("Verify");
    await settle();
    unsubscribe();
    const [call] = backend.callsTo("/verify-email");
    expect(call!.rawBody).toBe('{"pin":"12"}');
    expect(call!.headers.Authorization).toBe("Bearer t");
    expect(seen).toContain("Home");
  });

  it("a refused code shows the message and keeps the digits", async () => {
    const backend = new FakeBackend().on("POST", "/verify-email", {
      json: { success: false, message: "Invalid code" },
    });
    await startApp({ route: "VerifyEmail", backend });
    await fireEvent.changeText(code(), "1234");
    await press("Verify");
    await settle();
    expect(currentNotice()).toEqual({ title: "Oops", message: "Invalid code" });
    expect(routes()).toEqual(["VerifyEmail"]);
    expect(code().props.value).toBe("1234");
  });

  // A code that went out starts the wait again; otherwise "Resend" stays at hand.
  it.each<[string, Reply, string, string, string]>([
    [
      "a 200 saying so",
      { json: { success: true } },
      "Great!!",
      "Email verification code sent",
      "Resend in 60 s",
    ],
    [
      "a 429",
      { status: 429, json: { success: false, message: "Too many codes requested" } },
      "Oops",
      "Too many codes requested",
      "Resend",
    ],
    [
      "a 422",
      { status: 422, json: { success: false, message: "Email already verified" } },
      "Oops",
      "Email already verified",
      "Resend",
    ],
    [
      "a 200 without success",
      { json: { message: "Queued" } },
      "Great!!",
      "Email verification code sent",
      "Resend in 60 s",
    ],
    [
      "a 500",
      { status: 500, json: { success: true, message: "boom" } },
      "Oops",
      "An error occured, please try again",
      "Resend",
    ],
    [
      "a body that is not JSON",
      { status: 200, body: "<html>oops</html>" },
      "Oops",
      "The server sent an answer that could not be read. Please try again.",
      "Resend",
    ],
  ])(
    '"Resend" answered with %s shows exactly one notice',
    async (_, reply, title, message, after) => {
      const backend = new FakeBackend().on("GET", "/send-email-code", reply);
      await startApp({ route: "VerifyEmail", backend });
      await pass(RESEND_WAIT_MS);
      await press("Resend", "link");
      await settle();
      expect(backend.callsTo("/send-email-code")).toHaveLength(1);
      expect(routes()).toEqual(["VerifyEmail"]);
      expect(currentNotice()).toMatchObject({ title, message });
      expect(resendRow()).toBe(after);
      await nextNotice();
      expect(currentNotice()).toBeNull();
    },
  );

  it('"Use another account" signs out and leaves only Login', async () => {
    const { backend, storage } = await startApp({
      route: "VerifyEmail",
      stored: { token: "t", name: "Ada" },
    });
    await fireEvent.changeText(code(), "12");
    await press("Use another account", "link");
    await settle();
    expect(routes()).toEqual(["Login"]);
    expect(storage.getString("token")).toBe("");
    expect(backend.calls).toHaveLength(0);
    await act(async () => push("VerifyEmail"));
    expect(code().props.value).toBe("");
  });

  it.each<[string, Reply, string, string]>([
    ["401", { status: 401, json: {} }, "Login", "Session expired"],
    ["a lost connection", "drop", "NetworkError", "No internet connection"],
  ])('"Resend" ended by %s shows no success notice', async (_, reply, route, notice) => {
    const backend = new FakeBackend().on("GET", "/send-email-code", reply);
    await startApp({ route: "VerifyEmail", stored: { token: "t" }, backend });
    await pass(RESEND_WAIT_MS);
    await press("Resend", "link");
    await settle();
    expect(routes()).toEqual([route]);
    expect(currentNotice()?.message).toBe(notice);
    expect(getNoticeState().waiting).toBe(0);
    await nextNotice();
    expect(currentNotice()).toBeNull();
  });

  it("opened a second time shows the digits typed before", async () => {
    await startApp({ route: "Login" });
    await act(async () => push("VerifyEmail"));
    await fireEvent.changeText(code(), "98");
    await press("Back");
    await settle();
    await act(async () => push("VerifyEmail"));
    expect(routes()).toEqual(["Login", "VerifyEmail"]);
    expect(code().props.value).toBe("98");
  });
});
