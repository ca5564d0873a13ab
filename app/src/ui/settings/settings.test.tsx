/*
 * Drives the settings screens through the whole app, started with a stored session and a fake back
 * end that hands out prepared replies. A test opens a route, presses buttons and types by label,
 * then checks what is drawn, the stack of routes, the notice on show or the requests recorded.
 * Replies given for one path are used in order, so their order in a test is the order of the
 * fetches it expects. The picture picker and the clipboard are mocks shared by the tests and are
 * put back to a known state before each one.
 */
import { act, fireEvent, screen, within } from "@testing-library/react-native";
import * as Clipboard from "expo-clipboard";
import * as ImagePicker from "expo-image-picker";
import { Linking } from "react-native";
import { FakeBackend, type Reply } from "../../../test/fake_backend";
import { currentNotice, routes, settle, startApp, labelledBy } from "../../../test/harness";
import { config } from "../../config";
import type { RouteName } from "../../utils/routes";

/**
 * The cast changes the type alone; `mockReset` below relies on the module being mocked already
 * when the tests run.
 */
const launch = ImagePicker.launchImageLibraryAsync as jest.Mock;

const setClipboard = Clipboard.setStringAsync as jest.Mock;

/**
 * The overrides are spread last, so a test names just the field it cares about, such as an empty
 * name.
 */
const user = (fields: Record<string, unknown> = {}) => ({
  id: 7,
  name: "Ada Obi",
  email: "ada@example.com",
  phone: "08011111111",
  email_verified_at: "2026-01-02T10:00:00Z",
  profile_photo_path: "/storage/profile-photos/old.png",
  ...fields,
});
const dashboard = (fields: Record<string, unknown> = {}): Reply => ({
  json: { success: true, user: user(fields), adverts: [] },
});

/** A reply held back until the test lets it go. */
function held() {
  // A promise runs its executor at once, so `release` is set before `held` returns; TypeScript
  // cannot see that, hence the `!`.
  let release!: (reply: Reply) => void;
  const reply = new Promise<Reply>((resolve) => (release = resolve));
  return { reply: () => reply, release };
}

/**
 * Home needs a tab index, and 4 is the tab these tests find the settings on; other routes start
 * without params. The settling at the end lets the first fetch be drawn before a test looks at the
 * screen.
 */
async function open(route: RouteName, backend: FakeBackend) {
  const app = await startApp({
    stored: { token: "t", name: "Ada Obi" },
    route,
    params: route === "Home" ? { index: 4 } : undefined,
    backend,
  });
  await settle();
  return app;
}

/**
 * Settles after the press, so a test can check the result of a request or a navigation on the next
 * line.
 */
const press = async (name: string) => {
  await fireEvent.press(screen.getByRole("button", { name: labelledBy(name) }));
  await settle();
};
/**
 * Does not settle: the caller awaits the change and then goes on to the press that uses the text.
 */
const type = (label: string, text: string) =>
  fireEvent.changeText(screen.getByLabelText(label), text);
const picture = () => screen.getByTestId("profile-picture").props.source[0].uri;

beforeEach(() => {
  jest.useFakeTimers();
  // A reset also drops queued one-time results, so a pick a test left unused cannot reach the next
  // test. The clipboard mock is just cleared, which forgets its calls and keeps its behaviour.
  launch.mockReset();
  setClipboard.mockClear();
});
afterEach(() => jest.useRealTimers());

describe("SettingsScreen", () => {
  it("shows the stored picture, name and e-mail, and a pick until it is cancelled", async () => {
    await open("Home", new FakeBackend().on("GET", "/dashboard", dashboard()));
    expect(screen.getByText("Ada Obi")).toBeTruthy();
    expect(screen.getByText("ada@example.com")).toBeTruthy();
    // The record holds a path without a host, and the screen is expected to put the site's address
    // before it.
    const stored = `${config.siteUrl}/storage/profile-photos/old.png`;
    expect(picture()).toBe(stored);

    launch.mockResolvedValueOnce({ canceled: false, assets: [{ uri: "file:///me.jpg" }] });
    await press("Change profile picture");
    expect(picture()).toBe("file:///me.jpg");
    await press("Cancel picture");
    expect(picture()).toBe(stored);

    // A second pick that is cancelled drops the first one.
    launch.mockResolvedValueOnce({ canceled: false, assets: [{ uri: "file:///me.jpg" }] });
    await press("Change profile picture");
    // A cancelled picker answers with null assets, so the screen must look at `canceled` before it
    // reads a first asset.
    launch.mockResolvedValueOnce({ canceled: true, assets: null });
    await press("Change profile picture");
    expect(picture()).toBe(stored);
    // With the pick dropped there is nothing to send or cancel, so both buttons must be gone.
    expect(screen.queryByRole("button", { name: "Upload picture" })).toBeNull();
    expect(screen.queryByRole("button", { name: "Cancel picture" })).toBeNull();
  });

  it("after an upload draws the picture the back end now stores", async () => {
    // The upload's answer carries no path, so `new.png` can come from the second dashboard reply
    // alone: the expected picture proves that the user was fetched again after the upload.
    const backend = new FakeBackend()
      .on("GET", "/dashboard", dashboard(), dashboard({ profile_photo_path: "/storage/p/new.png" }))
      .on("POST", "/update-dp", { json: { success: true } });
    await open("Home", backend);
    launch.mockResolvedValueOnce({ canceled: false, assets: [{ uri: "file:///me.jpg" }] });
    await press("Change profile picture");
    await press("Upload picture");
    await settle();
    expect(currentNotice()?.message).toBe("Profile picture updated");
    expect(picture()).toBe(`${config.siteUrl}/storage/p/new.png`);
    expect(screen.queryByRole("button", { name: "Upload picture" })).toBeNull();
  });

  it.each<[string, RouteName]>([
    ["Settings", "InnerSettings"],
    ["Security", "SecuritySettings"],
    ["Referrals", "ReferralsScreen"],
    ["Contact us", "Contact"],
  ])("the entry %s opens %s", async (entry, route) => {
    await open("Home", new FakeBackend().on("GET", "/dashboard", dashboard()));
    await press(entry);
    // Comparing the whole stack also shows that Home stays underneath and that the entry opened a
    // single screen.
    expect(routes()).toEqual(["Home", route]);
  });
});

describe("InnerSettings", () => {
  it("turns the notification switch on again at every opening", async () => {
    await open("Home", new FakeBackend().on("GET", "/dashboard", dashboard()));
    await press("Settings");
    // Looked up anew at every use, since leaving and reopening the screen replaces the element.
    const toggle = () => screen.getByLabelText("Receive Notification");
    // Android's native switch is told `on`.
    await fireEvent(toggle(), "valueChange", false);
    expect(toggle().props.on).toBe(false);
    await press("Back");
    await press("Settings");
    // The switch was left off before going back, so `on` here shows that the choice does not
    // outlive the screen.
    expect(toggle().props.on).toBe(true);
  });
});

describe("Contact", () => {
  it("opens WhatsApp with the text encoded, the dialler and the mail program", async () => {
    const openURL = jest.spyOn(Linking, "openURL").mockResolvedValue(undefined);
    await open("Contact", new FakeBackend());
    // Pressed one after another, so the recorded addresses come in the same order as the titles.
    // The space in the WhatsApp text must arrive as `%20`.
    for (const title of ["WhatsApp", "Phone call", "Email"]) await press(title);
    expect(openURL.mock.calls.map((c) => c[0])).toEqual([
      "https://wa.me/2348012345678?text=Hi%20Rivovore",
      "tel:+2348012345678",
      "mailto:support@zedezezodev.ng",
    ]);
    expect(currentNotice()).toBeNull();
    openURL.mockRestore();
  });

  it("says so when nothing on the device can open the link", async () => {
    const openURL = jest
      .spyOn(Linking, "openURL")
      .mockRejectedValue(new Error("No Activity found to handle Intent"));
    await open("Contact", new FakeBackend());
    await press("Phone call");
    expect(currentNotice()).toEqual({
      title: "Oops",
      message: "No app on this device can open this link",
    });
    openURL.mockRestore();
  });
});

describe("Profile", () => {
  it("with an empty name shows the message under it and sends nothing", async () => {
    const backend = new FakeBackend().on("GET", "/dashboard", dashboard({ name: "" }));
    await open("InnerSettings", backend);
    await press("Profile");
    expect(screen.getByLabelText("Phone").props.value).toBe("08011111111");
    // Updating the phone checks the whole form: the phone is filled in, so the one message
    // expected belongs to the empty name, and it is enough to stop the request.
    await press("Update Phone");
    expect(screen.getAllByText("Please enter some text")).toHaveLength(1);
    expect(backend.callsTo("/update-phone")).toHaveLength(0);
  });

  it("after a phone update shows the new number on reopening, whatever older answers say", async () => {
    const stale = held();
    // Neither of these is ever released, so dashboard fetches after the stale one stay unanswered
    // and cannot be the source of the new number.
    const reloads = [held(), held()];
    const backend = new FakeBackend()
      .on("GET", "/dashboard", dashboard(), stale.reply, reloads[0]!.reply, reloads[1]!.reply)
      .on("POST", "/update-phone", { json: { success: true } });
    await open("InnerSettings", backend);
    await press("Profile");
    await press("Back");
    // Reopened: its reload is slow and will answer with the number from before the change.
    await press("Profile");
    await type("Phone", "08022222222");
    await press("Update Phone");
    expect(currentNotice()?.message).toBe("Phone updated successfully");
    // The old answer, with 08011111111, arrives after the update succeeded. It must be ignored, or
    // it would overwrite 08022222222 in the field.
    await act(async () => stale.release(dashboard()));
    await settle();
    expect(screen.getByLabelText("Phone").props.value).toBe("08022222222");

    await press("Back");
    await press("Profile");
    // This opening has no dashboard answer to draw from, so the number must come from what the app
    // kept after the update.
    expect(screen.getByLabelText("Phone").props.value).toBe("08022222222");
  });
});

describe("ChangePassword and DeleteAccount", () => {
  it("with every field empty shows three messages and nothing else", async () => {
    const backend = new FakeBackend();
    await open("ChangePassword", backend);
    await press("Update Password");
    expect(screen.getAllByText("Please enter some text")).toHaveLength(3);
    expect(currentNotice()).toBeNull();
    // Counts requests to any path, so opening the form must not send one either.
    expect(backend.calls).toHaveLength(0);
  });

  it("the new password typed there is the password of the deletion form", async () => {
    await open("InnerSettings", new FakeBackend());
    await press("Change Password");
    await type("New Password", "Secret1");
    // The text has to survive leaving the screen it was typed on, as the deletion form is opened
    // from the list and not from there.
    await press("Back");
    await press("Delete Account");
    const field = screen.getByLabelText("Password");
    expect([field.props.value, field.props.secureTextEntry]).toEqual(["Secret1", true]);
  });
});

describe("ReferralsScreen", () => {
  // An `extra` of undefined still replaces the default, which is how the case with no list at all
  // is made.
  const referrals = (extra: Record<string, unknown> = {}): Reply => ({
    json: {
      success: true,
      referrals: [],
      referral_wallet: { id: 2, balance: 2500 },
      referral_code: "ADA123",
      ...extra,
    },
  });

  it.each<[string, Reply, string, string[]]>([
    ["no referrals", referrals(), "2,500", []],
    ["no points wallet", referrals({ referral_wallet: null }), "0", []],
    ["a null list", referrals({ referrals: null }), "2,500", []],
    ["no list at all", referrals({ referrals: undefined }), "2,500", []],
    [
      "a referral without an e-mail",
      referrals({
        referrals: [
          { id: 1, name: "Tunde Bakare", email: "tunde@example.com" },
          { id: 2, name: "Bola Ade", email: null },
        ],
      }),
      "2,500",
      ["Tunde Bakare", "tunde@example.com", "Bola Ade"],
    ],
  ])("with %s shows the code, the points and the entries", async (_, reply, points, texts) => {
    await open("ReferralsScreen", new FakeBackend().on("GET", "/referrals", reply));
    expect(screen.getByText("ADA123")).toBeTruthy();
    expect(screen.getByText(points)).toBeTruthy();
    // Flattens the non-empty texts of the entries into one list. Bola Ade has no e-mail and so
    // adds one text where Tunde Bakare adds two, giving three in all; without entries the list is
    // empty.
    const shown = screen.queryAllByTestId("referral").flatMap((entry) =>
      within(entry)
        .queryAllByText(/.+/)
        .map((n) => n.props.children),
    );
    expect(shown).toEqual(texts);
    expect(screen.getByRole("button", { name: "Copy" })).toBeEnabled();
  });

  it("copies exactly the code", async () => {
    await open("ReferralsScreen", new FakeBackend().on("GET", "/referrals", referrals()));
    await press("Copy");
    // Comparing all the calls also checks that there was one, with the bare code as its single
    // argument.
    expect(setClipboard.mock.calls).toEqual([["ADA123"]]);
    expect(currentNotice()).toEqual({ title: "Great!!", message: "Copied" });
  });

  it("with a points balance that is not a whole number says it could not load", async () => {
    // A balance of 12.5 makes the whole answer unusable: the code, though present in it, must not
    // be drawn either.
    const reply = referrals({ referral_wallet: { balance: 12.5 } });
    await open("ReferralsScreen", new FakeBackend().on("GET", "/referrals", reply));
    expect(screen.getByText("We couldn't load your referrals")).toBeTruthy();
    expect(screen.queryByText("ADA123")).toBeNull();
  });
});
