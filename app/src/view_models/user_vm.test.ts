import { act, fireEvent, screen } from "@testing-library/react-native";
import * as ImagePicker from "expo-image-picker";
import { FakeBackend, type Reply } from "../../test/fake_backend";
import { captureNotices, currentNotice, routes, settle, startApp } from "../../test/harness";
import { deletedFiles } from "../../test/native_fakes";
import type { ChangeNotifier } from "../utils/change_notifier";
import { EditableText } from "../utils/editable_text";
import { navigationRef } from "../utils/navigator";
import { signIn, storedName, storedToken } from "../utils/session";
import { AuthVm } from "./auth_vm";
import { CableVm } from "./cable_vm";
import { EducationVm } from "./education_vm";
import { GiftcardVm } from "./giftcard_vm";
import { NairaWalletVm } from "./naira_wallet_vm";
import { ServicesVm } from "./services_vm";
import { LOGOUT_MS, PASSWORD_LOST, UserVm } from "./user_vm";

const launch = ImagePicker.launchImageLibraryAsync as jest.Mock;
const picked = (uri: string) => ({ canceled: false, assets: [{ uri, fileName: "me.jpg" }] });

const verifiedUser = {
  id: 7,
  name: "Ada Obi",
  email: "ada@example.com",
  phone: "08011111111",
  email_verified_at: "2026-01-02T10:00:00Z",
};
const dashboard = { json: { success: true, user: verifiedUser, adverts: [] } };

/** A reply held back until the test lets it go. */
function held() {
  let release!: (reply: Reply) => void;
  const reply = new Promise<Reply>((resolve) => (release = resolve));
  return { reply: () => reply, release };
}

async function signedIn(backend: FakeBackend, route: "Home" | "Logout" = "Home") {
  backend.on("GET", "/dashboard", dashboard);
  const app = await startApp({
    stored: { token: "a", name: "Ada Obi" },
    route,
    params: route === "Home" ? { index: 4 } : undefined,
    backend,
  });
  await settle();
  return { ...app, vm: app.models.get(UserVm) };
}

const advance = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

beforeEach(() => {
  jest.useFakeTimers();
  deletedFiles.length = 0;
  launch.mockReset();
});
afterEach(() => jest.useRealTimers());

describe("profile picture", () => {
  it("sends the whole file in Base64 then the platform, and drops the pick on success", async () => {
    const backend = new FakeBackend().on("POST", "/update-dp", {
      json: { success: true, message: "ok" },
    });
    const { vm } = await signedIn(backend);
    launch.mockResolvedValueOnce(picked("file:///me.jpg"));
    await act(() => vm.selectImage());
    const before = vm.version;
    await act(() => vm.uploadDp());
    const b64 = Buffer.from("bytes of file:///me.jpg").toString("base64");
    expect(backend.callsTo("/update-dp").map((c) => c.rawBody)).toEqual([
      `{"dp":"${b64}","platform":"api"}`,
    ]);
    expect(currentNotice()?.message).toBe("Profile picture updated");
    expect(vm.dp).toBeNull();
    expect(vm.version).toBe(before + 1);
    expect(routes()).toEqual(["Home"]);
  });

  it.each<[string, string, Reply, string]>([
    ["refused", "file:///me.jpg", { status: 422, json: { message: "Too big" } }, "Too big"],
    [
      "unreadable",
      "file:///broken.jpg",
      { json: { success: true } },
      "One of the selected pictures could not be read. Please pick it again.",
    ],
    [
      "too large even when shrunk",
      "file:///noise-4000x3000.jpg",
      { json: { success: true } },
      "The picture is too large to send, even after shrinking (the limit is 4 MB). Please pick a smaller one.",
    ],
  ])("keeps the picked picture when the upload is %s", async (_, uri, reply, message) => {
    const backend = new FakeBackend().on("POST", "/update-dp", reply);
    const { vm } = await signedIn(backend);
    launch.mockResolvedValueOnce(picked(uri));
    await act(() => vm.selectImage());
    await act(() => vm.uploadDp());
    expect(currentNotice()?.message).toBe(message);
    expect(vm.dp?.uri).toBe(uri);
    expect(routes()).toEqual(["Home"]);
  });

  it("without a picture says so and sends nothing", async () => {
    const backend = new FakeBackend();
    const { vm } = await signedIn(backend);
    await act(() => vm.uploadDp());
    expect(currentNotice()).toEqual({ title: "Oops", message: "Please select dp" });
    expect(backend.callsTo("/update-dp")).toHaveLength(0);
  });
});

describe("form bodies", () => {
  it("sends the phone, password and deletion bodies with their keys in order", async () => {
    const backend = new FakeBackend()
      .on("POST", "/update-phone", { json: { success: true } })
      .on("POST", "/update-password", { status: 422, json: { message: "Old password is wrong" } })
      .on("POST", "/delete-account", { status: 422, json: { message: "Incorrect password" } });
    const { vm } = await signedIn(backend);
    await act(async () => {
      vm.phone.text = "0802 222 2222";
      vm.oldPassword.text = "old pw";
      vm.newPassword.text = "New pw1";
      vm.confirmPassword.text = "New pw1";
      await vm.updatePhone();
      await vm.updatePassword();
      await vm.deleteAccount();
    });
    const bodies = ["/update-phone", "/update-password", "/delete-account"].map(
      (path) => backend.callsTo(path)[0]?.rawBody,
    );
    expect(bodies).toEqual([
      '{"phone":"0802 222 2222","platform":"api"}',
      '{"password":"old pw","new_password":"New pw1","platform":"api"}',
      '{"password":"New pw1","platform":"api"}',
    ]);
  });

  it.each([
    ["letter case", "Secret1", "secret1"],
    ["a trailing space", "Secret1", "Secret1 "],
  ])("a confirmation that differs by %s says so and sends nothing", async (_, typed, confirmed) => {
    const backend = new FakeBackend();
    const { vm } = await signedIn(backend);
    await act(async () => {
      vm.oldPassword.text = "old";
      vm.newPassword.text = typed;
      vm.confirmPassword.text = confirmed;
      await vm.updatePassword();
    });
    expect(currentNotice()).toEqual({ title: "Oops", message: "Passwords do not match" });
    expect(backend.callsTo("/update-password")).toHaveLength(0);
  });
});

describe("account changes that end the sign-in", () => {
  it("a password change says so, then logs out through the logout page", async () => {
    const backend = new FakeBackend()
      .on("POST", "/update-password", { json: { success: true } })
      .on("GET", "/logout", { json: { success: true } });
    const { vm } = await signedIn(backend);
    const notices = captureNotices();
    await act(async () => {
      for (const t of [vm.oldPassword, vm.newPassword, vm.confirmPassword]) t.text = "pw";
      await vm.updatePassword();
    });
    await settle();
    notices.stop();
    expect(notices.map((n) => n.message)).toEqual(["Passwords updated successfully"]);
    expect(routes()).toEqual(["Home", "Logout"]);
    await advance(LOGOUT_MS);
    expect(routes()).toEqual(["Splash"]);
    expect([storedToken(), vm.newPassword.text]).toEqual(["", ""]);
  });

  it.each<[string, Reply]>([
    ["a cut connection", "drop"],
    ["a failure page", { status: 502, body: "<html>Bad gateway</html>" }],
    ["an unreadable answer", { body: "<html>" }],
  ])(
    "a password change whose answer is lost (%s) says it may have gone through and how to check",
    async (_, reply) => {
      const backend = new FakeBackend().on("POST", "/update-password", reply);
      const { vm } = await signedIn(backend);
      const notices = captureNotices();
      await act(async () => {
        for (const t of [vm.oldPassword, vm.newPassword, vm.confirmPassword]) t.text = "pw";
        await vm.updatePassword();
      });
      await settle();
      notices.stop();
      expect(notices.map((n) => n.message)).toEqual([PASSWORD_LOST]);
      expect(PASSWORD_LOST).toMatch(/may have been changed.*sign in with the new password/);
      expect(PASSWORD_LOST).not.toMatch(/please try again/i);
      // No network page: the form stays, still signed in.
      expect(routes()).toEqual(["Home"]);
      expect(storedToken()).toBe("a");
    },
  );

  it("a deletion stores the empty token before Splash shows, with no logout request", async () => {
    const backend = new FakeBackend().on("POST", "/delete-account", { json: { success: true } });
    const { vm } = await signedIn(backend);
    const atSplash: (string | null)[] = [];
    const unsubscribe = navigationRef.addListener("state", () => {
      if (routes().join() === "Splash") atSplash.push(storedToken());
    });
    await act(async () => {
      vm.newPassword.text = "pw";
      await vm.deleteAccount();
    });
    await settle();
    unsubscribe();
    expect(currentNotice()?.message).toBe("Account deleted");
    expect(atSplash[0]).toBe("");
    expect([storedToken(), vm.newPassword.text, vm.dashboardResponse]).toEqual(["", "", null]);
    expect(backend.callsTo("/logout")).toHaveLength(0);
    expect(deletedFiles).toEqual([]);
  });

  it("a refused deletion keeps the user signed in with the password entered", async () => {
    const backend = new FakeBackend().on("POST", "/delete-account", {
      status: 422,
      json: { success: false, message: "Incorrect password" },
    });
    const { vm } = await signedIn(backend);
    await act(async () => {
      vm.newPassword.text = "wrong";
      await vm.deleteAccount();
    });
    expect(currentNotice()?.message).toBe("Incorrect password");
    expect([storedToken(), vm.newPassword.text]).toEqual(["a", "wrong"]);
    expect(routes()).toEqual(["Home"]);
  });
});

describe("logout", () => {
  it("sends the token it began with, clears it when the answer comes, and shows Splash at 5 s", async () => {
    const backend = new FakeBackend().on("GET", "/logout", { json: { success: true } });
    await signedIn(backend, "Logout");
    expect(backend.callsTo("/logout").map((c) => c.headers.Authorization)).toEqual(["Bearer a"]);
    expect(storedToken()).toBe("");
    expect(deletedFiles).toEqual(["document/a", "document/b", "cache/a", "cache/b"]);
    await advance(LOGOUT_MS - 1);
    expect(routes()).toEqual(["Logout"]);
    await advance(1);
    expect(routes()).toEqual(["Splash"]);
    // The rest of the store stays.
    expect(storedName()).toBe("Ada Obi");
  });

  it("with the request hanging reaches Splash at 5 s signed out; its late end leaves a newer sign-in alone", async () => {
    const answer = held();
    const backend = new FakeBackend().on("GET", "/logout", answer.reply);
    await signedIn(backend, "Logout");
    await advance(LOGOUT_MS - 1);
    expect(routes()).toEqual(["Logout"]);
    await advance(1);
    expect(routes()).toEqual(["Splash"]);
    expect(storedToken()).toBe("");
    const emptied = [...deletedFiles];
    expect(emptied).toContain("cache/a");

    await act(async () => signIn("b", "Bola"));
    await act(async () => answer.release({ status: 401, json: { message: "Unauthenticated." } }));
    await settle();
    expect(storedToken()).toBe("b");
    expect(deletedFiles).toEqual(emptied);
    expect(currentNotice()).toBeNull();
  });

  it("with nobody signed in (the page back from the browser's history) sends nothing and stays put", async () => {
    const backend = new FakeBackend().on("GET", "/logout", { json: { success: true } });
    await startApp({ stored: { token: "", name: "Ada Obi" }, route: "Logout", backend });
    await settle();
    await advance(LOGOUT_MS);
    expect(backend.callsTo("/logout")).toEqual([]);
    expect(routes()).not.toContain("Splash");
    expect(storedName()).toBe("Ada Obi");
  });

  it("without a connection shows the network page first, then Splash at 5 s signed out", async () => {
    const backend = new FakeBackend().on("GET", "/logout", "drop");
    await signedIn(backend, "Logout");
    expect(routes()).toEqual(["NetworkError"]);
    expect(currentNotice()?.message).toBe("No internet connection");
    expect(storedToken()).toBe("");
    await advance(LOGOUT_MS);
    expect(routes()).toEqual(["Splash"]);
  });

  it("from the Account tab leaves no password, picture or record of the user in any view model", async () => {
    const backend = new FakeBackend().on("GET", "/logout", { json: { success: true } });
    const { models, vm } = await signedIn(backend);
    const everyVm = [AuthVm, UserVm, NairaWalletVm, ServicesVm, GiftcardVm, CableVm, EducationVm];
    const passwords = everyVm.flatMap((type) =>
      Object.entries(models.get<ChangeNotifier>(type))
        .filter(([key, value]) => /password/i.test(key) && value instanceof EditableText)
        .map(([key, value]) => [`${type.name}.${key}`, value as EditableText] as const),
    );
    expect(passwords.map(([name]) => name)).toEqual(
      expect.arrayContaining([
        "AuthVm.password",
        "UserVm.oldPassword",
        "UserVm.newPassword",
        "UserVm.confirmPassword",
      ]),
    );
    await act(async () => {
      for (const [, field] of passwords) field.text = "ada-secret";
      vm.dp = { uri: "file:///ada.jpg" };
    });
    expect(vm.dashboardResponse).not.toBeNull();

    await fireEvent.press(screen.getByRole("button", { name: "Logout" }));
    await settle();
    await advance(LOGOUT_MS);
    expect(routes()).toEqual(["Splash"]);
    expect(passwords.filter(([, field]) => field.text !== "").map(([name]) => name)).toEqual([]);
    expect([vm.dp, vm.dashboardResponse, vm.phone.text]).toEqual([null, null, ""]);
  });
});
