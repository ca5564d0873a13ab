import { act, fireEvent, screen, within } from "@testing-library/react-native";
import { AppState } from "react-native";
import { FakeBackend } from "../../../test/fake_backend";
import { deviceAuth } from "../../../test/fake_device_auth";
import { currentNotice, routes, settle, startApp } from "../../../test/harness";
import { security } from "../../utils/security";
import { storedToken } from "../../utils/session";
import { UserVm } from "../../view_models/user_vm";

const TITLE = "Delete your account?";
const NO_FIGURE =
  "Your naira wallet balance is not loaded yet. Check it on the dashboard before you delete your account.";

const dashboard = (wallet: Record<string, unknown> | null) => ({
  json: {
    success: true,
    user: {
      id: 7,
      name: "Ada Obi",
      email: "ada@example.com",
      email_verified_at: "2026-01-02T10:00:00Z",
      naira_wallet: wallet,
    },
    adverts: [],
  },
});

/** The deletion form, with the dashboard record loaded first when `wallet` is given. */
async function open(backend: FakeBackend, wallet?: Record<string, unknown> | null) {
  if (wallet !== undefined) backend.on("GET", "/dashboard", dashboard(wallet));
  const app = await startApp({
    stored: { token: "t", name: "Ada Obi" },
    route: "DeleteAccount",
    backend,
  });
  await settle();
  const vm = app.models.get(UserVm);
  if (wallet !== undefined) await act(() => vm.dashboard().then(() => undefined));
  return { ...app, vm };
}

const press = async (name: string) => {
  await fireEvent.press(screen.getByRole("button", { name }));
  await settle();
};
const sheet = () => screen.queryByTestId("delete-sheet");

/** The password typed, then "Delete account": the sheet asks. */
async function ask(password = "pw") {
  await fireEvent.changeText(screen.getByLabelText("Password"), password);
  await press("Delete account");
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe("DeleteAccount's question", () => {
  it("is not asked while the password is empty", async () => {
    const backend = new FakeBackend();
    await open(backend);
    await press("Delete account");
    expect(screen.getByText("Please enter some text")).toBeTruthy();
    expect(sheet()).toBeNull();
    expect(backend.calls).toHaveLength(0);
  });

  it("names what is lost, with the two answers", async () => {
    await open(new FakeBackend(), { id: 1, balance: 0 });
    await ask();
    const shown = within(sheet()!);
    expect(shown.getByRole("header").props.children).toBe(TITLE);
    for (const text of [
      "Your account and its sign-in",
      "Your naira wallet and its history",
      "Your gift card trades",
    ])
      expect(shown.getByText(`• ${text}`)).toBeTruthy();
    expect(shown.getByRole("button", { name: "Delete my account" })).toBeTruthy();
    expect(shown.getByRole("button", { name: "Keep my account" })).toBeTruthy();
  });

  it.each<[string, Record<string, unknown> | null | undefined, string]>([
    ["a balance", { id: 1, balance: 1234.5 }, "Naira wallet balance: NGN 1,234.5"],
    ["an empty wallet", { id: 1, balance: 0 }, "Naira wallet balance: NGN 0"],
    ["a balance sent as text", { id: 1, balance: "2500" }, "Naira wallet balance: NGN 2,500"],
    ["no record loaded", undefined, NO_FIGURE],
    ["no wallet in the record", null, NO_FIGURE],
    ["a wallet without a balance", { id: 1 }, NO_FIGURE],
    ["a balance that is not a number", { id: 1, balance: "lots" }, NO_FIGURE],
    ["an empty balance text", { id: 1, balance: " " }, NO_FIGURE],
  ])("with %s shows the balance held, never a made-up one", async (_, wallet, text) => {
    await open(new FakeBackend(), wallet);
    await ask();
    expect(screen.getByTestId("delete-sheet-balance").props.children).toBe(text);
  });

  it("speaks the balance as naira on a phone", async () => {
    await open(new FakeBackend(), { id: 1, balance: 2000 });
    await ask();
    expect(screen.getByTestId("delete-sheet-balance").props.accessibilityLabel).toBe(
      "Naira wallet balance, 2,000 naira",
    );
  });

  it.each<[string, () => Promise<void>]>([
    ['"Keep my account"', () => press("Keep my account")],
    [
      "a tap outside the sheet",
      () =>
        fireEvent.press(
          // Out of a screen reader's reach: "Keep my account" does the same.
          screen.getByTestId("delete-sheet-backdrop", { includeHiddenElements: true }),
        ),
    ],
    [
      "Android's back button",
      // The Modal's window hears the button.
      () => fireEvent(screen.getByTestId("delete-sheet-window"), "requestClose"),
    ],
  ])("%s closes it, sends nothing and keeps the form", async (_, keep) => {
    const backend = new FakeBackend();
    await open(backend, { id: 1, balance: 0 });
    await ask("Secret1");
    await keep();
    await settle();
    expect(sheet()).toBeNull();
    expect(backend.callsTo("/delete-account")).toHaveLength(0);
    expect(routes()).toEqual(["DeleteAccount"]);
    expect(screen.getByLabelText("Password").props.value).toBe("Secret1");
    expect([currentNotice(), storedToken()]).toEqual([null, "t"]);
    // Asked again, it asks again.
    await press("Delete account");
    expect(sheet()).not.toBeNull();
  });

  it('"Delete my account" sends the deletion once and signs out', async () => {
    const backend = new FakeBackend().on("POST", "/delete-account", {
      json: { success: true, message: "Account deleted" },
    });
    await open(backend, { id: 1, balance: 0 });
    await ask("Secret1");
    await press("Delete my account");
    const calls = backend.callsTo("/delete-account");
    expect(calls.map((c) => c.rawBody)).toEqual(['{"password":"Secret1","platform":"api"}']);
    expect(calls[0]!.headers["Idempotency-Key"]).toMatch(/^[0-9a-f-]{36}$/);
    expect(sheet()).toBeNull();
    expect(currentNotice()).toEqual({ title: "Great!!", message: "Account deleted" });
    expect([storedToken(), routes()]).toEqual(["", ["Splash"]]);
  });

  it("after a refusal shows the refusal over the form, the password kept, and asks again", async () => {
    const backend = new FakeBackend().on("POST", "/delete-account", {
      status: 422,
      json: { success: false, message: "Incorrect password" },
    });
    await open(backend, { id: 1, balance: 0 });
    await ask("wrong");
    await press("Delete my account");
    expect(backend.callsTo("/delete-account")).toHaveLength(1);
    expect(currentNotice()?.message).toBe("Incorrect password");
    expect([sheet(), routes(), storedToken()]).toEqual([null, ["DeleteAccount"], "t"]);
    expect(screen.getByLabelText("Password").props.value).toBe("wrong");
    await press("Delete account");
    expect(sheet()).not.toBeNull();
  });

  it("closes without sending when the app lock hides the screens", async () => {
    deviceAuth.level = 3;
    const backend = new FakeBackend();
    await open(backend, { id: 1, balance: 0 });
    await act(() => security.change({ lockAfter: 0 }));
    await ask();
    expect(sheet()).not.toBeNull();
    const calls = (AppState.addEventListener as jest.Mock).mock.calls;
    const [, listener] = calls.filter(([event]) => event === "change").at(-1)!;
    await act(async () => listener("background"));
    await settle();
    expect(sheet()).toBeNull();
    expect(backend.callsTo("/delete-account")).toHaveLength(0);
  });
});
