import { act, fireEvent, screen } from "@testing-library/react-native";
import { currentNotice, routes, settle, startApp } from "../../../test/harness";
import { FakeBackend, type Reply } from "../../../test/fake_backend";
import { navigationRef, push } from "../../utils/navigator";
import { getNoticeState } from "../../utils/notices";

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const code = () => screen.getByLabelText("Verification code");
const press = (name: string, role: "button" | "link" = "button") =>
  fireEvent.press(screen.getByRole(role, { name }));
/** Lets the current notice run out and the next one show. */
const nextNotice = () => act(async () => void jest.advanceTimersByTime(4100));

describe("VerifyEmail", () => {
  it("is one four-digit field on the numeric keyboard", async () => {
    await startApp({ route: "VerifyEmail" });
    expect(screen.getByTestId("code-input")).toBe(code());
    expect(code().props).toMatchObject({ maxLength: 4, keyboardType: "number-pad" });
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

  it.each<[string, Reply, string, string]>([
    ["a 200 saying so", { json: { success: true } }, "Great!!", "Email verification code sent"],
    [
      "a 429",
      { status: 429, json: { success: false, message: "Too many codes requested" } },
      "Oops",
      "Too many codes requested",
    ],
    [
      "a 422",
      { status: 422, json: { success: false, message: "Email already verified" } },
      "Oops",
      "Email already verified",
    ],
    ["a 200 without success", { json: { message: "Queued" } }, "Oops", "Queued"],
    [
      "a 500",
      { status: 500, json: { success: true, message: "boom" } },
      "Oops",
      "An error occured, please try again",
    ],
    [
      "a body that is not JSON",
      { status: 200, body: "<html>oops</html>" },
      "Oops",
      "The server sent an answer that could not be read. Please try again.",
    ],
  ])('"Resend" answered with %s shows exactly one notice', async (_, reply, title, message) => {
    const backend = new FakeBackend().on("GET", "/send-email-code", reply);
    await startApp({ route: "VerifyEmail", backend });
    await press("Resend", "link");
    await settle();
    expect(backend.callsTo("/send-email-code")).toHaveLength(1);
    expect(routes()).toEqual(["VerifyEmail"]);
    expect(currentNotice()).toMatchObject({ title, message });
    await nextNotice();
    expect(currentNotice()).toBeNull();
  });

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
