import Ionicons from "@expo/vector-icons/Ionicons";
import { fireEvent, screen, within } from "@testing-library/react-native";
import { routes, settle, startApp } from "../../../test/harness";
import { FakeBackend } from "../../../test/fake_backend";
import { navigationRef } from "../../utils/navigator";
import type { RouteName } from "../../utils/routes";

const glyph = (name: keyof typeof Ionicons.glyphMap) =>
  String.fromCodePoint(Ionicons.glyphMap[name] as number);

const type = (label: string, text: string) =>
  fireEvent.changeText(screen.getByLabelText(label), text);

// Notices slide on timers; fake ones keep their animation inside the test's control.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const signedIn = { token: "tok-1", user: { name: "Ada Obi" }, message: "Welcome" };

describe("Login", () => {
  it("with both fields empty shows both messages and sends nothing", async () => {
    const { backend } = await startApp({ route: "Login" });
    await fireEvent.press(screen.getByRole("button", { name: "Login" }));
    expect(screen.getByText("Enter valid email")).toBeTruthy();
    expect(screen.getByText("Please enter password")).toBeTruthy();
    expect(backend.calls).toHaveLength(0);
    expect(routes()).toEqual(["Login"]);
  });

  it("accepts a password of one space and sends both texts as typed", async () => {
    const backend = new FakeBackend().on("POST", "/login", { status: 401, json: { message: "x" } });
    await startApp({ route: "Login", backend });
    await type("Email", "ada@example.com");
    await type("Password", " ");
    await fireEvent.press(screen.getByRole("button", { name: "Login" }));
    await settle();
    expect(screen.queryByText("Please enter password")).toBeNull();
    expect(backend.callsTo("/login").map((c) => c.rawBody)).toEqual([
      '{"email":"ada@example.com","password":" "}',
    ]);
  });

  it("stores the token and the name before Home shows", async () => {
    const backend = new FakeBackend().on("POST", "/login", { json: signedIn });
    const { storage } = await startApp({ route: "Login", backend });
    const seen: (string | null)[][] = [];
    const unsubscribe = navigationRef.addListener("state", () => {
      if (routes().join() === "Home")
        seen.push([storage.getString("token"), storage.getString("name")]);
    });
    await type("Email", "ada@example.com");
    await type("Password", "secret");
    await fireEvent.press(screen.getByRole("button", { name: "Login" }));
    await settle();
    unsubscribe();
    // Home showed, and the store already held both values when it did.
    expect(seen[0]).toEqual(["tok-1", "Ada Obi"]);
  });

  it.each<[string, RouteName]>([
    ["Forgot Password", "ForgotPassword"],
    ["Create account", "Register"],
  ])("the link %s pushes %s", async (link, route) => {
    await startApp({ route: "Login" });
    await fireEvent.press(screen.getByRole("link", { name: link }));
    await settle();
    expect(routes()).toEqual(["Login", route]);
  });

  it("shows what was typed when opened again, with the password hidden again", async () => {
    await startApp({ route: "Onboarding" });
    await fireEvent.press(screen.getByRole("button", { name: "Login" }));
    await settle();
    await type("Email", "ada@example");
    await type("Password", "pw");
    await fireEvent.press(screen.getByRole("button", { name: "Show password" }));
    await fireEvent.press(screen.getByRole("button", { name: "Back" }));
    await settle();
    await fireEvent.press(screen.getByRole("button", { name: "Login" }));
    await settle();
    expect(routes()).toEqual(["Onboarding", "Login"]);
    expect(screen.getByLabelText("Email").props.value).toBe("ada@example");
    expect(screen.getByLabelText("Password").props.value).toBe("pw");
    expect(screen.getByLabelText("Password").props.secureTextEntry).toBe(true);
  });
});

describe.each<RouteName>(["Login", "Register"])("the eye on %s", (route) => {
  it("shows the password with the struck-through eye, and hides it again", async () => {
    await startApp({ route });
    const password = () => screen.getByLabelText("Password");
    const eye = (name: string) => screen.getByRole("button", { name });

    expect(password().props.secureTextEntry).toBe(true);
    expect(within(eye("Show password")).getByText(glyph("eye-outline"))).toBeTruthy();

    await fireEvent.press(eye("Show password"));
    expect(password().props.secureTextEntry).toBe(false);
    expect(within(eye("Hide password")).getByText(glyph("eye-off-outline"))).toBeTruthy();

    await fireEvent.press(eye("Hide password"));
    expect(password().props.secureTextEntry).toBe(true);
    expect(screen.getByRole("button", { name: "Show password" })).toBeTruthy();
  });
});

describe.each<[RouteName, string, string, [string, string][]]>([
  [
    "Login",
    "/login",
    "Password",
    [
      ["Email", "ada@example.com"],
      ["Password", "secret"],
    ],
  ],
  [
    "Register",
    "/register",
    "Referral code",
    [
      ["Full name", "Ada Obi"],
      ["Phone number", "08012345678"],
      ["Email", "ada@example.com"],
      ["Password", "secret"],
    ],
  ],
])("Enter on %s", (route, path, lastField, fields) => {
  const enter = () => fireEvent(screen.getByLabelText(lastField), "submitEditing");

  it(`in ${lastField} checks the form first and sends nothing while it is empty`, async () => {
    const { backend } = await startApp({ route });
    expect(screen.getByLabelText(lastField).props.returnKeyType).toBe("go");
    await enter();
    await settle();
    expect(screen.getByText("Enter valid email")).toBeTruthy();
    expect(backend.calls).toHaveLength(0);
  });

  it(`in ${lastField} sends the filled form once`, async () => {
    const backend = new FakeBackend().on("POST", path, { json: signedIn });
    await startApp({ route, backend });
    for (const [label, value] of fields) await type(label, value);
    await enter();
    await settle();
    expect(backend.callsTo(path)).toHaveLength(1);
  });
});
