/*
 * Checks the cable subscription form, above all the lookup that turns a smart card number into a
 * customer name while the user types. `lookups` lets a test decide when each answer arrives, so
 * that answers can land out of order or after the number has changed. `openCable` leaves the form
 * with everything chosen but the number. From there the tests follow the name, the notices and the
 * requests, one of them through to the payment.
 */
import { fireEvent, screen } from "@testing-library/react-native";
import * as Clipboard from "expo-clipboard";
import { FakeBackend, type Call, type Reply } from "../../../test/fake_backend";
import { captureNotices, routes, settle, startApp } from "../../../test/harness";

const clipboard = Clipboard.getStringAsync as jest.Mock;

/**
 * Provider and plan each carry more than one id, with different values, so the request bodies
 * below show which is used: the provider's `id` 1 rather than 11, and the plan's `id` 7 rather
 * than 70.
 */
const catalogue = {
  success: true,
  cable_providers: [
    {
      id: 1,
      cable_id: 11,
      name: "DStv",
      plans: [{ id: 7, plan_id: 70, cable_id: 1, name: "Compact", amount: 24500 }],
    },
    { id: 3, cable_id: 33, name: "StarTimes", plans: [] },
  ],
};

/** Lookup answers by number; a number in `held` answers only when its release is called. */
function lookups(names: Record<string, Reply>) {
  // Keeps the resolver of each unanswered lookup under its number; a second lookup of the same
  // number would replace the first one's resolver.
  const held = new Map<string, (reply: Reply) => void>();
  const reply = (call: Call): Reply | Promise<Reply> => {
    const iuc = (call.body as { iuc: string }).iuc;
    // Numbers listed in `names` are answered at once. Any other gets a promise that stays pending
    // until the test releases it.
    if (iuc in names) return names[iuc]!;
    return new Promise<Reply>((resolve) => held.set(iuc, resolve));
  };
  // The number must have been looked up before its release; otherwise there is no resolver and the
  // call throws.
  return { reply, release: (iuc: string, answer: Reply) => held.get(iuc)!(answer) };
}

const named = (name: string): Reply => ({
  json: { success: true, message: "IUC verified", name },
});

/**
 * The menus are filled from the catalogue, so its reply has to be in place and the loading settled
 * before the first press.
 */
async function openCable(backend: FakeBackend) {
  backend.on("GET", "/cable-plans", { json: catalogue });
  const app = await startApp({ stored: { token: "t1" }, route: "Cable", backend });
  await settle();
  await fireEvent.press(screen.getByRole("button", { name: "Cable" }));
  await fireEvent.press(screen.getByRole("menuitem", { name: "DStv" }));
  await fireEvent.press(screen.getByRole("button", { name: "Cable Plan" }));
  await fireEvent.press(screen.getByRole("menuitem", { name: "Compact" }));
  return app;
}

const iucField = () => screen.getByLabelText("Smart card number/IUC");
/**
 * Settling after each change gives a lookup time to start and an immediate answer time to show; a
 * held answer stays outstanding.
 */
const type = async (text: string) => {
  await fireEvent.changeText(iucField(), text);
  await settle();
};
const shownName = () => screen.getByTestId("iuc-name").props.children as string;
const proceed = async () => {
  await fireEvent.press(screen.getByRole("button", { name: "Proceed" }));
  await settle();
};

describe("Cable", () => {
  it("keeps the newer number's name when an older lookup answers last, and pays its plan", async () => {
    const cards = lookups({ "12345678901": named("Bola Ade") });
    const backend = new FakeBackend()
      .on("POST", "/validate-iuc", cards.reply)
      .on("POST", "/subscribe-tv", { json: { success: true, message: "Done" } });
    await openCable(backend);
    const notices = captureNotices();
    // Nine digits are too few to start a lookup; the tenth sets it off.
    await type("123456789");
    expect(backend.callsTo("/validate-iuc")).toHaveLength(0);
    await type("1234567890");
    expect(shownName()).toBe("Loading...");
    await type("12345678901");
    expect(shownName()).toBe("Bola Ade");

    // The shorter number's lookup fails only now, after the longer one has been answered. A late
    // failure must neither clear the newer name nor raise a notice.
    cards.release("1234567890", { status: 422, json: { success: false, message: "Invalid IUC" } });
    await settle();
    expect(shownName()).toBe("Bola Ade");
    expect(notices).toEqual([]);
    // The raw bodies are compared as text, so the order of the keys and `cable_id` being a number
    // are checked too.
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
    // The payment carries the number that was typed last, the same one whose name is on the
    // confirmation.
    expect(backend.callsTo("/subscribe-tv").map((c) => c.rawBody)).toEqual([
      '{"plan_id":7,"iuc":"12345678901","platform":"api"}',
    ]);
    expect(notices.map((n) => n.message)).toEqual(["TV subscription successful"]);
    // The sheet stays, with everything kept, but cannot pay a second time.
    expect(routes()).toEqual(["Cable", "CableConfirm"]);
    expect(screen.getByLabelText("Customer name: Bola Ade")).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Confirm" })).toBeNull();
    notices.stop();
  });

  it("leaves no name when the answer lands after the number was shortened", async () => {
    const cards = lookups({});
    const backend = new FakeBackend().on("POST", "/validate-iuc", cards.reply);
    await openCable(backend);
    const notices = captureNotices();
    await type("1234567890");
    // One digit fewer drops below the lookup length, so no new request replaces the pending one.
    // Its answer still has to be ignored, because it belongs to a number no longer in the field.
    await type("123456789");
    cards.release("1234567890", named("Chi Obi"));
    await settle();
    expect(shownName()).toBe("");
    await proceed();
    // Provider, plan and some digits are filled in, but without a looked-up name the form does not
    // go on to the confirmation.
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
    // The mocked text is used for the next clipboard read only. The field already shows another
    // number and name, so the paste has to replace both.
    clipboard.mockResolvedValueOnce("2222222222");
    await fireEvent.press(screen.getByRole("button", { name: "Paste" }));
    await settle();
    expect(iucField().props.value).toBe("2222222222");
    expect(shownName()).toBe("Tunde Bello");
  });
});
