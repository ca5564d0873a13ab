import { act, fireEvent, screen, within } from "@testing-library/react-native";
import { currentNotice, routes, settle, startApp } from "../../test/harness";
import { FakeBackend, type Reply } from "../../test/fake_backend";
import { UserVm } from "../view_models/user_vm";

const dashboard = {
  success: true,
  user: { id: 7, name: "Ada", email_verified_at: "2026-01-02T10:00:00Z" },
  adverts: [],
};

const note = (id: number, title: string | null, content: string | null) => ({
  id,
  user_id: 7,
  title,
  content,
  read: 0,
  created_at: "2026-01-03T09:00:00Z",
  updated_at: null,
});

/** Opens the notifications with the bell on the dashboard. */
async function openNotifications(...replies: Reply[]) {
  const backend = new FakeBackend()
    .on("GET", "/dashboard", { json: dashboard })
    .on("GET", "/notifications", ...replies);
  const app = await startApp({
    stored: { token: "t" },
    route: "Home",
    params: { index: 0 },
    backend,
  });
  await settle();
  await fireEvent.press(screen.getByRole("button", { name: "Notifications" }));
  await settle();
  expect(routes()).toEqual(["Home", "NotificationsScreen"]);
  return app;
}

const rowTexts = () =>
  within(screen.getByTestId("notifications"))
    .getAllByText(/.+/)
    .map((t) => t.props.children);

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe("NotificationsScreen", () => {
  it("lists the notifications in the order of the answer", async () => {
    await openNotifications({
      json: {
        success: true,
        notifications: [
          note(9, "Deposit received", "NGN 5,000 was added to your wallet"),
          note(4, "Welcome", "Thanks for joining"),
        ],
      },
    });
    expect(screen.getByRole("header", { name: "Notifications" })).toBeTruthy();
    expect(rowTexts()).toEqual([
      "Deposit received",
      "NGN 5,000 was added to your wallet",
      "Welcome",
      "Thanks for joining",
    ]);
  });

  it.each([
    ["an empty list", { success: true, notifications: [] }],
    ["no list", { success: true }],
    [
      "only empty messages",
      { success: true, notifications: [note(1, null, ""), note(2, "", null)] },
    ],
  ])("shows the empty state for %s", async (_, json) => {
    await openNotifications({ json });
    expect(screen.getByText("No notifications currently")).toBeTruthy();
    expect(screen.queryByTestId("notifications")).toBeNull();
  });

  it("shows a message without a title by its text alone", async () => {
    await openNotifications({
      json: { notifications: [note(1, null, "Your pin was sent"), note(2, "Promo", null)] },
    });
    expect(rowTexts()).toEqual(["Your pin was sent", "Promo"]);
  });

  it("shows the loader while loading and again when the user data changes", async () => {
    let release!: (reply: Reply) => void;
    const { models } = await openNotifications(
      { json: { notifications: [] } },
      () => new Promise<Reply>((resolve) => (release = resolve)),
    );
    expect(screen.getByText("No notifications currently")).toBeTruthy();
    await act(async () => models.get(UserVm).notifyListeners());
    expect(screen.getByLabelText("Loading")).toBeTruthy();
    await act(async () => release({ json: { notifications: [note(1, "Hello", "World")] } }));
    await settle();
    expect(rowTexts()).toEqual(["Hello", "World"]);
  });

  it.each([
    [
      "a body that is not JSON",
      { body: "<html>" },
      "The server sent an answer that could not be read. Please try again.",
    ],
    [
      "a list of the wrong type",
      { json: { notifications: "none" } },
      "The server sent data in an unexpected form. Please try again later.",
    ],
    ["a 500", { status: 500, json: { message: "boom" } }, "An error occured, please try again"],
  ])("offers to try again after %s", async (_, reply, notice) => {
    await openNotifications(reply, { json: { notifications: [note(1, "Back again", "Hi")] } });
    expect(screen.getByText("Notifications could not be loaded")).toBeTruthy();
    expect(screen.queryByText("No notifications currently")).toBeNull();
    expect(currentNotice()?.message).toBe(notice);
    await act(async () => void jest.advanceTimersByTime(4500));
    expect(currentNotice()).toBeNull(); // one notice only

    await fireEvent.press(screen.getByRole("button", { name: "Try again" }));
    await settle();
    expect(rowTexts()).toEqual(["Back again", "Hi"]);
  });
});
