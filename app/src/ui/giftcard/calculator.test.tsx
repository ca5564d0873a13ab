/*
 * Tests the rate formatter directly and the gift card calculator through a started app, from
 * choosing a country to the form after a sale. The form is filled in a fixed order, because the
 * card type stays disabled until a country is chosen. Picked pictures come from a mocked image
 * library whose result must be queued before the button is pressed. The figures checked follow
 * from the rates in the amazon fixture.
 */
import { fireEvent, screen, within } from "@testing-library/react-native";
import * as ImagePicker from "expo-image-picker";
import { FakeBackend } from "../../../test/fake_backend";
import { currentNotice, routes, settle, startApp, labelledBy } from "../../../test/harness";
import { amazon } from "../../../test/fixtures/giftcards";
import { GiftcardVm } from "../../view_models/giftcard_vm";
import { rateText } from "./calculator";

/**
 * The cast only informs TypeScript. The function must already be a jest mock, or mockReset and
 * mockResolvedValueOnce would not exist on it.
 */
const launch = ImagePicker.launchImageLibraryAsync as jest.Mock;

/**
 * Opens the screen with the amazon card and a backend that accepts the sale. The returned vm is
 * taken from the app's own models, so a test can compare its state with what is drawn.
 */
async function openCalculator() {
  const backend = new FakeBackend().on("POST", "/user/trade-cards", {
    json: { success: true, message: "Trade received" },
  });
  const app = await startApp({
    stored: { token: "t1" },
    route: "Calculator",
    params: { card: amazon },
    backend,
  });
  return { ...app, vm: app.models.get(GiftcardVm) };
}

/**
 * The entries can be found only after the field has been pressed open, so the two presses must
 * keep this order. For Card Type, choose a country first.
 */
async function choose(field: string, entry: string) {
  await fireEvent.press(screen.getByLabelText(labelledBy(field)));
  await fireEvent.press(screen.getByRole("menuitem", { name: entry }));
}

/**
 * Looks only inside the field, so the same words elsewhere on the screen do not count. It returns
 * false when the entry is absent, where a getBy query would throw.
 */
const shown = (field: string, entry: string) =>
  within(screen.getByLabelText(labelledBy(field))).queryByText(entry) !== null;

describe("rateText", () => {
  // Whole numbers gain ".0" and fractions keep their digits. No thousands separator is added, so
  // 1250 becomes "1250.0", unlike the amounts, which read like N67,575.
  it.each([
    [12, "12.0"],
    [12.5, "12.5"],
    [0, "0.0"],
    [1250, "1250.0"],
    [0.125, "0.125"],
  ])("writes %d as %s", (rate, text) => expect(rateText(rate)).toBe(text));
});

describe("Calculator", () => {
  // Also drops queued results, so a picture set up in one test cannot turn up in the next.
  beforeEach(() => launch.mockReset());

  it("shows the card with zero figures; the card type waits for a country", async () => {
    await openCalculator();
    expect(screen.getByText("Amazon")).toBeTruthy();
    expect(screen.getByText("Rate: N0.0")).toBeTruthy();
    expect(screen.getByText("N0")).toBeTruthy();
    expect(screen.getByRole("button", { name: "Add card images" })).toBeTruthy();
    expect(screen.getByLabelText("Card Type")).toBeDisabled();
  });

  it("values the typed amount and keeps the figures when the country changes", async () => {
    const { vm } = await openCalculator();
    await choose("Country", "USA");
    await choose("Card Type", "Physical");
    await fireEvent.changeText(screen.getByLabelText("Card Amount"), "150");
    // 150 at a rate of 450.5 gives 67,575.
    expect(screen.getByText("N67,575")).toBeTruthy();
    expect(screen.getByText("Rate: N450.5")).toBeTruthy();

    // Choosing the same country again still clears the card type, both on screen and in the view
    // model, yet the amount and rate from the earlier choice stay.
    await choose("Country", "USA");
    expect(shown("Country", "USA")).toBe(true);
    expect(shown("Card Type", "Physical")).toBe(false);
    expect(vm.selectedCardType).toBeNull();
    expect(screen.getByText("N67,575")).toBeTruthy();
    expect(screen.getByText("Rate: N450.5")).toBeTruthy();

    await choose("Country", "UK");
    // The UK list holds Receipt and not Physical, so the entries follow the chosen country and are
    // not left over from the USA.
    await fireEvent.press(screen.getByLabelText("Card Type"));
    expect(screen.getByRole("menuitem", { name: "Receipt" })).toBeTruthy();
    expect(screen.queryByRole("menuitem", { name: "Physical" })).toBeNull();
  });

  it("shows picked pictures with a remove button each, and the box again when none are left", async () => {
    await openCalculator();
    // Must be queued before the press, since the press is what asks the library for pictures.
    launch.mockResolvedValueOnce({
      canceled: false,
      assets: [{ uri: "file:///front.jpg" }, { uri: "file:///back.jpg" }],
    });
    await fireEvent.press(screen.getByRole("button", { name: "Add card images" }));
    await settle();
    expect(screen.queryByRole("button", { name: "Add card images" })).toBeNull();
    await fireEvent.press(screen.getByRole("button", { name: "Remove picture 1" }));
    // The remove buttons are numbered by position. With the first picture gone the second becomes
    // number 1, so the next press on "Remove picture 1" takes away the last one.
    expect(screen.queryByRole("button", { name: "Remove picture 2" })).toBeNull();
    await fireEvent.press(screen.getByRole("button", { name: "Remove picture 1" }));
    expect(screen.getByRole("button", { name: "Add card images" })).toBeTruthy();
  });

  it("after a successful sale shows an empty form ready for another card", async () => {
    const { backend } = await openCalculator();
    await choose("Country", "USA");
    await choose("Card Type", "E-code");
    await fireEvent.changeText(screen.getByLabelText("Card Amount"), "20");
    launch.mockResolvedValueOnce({ canceled: false, assets: [{ uri: "file:///front.jpg" }] });
    await fireEvent.press(screen.getByRole("button", { name: "Add card images" }));
    await settle();
    // 20 at the E-code rate gives 8,000, so that rate is 400, unlike the 450.5 of Physical.
    expect(screen.getByText("N8,000")).toBeTruthy();

    await fireEvent.press(screen.getByRole("button", { name: "Sell Gift Card" }));
    await settle();

    // One press must send one sale. The checks after it show that the user stays on the calculator
    // with every field, the pictures and both figures back at their starting state.
    expect(backend.callsTo("/user/trade-cards")).toHaveLength(1);
    expect(currentNotice()).toEqual({
      title: "Great!!",
      message: "Giftcard transaction successful",
    });
    expect(routes()).toEqual(["Calculator"]);
    expect(shown("Country", "USA")).toBe(false);
    expect(shown("Card Type", "E-code")).toBe(false);
    expect(screen.getByLabelText("Card Amount").props.value).toBe("");
    expect(screen.getByRole("button", { name: "Add card images" })).toBeTruthy();
    expect(screen.getByText("N0")).toBeTruthy();
    expect(screen.getByText("Rate: N0.0")).toBeTruthy();
  });

  it("disables the country list of a card without countries", async () => {
    // Starts the app directly because openCalculator is tied to the amazon card. With currencies
    // null there is no country to choose, so the card type cannot become available either.
    await startApp({
      stored: { token: "t1" },
      route: "Calculator",
      params: { card: { name: "Steam", image: null, buy_sell: 1, currencies: null } },
    });
    expect(screen.getByLabelText("Country")).toBeDisabled();
    expect(screen.getByLabelText("Card Type")).toBeDisabled();
  });
});
