/*
 * Drives the cable TV purchase through rendered screens against a fake backend, checking what is
 * shown, which notices appear and the exact request bodies. `openCable` brings the app to a form
 * with a provider and plan chosen; `type` and `proceed` then act on it and let pending work settle
 * before the next check. `lookups` controls when a name answer arrives, so that late answers can
 * be played out in a fixed order. Backend answers that differ from test to test are registered
 * before the app starts, because opening the screen already sends requests. The second group
 * starts from earlier purchases instead of typed input.
 */
import { act, fireEvent, screen } from "@testing-library/react-native";
import * as Clipboard from "expo-clipboard";
import { FakeBackend, type Call, type Reply } from "../../../test/fake_backend";
import { history, HISTORY_FAILURES, paidBill } from "../../../test/fixtures/bills";
import {
  captureNotices,
  dropdownShows,
  labelledBy,
  routes,
  settle,
  startApp,
} from "../../../test/harness";
import type { UtilTransactions } from "../../models/util_trans_res";
import { push } from "../../utils/navigator";
import { CableVm } from "../../view_models/cable_vm";
import { againOf } from "../../view_models/recent_payments";

const clipboard = Clipboard.getStringAsync as jest.Mock;

/**
 * Each entry's ids differ (1 and 11, 7 and 70), so a request body reveals which one was sent: the
 * tests expect `cable_id` 1 from the provider's `id` and `plan_id` 7 from the plan's `id`.
 * StarTimes has no plans, so choosing it can never leave a plan selected.
 */
const catalogue = {
  success: true,
  cable_providers: [
    {
      id: 1,
      cable_id: 11,
      name: "DStv",
      plans: [
        { id: 7, plan_id: 70, cable_id: 1, name: "Compact", amount: 24500 },
        { id: 8, plan_id: 80, cable_id: 1, name: "Padi", amount: 4400 },
      ],
    },
    { id: 3, cable_id: 33, name: "StarTimes", plans: [] },
  ],
};

/** Lookup answers by number; a number in `held` answers only when its release is called. */
function lookups(names: Record<string, Reply>) {
  // Resolvers of unanswered lookups, keyed by number. A second lookup of the same held number
  // would replace the first resolver, and the first promise would then stay pending.
  const held = new Map<string, (reply: Reply) => void>();
  const reply = (call: Call): Reply | Promise<Reply> => {
    const iuc = (call.body as { iuc: string }).iuc;
    // A listed number answers at once; any other gets a promise that stays open until `release`.
    if (iuc in names) return names[iuc]!;
    return new Promise<Reply>((resolve) => held.set(iuc, resolve));
  };
  // `release` must come after the request for that number was sent, since only the request stores
  // a resolver; called earlier, it throws.
  return { reply, release: (iuc: string, answer: Reply) => held.get(iuc)!(answer) };
}

const named = (name: string): Reply => ({
  json: { success: true, message: "IUC verified", name },
});

/**
 * Leaves the form with DStv and Compact chosen and the number empty. Compact is one of DStv's
 * plans, so the provider has to be picked first.
 */
async function openCable(backend: FakeBackend) {
  backend.on("GET", "/cable-plans", { json: catalogue });
  const app = await startApp({ stored: { token: "t1" }, route: "Cable", backend });
  // The dropdowns exist only once the catalogue has arrived; before that the screen shows its
  // loading state.
  await settle();
  await fireEvent.press(screen.getByRole("button", { name: "Cable" }));
  await fireEvent.press(screen.getByRole("menuitem", { name: "DStv" }));
  await fireEvent.press(screen.getByRole("button", { name: "Cable Plan" }));
  await fireEvent.press(screen.getByRole("menuitem", { name: "Compact" }));
  return app;
}

const iucField = () => screen.getByLabelText("Smart card number/IUC");
/**
 * Settling lets the lookup start, and answer unless it is held, before the caller reads the name.
 */
const type = async (text: string) => {
  await fireEvent.changeText(iucField(), text);
  await settle();
};
/**
 * The name element is rendered even when empty, so this can return "" as well as a name or
 * "Loading...".
 */
const shownName = () => screen.getByTestId("iuc-name").props.children as string;
const proceed = async () => {
  await fireEvent.press(screen.getByRole("button", { name: "Proceed" }));
  await settle();
};

describe("Cable", () => {
  it("keeps the newer number's name when an older lookup answers last, and pays its plan", async () => {
    // Only the eleven-digit number answers at once; the ten-digit one is held until released
    // below.
    const cards = lookups({ "12345678901": named("Bola Ade") });
    const backend = new FakeBackend()
      .on("POST", "/validate-iuc", cards.reply)
      .on("POST", "/subscribe-tv", { json: { success: true, message: "Done" } });
    await openCable(backend);
    const notices = captureNotices();
    await type("123456789");
    // Nine digits send nothing, while the tenth starts a lookup, as the next step shows.
    expect(backend.callsTo("/validate-iuc")).toHaveLength(0);
    await type("1234567890");
    expect(shownName()).toBe("Loading...");
    await type("12345678901");
    expect(shownName()).toBe("Bola Ade");

    // The older lookup fails after the newer one has succeeded. Neither its error nor its lack of
    // a name may reach the screen, hence the unchanged name and the empty notices.
    cards.release("1234567890", { status: 422, json: { success: false, message: "Invalid IUC" } });
    await settle();
    expect(shownName()).toBe("Bola Ade");
    expect(notices).toEqual([]);
    // Raw bodies are compared, so key order and types count too: the number travels as a string,
    // the provider id as a number.
    expect(backend.callsTo("/validate-iuc").map((c) => c.rawBody)).toEqual([
      '{"iuc":"1234567890","cable_id":1}',
      '{"iuc":"12345678901","cable_id":1}',
    ]);

    await proceed();
    expect(routes()).toEqual(["Cable", "CableConfirm"]);
    expect(screen.getByLabelText("Customer name: Bola Ade")).toBeTruthy();
    expect(screen.getByLabelText("Cable name: DStv")).toBeTruthy();
    expect(screen.getByLabelText("Plan name: Compact")).toBeTruthy();
    expect(screen.getByLabelText("Smart card no.: 12345678901")).toBeTruthy();
    expect(screen.getByLabelText("Amount: N24,500")).toBeTruthy();
    await fireEvent.press(screen.getByRole("button", { name: "Confirm" }));
    await settle();
    expect(backend.callsTo("/subscribe-tv").map((c) => c.rawBody)).toEqual([
      '{"plan_id":7,"iuc":"12345678901","platform":"api"}',
    ]);
    // The notice is the app's own wording, not the "Done" the backend answered with.
    expect(notices.map((n) => n.message)).toEqual(["TV subscription successful"]);
    // The sheet stays, with everything kept, but cannot pay a second time.
    expect(routes()).toEqual(["Cable", "CableConfirm"]);
    expect(screen.getByLabelText("Customer name: Bola Ade")).toBeTruthy();
    // The name is still shown, so the missing button results from the completed payment and not
    // from a cleared form.
    expect(screen.queryByRole("button", { name: "Confirm" })).toBeNull();
    notices.stop();
  });

  it("leaves no name when the answer lands after the number was shortened", async () => {
    const cards = lookups({});
    const backend = new FakeBackend().on("POST", "/validate-iuc", cards.reply);
    await openCable(backend);
    const notices = captureNotices();
    await type("1234567890");
    // Nine digits start no lookup of their own, so no newer answer can displace the held one;
    // shortening the number must be enough to discard it.
    await type("123456789");
    cards.release("1234567890", named("Chi Obi"));
    await settle();
    expect(shownName()).toBe("");
    await proceed();
    // The field holds text, but without a name the press ends in a notice and no sheet opens.
    expect(notices.map((n) => n.message)).toEqual(["Please fill all inputs"]);
    expect(routes()).toEqual(["Cable"]);
    notices.stop();
  });

  it("looks a pasted number up like a typed one", async () => {
    const backend = new FakeBackend().on(
      "POST",
      "/validate-iuc",
      lookups({ "1111111111": named("Ada Eze"), "2222222222": named("Tunde Bello") }).reply,
    );
    await openCable(backend);
    await type("1111111111");
    expect(shownName()).toBe("Ada Eze");
    // Queued before the press, because pressing "Paste" is what reads the clipboard.
    clipboard.mockResolvedValueOnce("2222222222");
    await fireEvent.press(screen.getByRole("button", { name: "Paste" }));
    await settle();
    expect(iucField().props.value).toBe("2222222222");
    expect(shownName()).toBe("Tunde Bello");
  });
});

/** A subscription of the history, made five minutes ago. */
const paidTv = (fields: Partial<UtilTransactions> = {}) =>
  paidBill({
    transaction_type_id: 4,
    serviceID: "dstv",
    biller_number: "7012345678",
    variation_code: "Compact",
    amount: 24500,
    ...fields,
  });
const notOffered = (what: string) =>
  `The ${what} you paid for before is no longer offered. Please choose another.`;

describe("Cable: buying again", () => {
  // Only StarTimes is left, so a record for "dstv" finds no provider.
  const withoutDstv = { success: true, cable_providers: [catalogue.cable_providers[1]] };
  // DStv is still offered but has no plans, so the provider can be filled in and the plan cannot.
  const compactGone = {
    success: true,
    cable_providers: [{ ...catalogue.cable_providers[0], plans: [] }],
  };

  // The columns are the case name, the catalogue loaded before filling (null for none), the one
  // loaded afterwards, what the two dropdowns should show, and the notices expected. A dropdown
  // with no choice shows its label alone.
  it.each<[string, object | null, object, [string, string], string[]]>([
    ["the catalogue not loaded yet", null, catalogue, ["Cable, DStv", "Cable Plan, Compact"], []],
    ["the catalogue held", catalogue, catalogue, ["Cable, DStv", "Cable Plan, Compact"], []],
    [
      "a provider no longer offered",
      null,
      withoutDstv,
      ["Cable", "Cable Plan"],
      [notOffered("provider")],
    ],
    [
      "a plan no longer offered",
      catalogue,
      compactGone,
      ["Cable, DStv", "Cable Plan"],
      [notOffered("plan")],
    ],
  ])("fills the form from the record with %s", async (_, held, loaded, choices, told) => {
    // Two catalogue replies are given so that a first load can differ from the next: `compactGone`
    // follows the full catalogue in the last case. With nothing held beforehand, both are
    // `loaded`.
    const backend = new FakeBackend()
      .on("GET", "/cable-plans", { json: held ?? loaded }, { json: loaded })
      .on("GET", "/utility-transactions", history())
      .on("POST", "/validate-iuc", named("Bola Ade"));
    const app = await startApp({ stored: { token: "t1" }, route: "Explore", backend });
    const vm = app.models.get(CableVm);
    // With a catalogue held, the record can be matched at once; without one, matching has to wait
    // for the load that opening the screen starts.
    if (held) await act(() => vm.getCablePlans().then(() => undefined));
    const notices = captureNotices();
    // The record is handed over before the screen opens, so the form finds it on its first load.
    await act(async () => {
      vm.fillAgain(againOf(paidTv())!);
      push("Cable");
    });
    await settle();
    expect(routes()).toEqual(["Explore", "Cable"]);
    expect(iucField().props.value).toBe("7012345678");
    expect([dropdownShows("Cable"), dropdownShows("Cable Plan")]).toEqual(choices);
    // The lookup depends on the provider alone: with only the plan gone, a name and one request
    // are still expected.
    const found = choices[0] === "Cable, DStv";
    expect(shownName()).toBe(found ? "Bola Ade" : "");
    // Looked up once, as a typed number is, and only with a provider chosen.
    expect(backend.callsTo("/validate-iuc").map((c) => c.rawBody)).toEqual(
      found ? ['{"iuc":"7012345678","cable_id":1}'] : [],
    );
    // Loading once more must not repeat the notice about a missing provider or plan.
    await act(() => vm.getCablePlans().then(() => undefined));
    expect(notices.map((n) => n.message)).toEqual(told);
    expect(backend.callsTo("/subscribe-tv")).toEqual([]);
    notices.stop();
  });

  it("fills the smart card and its provider from a recent card; the plan stays with its provider", async () => {
    const backend = new FakeBackend()
      .on(
        "GET",
        "/utility-transactions",
        history(paidTv({ biller_number: "8012345678", serviceID: "startimes" }), paidTv()),
      )
      .on("POST", "/validate-iuc", named("Bola Ade"));
    await openCable(backend);
    await fireEvent.press(screen.getByRole("button", { name: "Use 7012345678, DStv" }));
    await settle();
    expect(iucField().props.value).toBe("7012345678");
    // The card belongs to the provider already chosen, so Compact is kept.
    expect([dropdownShows("Cable"), dropdownShows("Cable Plan")]).toEqual([
      "Cable, DStv",
      "Cable Plan, Compact",
    ]);
    expect(shownName()).toBe("Bola Ade");

    await fireEvent.press(screen.getByRole("button", { name: "Use 8012345678, StarTimes" }));
    await settle();
    expect(iucField().props.value).toBe("8012345678");
    // Compact is a DStv plan, so moving to StarTimes clears it.
    expect([dropdownShows("Cable"), dropdownShows("Cable Plan")]).toEqual([
      "Cable, StarTimes",
      "Cable Plan",
    ]);
    // One lookup per pick, although the second changes both number and provider: no request may
    // pair the new number with the old provider.
    expect(backend.callsTo("/validate-iuc").map((c) => c.rawBody)).toEqual([
      '{"iuc":"7012345678","cable_id":1}',
      '{"iuc":"8012345678","cable_id":3}',
    ]);
  });

  it.each(HISTORY_FAILURES)(
    "leaves the form as it is, with no notice, when the history meets %s",
    async (_, reply) => {
      const notices = captureNotices();
      const backend = new FakeBackend().on("GET", "/utility-transactions", reply);
      await openCable(backend);
      // Shows that the history really was asked for, and that a failure is not followed by another
      // try.
      expect(backend.callsTo("/utility-transactions")).toHaveLength(1);
      expect(screen.queryByTestId("recent-recipients")).toBeNull();
      expect([dropdownShows("Cable"), dropdownShows("Cable Plan")]).toEqual([
        "Cable, DStv",
        "Cable Plan, Compact",
      ]);
      expect(notices).toEqual([]);
      notices.stop();
    },
  );

  it("says on the sheet that the same card and plan amount were just paid, and not for another plan", async () => {
    const backend = new FakeBackend()
      .on("POST", "/validate-iuc", named("Bola Ade"))
      .on("POST", "/subscribe-tv", { json: { success: true, message: "Done" } });
    // Evaluated at each request: the history is empty until a subscription has been sent and holds
    // that purchase from then on. The note can therefore appear only if the history is asked for
    // again after paying.
    backend.on("GET", "/utility-transactions", () =>
      history(...(backend.callsTo("/subscribe-tv").length === 0 ? [] : [paidTv()])),
    );
    const notices = captureNotices();
    await openCable(backend);
    await type("7012345678");
    await proceed();
    expect(screen.queryByTestId("paid-before")).toBeNull();
    await fireEvent.press(screen.getByRole("button", { name: "Confirm" }));
    await settle();
    await fireEvent.press(screen.getByRole("button", { name: "Close" }));
    await settle();
    expect(routes()).toEqual(["Cable"]);

    await proceed();
    // The time depends on when the test runs, so only its shape is matched.
    expect(
      screen.getByText(/^You paid N24,500 for this smart card at \d\d:\d\d; it was successful$/),
    ).toBeTruthy();
    // The note informs without blocking, and a new "Proceed" makes "Confirm" available again.
    expect(screen.getByRole("button", { name: "Confirm" })).toBeTruthy();
    await fireEvent.press(screen.getByLabelText("Close", { includeHiddenElements: true }));
    await settle();
    // The button's name now includes the choice, as in "Cable Plan, Compact", so the plain label
    // used in `openCable` would no longer find it.
    await fireEvent.press(screen.getByRole("button", { name: labelledBy("Cable Plan") }));
    await fireEvent.press(screen.getByRole("menuitem", { name: "Padi" }));
    await proceed();
    expect(screen.getByLabelText("Amount: N4,400")).toBeTruthy();
    // Same card, but N4,400 is not the N24,500 just paid, so nothing matches.
    expect(screen.queryByTestId("paid-before")).toBeNull();
    expect(backend.callsTo("/subscribe-tv")).toHaveLength(1);
    notices.stop();
  });
});
