import { fireEvent, screen, within } from "@testing-library/react-native";
import { routes, settle, startApp } from "../../../test/harness";
import { FakeBackend } from "../../../test/fake_backend";
import { navigationRef } from "../../utils/navigator";

const all = [
  "Airtime",
  "Data",
  "Giftcards",
  "Airtime 2 Cash",
  "Electricity bill",
  "TV Subscription",
  "WAEC/NECO/GCE",
];

const dashboard = {
  success: true,
  user: { id: 7, name: "Ada", email_verified_at: "2026-01-02T10:00:00Z" },
  adverts: [],
};

/** Signs in through start-up, so that `featuresEnabled` is decided as in a real run. */
async function openHome(featuresEnabled = true) {
  const backend = new FakeBackend()
    .on("GET", "/user", {
      json: {
        user: dashboard.user,
        // The installed app is 1.0.0: an older announced version turns the features off.
        version: featuresEnabled ? "1.0.0" : "0.9.0",
      },
    })
    .on("GET", "/dashboard", { json: dashboard });
  await startApp({ stored: { token: "t", name: "Ada" }, backend });
  await settle();
  expect(routes()).toEqual(["Home"]);
}

const tiles = () =>
  within(screen.getByTestId("explore"))
    .getAllByRole("button")
    .map((b) => b.props.accessibilityLabel);

const tab = (name: string) => screen.getByRole("tab", { name });

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe("Explore", () => {
  it.each([
    [true, all],
    [false, all.filter((t) => t !== "Giftcards")],
  ])(
    "as a tab with featuresEnabled %s shows its tiles once, however often it is opened",
    async (enabled, expected) => {
      await openHome(enabled);
      for (let i = 0; i < 3; i++) {
        await fireEvent.press(tab("Explore"));
        expect(tiles()).toEqual(expected);
        await fireEvent.press(tab(i % 2 ? "Home" : "History"));
      }
      await fireEvent.press(tab("Explore"));
      expect(tiles()).toEqual(expected);
      expect(screen.getByRole("header", { name: "Explore" })).toBeTruthy();
      expect(screen.queryByRole("button", { name: "Back" })).toBeNull();
    },
  );

  it("has a back arrow when pushed by View all", async () => {
    await openHome();
    await fireEvent.press(screen.getByText("View all"));
    expect(routes()).toEqual(["Home", "Explore"]);
    expect(tiles()).toEqual(all);
    await fireEvent.press(screen.getByRole("button", { name: "Back" }));
    expect(routes()).toEqual(["Home"]);
  });

  it.each([
    ["Airtime", "AirtimeData", { initialTab: 0 }],
    ["Data", "AirtimeData", { initialTab: 1 }],
    ["Giftcards", "GiftcardsScreen", undefined],
    ["Airtime 2 Cash", "Aircash", undefined],
    ["Electricity bill", "Electricity", undefined],
    ["TV Subscription", "Cable", undefined],
    ["WAEC/NECO/GCE", "EducationScreen", undefined],
  ])("%s pushes %s", async (title, route, params) => {
    await openHome();
    await fireEvent.press(tab("Explore"));
    await fireEvent.press(
      within(screen.getByTestId("explore")).getByRole("button", { name: title }),
    );
    const state = navigationRef.getRootState()!;
    expect(state.routes.map((r) => r.name)).toEqual(["Home", route]);
    expect(state.routes[1]!.params).toEqual(params);
  });
});
