import { act, fireEvent, screen } from "@testing-library/react-native";
import { FakeBackend, type Reply } from "../../../test/fake_backend";
import { currentNotice, routes, settle, startApp } from "../../../test/harness";
import { config } from "../../config";
import { amazon, catalogue } from "../../../test/fixtures/giftcards";
import { GiftcardVm } from "../../view_models/giftcard_vm";

async function openCatalogue(...replies: Reply[]) {
  const backend = new FakeBackend().on("GET", "/giftcards", ...replies);
  const app = await startApp({ stored: { token: "t1" }, route: "GiftcardsScreen", backend });
  await settle();
  return app;
}

const tiles = () =>
  screen
    .queryAllByRole("button")
    .map((b) => b.props.accessibilityLabel as string)
    .filter((name) => !["Back", "My trades"].includes(name));

describe("GiftcardsScreen", () => {
  it("shows one tile per card in the answer's order, with the picture from the site", async () => {
    const odd = { ...amazon, name: "Google Play", image: "google play#1.png" };
    await openCatalogue({ json: { ...catalogue, cards: [...catalogue.cards!, odd] } });
    expect(tiles()).toEqual(["Amazon", "Steam", "Google Play"]);
    const sources = screen.getAllByTestId("card-picture").map((i) => i.props.source[0].uri);
    expect(sources).toEqual([
      `${config.siteUrl}/storage/cards/amazon.png`,
      `${config.siteUrl}/storage/cards/google%20play%231.png`,
    ]);
  });

  it.each<[string, Reply]>([
    ["an empty list", { json: { success: true, cards: [] } }],
    ["a refusal without cards", { json: { success: false, message: "later" } }],
  ])("says that no gift card is on sale for %s, and its retry loads again", async (_, reply) => {
    const { backend } = await openCatalogue(reply, { json: catalogue });
    expect(screen.queryByTestId("loader")).toBeNull();
    expect(screen.getByText("No gift cards on sale right now")).toBeTruthy();
    expect(screen.queryByText("We couldn't load the gift cards")).toBeNull();
    expect(currentNotice()).toBeNull();

    await fireEvent.press(screen.getByRole("button", { name: "Try again" }));
    await settle();
    expect(backend.callsTo("/giftcards")).toHaveLength(2);
    expect(tiles()).toEqual(["Amazon", "Steam"]);
    expect(screen.queryByText("No gift cards on sale right now")).toBeNull();
  });

  it.each<[string, Reply]>([
    ["null", { body: "null" }],
    ["no success flag", { json: {} }],
    ["cards without the success flag", { json: { cards: catalogue.cards } }],
    ["a list", { json: [] }],
    ["cards of the wrong type", { json: { cards: "Amazon" } }],
    ["a card of the wrong shape", { json: { cards: [{ name: 5 }] } }],
  ])(
    "ends an unusable answer (%s) in the failed-load panel, whose retry loads again",
    async (_, bad) => {
      await openCatalogue(bad, { json: catalogue });
      expect(screen.queryByTestId("loader")).toBeNull();
      expect(screen.getByText("We couldn't load the gift cards")).toBeTruthy();
      expect(currentNotice()).not.toBeNull();

      await fireEvent.press(screen.getByRole("button", { name: "Try again" }));
      await settle();
      expect(tiles()).toEqual(["Amazon", "Steam"]);
    },
  );

  it("opens the calculator for the tapped card with an empty form, and reloads on return", async () => {
    const { models, backend } = await openCatalogue({ json: catalogue });
    const vm = models.get(GiftcardVm);
    await act(async () => {
      vm.amount.text = "70";
      vm.images = [{ uri: "file:///left-over.jpg" }];
    });

    await fireEvent.press(screen.getByRole("button", { name: "Amazon" }));
    await settle();
    expect(routes()).toEqual(["GiftcardsScreen", "Calculator"]);
    expect(screen.getByText("Sell to us")).toBeTruthy();
    expect(vm.amount.text).toBe("");
    expect(screen.getByRole("button", { name: "Add card images" })).toBeTruthy();

    const loads = backend.callsTo("/giftcards").length;
    await fireEvent.press(screen.getByRole("button", { name: "Back" }));
    await settle();
    expect(backend.callsTo("/giftcards").length).toBe(loads + 1);
    expect(tiles()).toEqual(["Amazon", "Steam"]);
  });

  it("opens the list of trades", async () => {
    await openCatalogue({ json: catalogue });
    await fireEvent.press(screen.getByRole("button", { name: "My trades" }));
    await settle();
    expect(routes()).toEqual(["GiftcardsScreen", "GiftTransactions"]);
    expect(screen.getByText("Giftcard trades")).toBeTruthy();
  });
});
