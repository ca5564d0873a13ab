import { act, fireEvent, screen } from "@testing-library/react-native";
import { currentNotice, routes, settle, startApp } from "../../../test/harness";
import { FakeBackend } from "../../../test/fake_backend";
import { getNoticeState } from "../../utils/notices";
import { REGISTRATION_LOST } from "../../view_models/auth_vm";

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const type = (label: string, text: string) =>
  fireEvent.changeText(screen.getByLabelText(label), text);

async function fillAllButReferral() {
  await type("Full name", "Ada Obi");
  await type("Phone number", "08012345678");
  await type("Email", "ada@example.com");
  await type("Password", "secret");
}

const messages = [
  "Please enter name",
  "Please valid phone number",
  "Enter valid email",
  "Please enter password",
];

describe("Register", () => {
  it("with every field empty shows the four messages at once and sends nothing", async () => {
    const { backend } = await startApp({ route: "Register" });
    await fireEvent.press(screen.getByRole("button", { name: "Register" }));
    const shown = screen.getAllByText(/^(Please|Enter valid)/).map((t) => t.props.children);
    expect(shown).toEqual(messages);
    expect(backend.calls).toHaveLength(0);
  });

  it("without a referral code passes and sends refcode as the empty text, keys in order", async () => {
    const backend = new FakeBackend().on("POST", "/register", {
      json: { token: "tok-9", user: { name: "Ada Obi" } },
    });
    const { storage } = await startApp({ route: "Register", backend });
    await fillAllButReferral();
    await fireEvent.press(screen.getByRole("button", { name: "Register" }));
    await settle();
    expect(backend.callsTo("/register").map((c) => c.rawBody)).toEqual([
      '{"email":"ada@example.com","password":"secret","name":"Ada Obi","phone":"08012345678","refcode":""}',
    ]);
    expect(routes()).toEqual(["VerifyEmail"]);
    expect(storage.getString("token")).toBe("tok-9");
    expect(storage.getString("name")).toBe("Ada Obi");
  });

  it("refused with 422 shows the errors notice, then the message, and keeps the form", async () => {
    const backend = new FakeBackend().on("POST", "/register", {
      status: 422,
      json: {
        message: "The email has already been taken.",
        errors: { email: ["The email has already been taken."] },
      },
    });
    const { storage } = await startApp({ route: "Register", backend });
    await fillAllButReferral();
    await type("Referral code", "REF1");
    await fireEvent.press(screen.getByRole("button", { name: "Register" }));
    await settle();

    expect(routes()).toEqual(["Register"]);
    expect(currentNotice()).toEqual({
      title: "The email has already been taken.",
      message: "{email: [The email has already been taken.]}",
    });
    expect(getNoticeState().waiting).toBe(1);
    await act(async () => void jest.advanceTimersByTime(4100));
    expect(currentNotice()).toEqual({
      title: "Oops",
      message: "The email has already been taken.",
    });

    expect(screen.getByLabelText("Email").props.value).toBe("ada@example.com");
    expect(screen.getByLabelText("Referral code").props.value).toBe("REF1");
    expect(storage.getString("token")).toBeNull();
  });

  it("refused with 422 shows each named field's first message under it until that field is edited", async () => {
    const backend = new FakeBackend().on("POST", "/register", {
      status: 422,
      json: {
        message: "The given data was invalid.",
        errors: {
          email: ["The email has already been taken.", "Second."],
          refcode: ["The selected refcode is invalid."],
          // Not a field of the form, and not a message: nothing is marked.
          team: ["Unknown."],
          phone: [42],
        },
      },
    });
    await startApp({ route: "Register", backend });
    await fillAllButReferral();
    await type("Referral code", "NOPE");
    await fireEvent.press(screen.getByRole("button", { name: "Register" }));
    await settle();

    expect(screen.getByText("The email has already been taken.")).toBeTruthy();
    expect(screen.getByText("The selected refcode is invalid.")).toBeTruthy();
    expect(screen.queryByText("Second.")).toBeNull();
    expect(screen.queryByText("Unknown.")).toBeNull();
    // The notices of the refusal are still raised.
    expect(currentNotice()?.title).toBe("The given data was invalid.");

    await type("Email", "ada2@example.com");
    expect(screen.queryByText("The email has already been taken.")).toBeNull();
    expect(screen.getByText("The selected refcode is invalid.")).toBeTruthy();
  });

  it('"Login" pushes Login', async () => {
    await startApp({ route: "Register" });
    await fireEvent.press(screen.getByRole("link", { name: "Login" }));
    await settle();
    expect(routes()).toEqual(["Register", "Login"]);
  });

  it("whose answer was lost says the account may have been made and signs in with it", async () => {
    const backend = new FakeBackend()
      .on("POST", "/register", "drop")
      .on("POST", "/login", { json: { token: "tok-1", user: { name: "Ada Obi" } } });
    const { storage } = await startApp({ route: "Register", backend });
    await fillAllButReferral();
    await fireEvent.press(screen.getByRole("button", { name: "Register" }));
    await settle();
    expect(currentNotice()?.message).toBe(REGISTRATION_LOST);
    expect(routes()).toEqual(["Register"]);

    await fireEvent.press(screen.getByRole("button", { name: "Sign in with this account" }));
    await settle();
    expect(backend.callsTo("/login").map((c) => c.body)).toEqual([
      { email: "ada@example.com", password: "secret" },
    ]);
    expect(backend.callsTo("/register")).toHaveLength(1);
    expect(storage.getString("token")).toBe("tok-1");
    expect(routes()).not.toContain("Register");
  });
});
