/*
 * Runs CableVm against a scripted backend and checks what it sends, shows and remembers. Tests
 * start through `cableApp`, which signs in with a stored token and loads the catalogue, then set
 * the provider, plan and card number as a screen would. Typing goes through `type`, so each
 * character is a separate change that may start a lookup. Results are read from the model's
 * fields, the backend's recorded calls, the notices and the route stack. State updates are wrapped
 * in `act`, and `settle` follows where an answer has to land before the assertions.
 */
import { act } from "@testing-library/react-native";
import { FakeBackend, type Reply } from "../../test/fake_backend";
import { captureNotices, currentNotice, routes, settle, startApp } from "../../test/harness";
import { config } from "../config";
import { signOut } from "../utils/session";
import { CableVm } from "./cable_vm";
import type { Again } from "./recent_payments";

/**
 * The default payment answer. Its message differs from the notice a successful payment is expected
 * to show, so that test also proves the notice isn't copied from the answer.
 */
const OK = { json: { success: true, message: "Done" } };

/**
 * A promise settled by hand, which lets a test choose the order in which answers land. The
 * executor runs synchronously, so `resolve` is already assigned when the object is returned; the
 * `!` only tells the compiler so.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/** Plan ids (3x) differ from the providers' own plan numbers (7x) on purpose. */
const catalogue = {
  success: true,
  cable_providers: [
    {
      id: 1,
      cable_id: 11,
      name: "DStv",
      plans: [
        { id: 31, plan_id: 71, cable_id: 1, name: "Compact", amount: 24500 },
        { id: 32, plan_id: 72, cable_id: 1, name: "Padi", amount: 4400 },
      ],
    },
    { id: 3, cable_id: 13, name: "StarTimes", plans: [{ id: 35, plan_id: 75, name: "Nova" }] },
  ],
};

/**
 * A successful lookup answer carrying the card holder's name.
 */
const named = (name: string): Reply => ({ json: { success: true, message: "IUC verified", name } });
const INVALID: Reply = { status: 422, json: { success: false, message: "Invalid IUC number" } };

/**
 * Starts the app on Explore with the catalogue already loaded, so providers can be chosen straight
 * away. Replies are registered before the start; a test that needs others calls `backend.on` again
 * for the same route.
 */
async function cableApp(lookup: Reply = named("Chinedu Eze"), subscribe: Reply = OK) {
  const backend = new FakeBackend()
    .on("GET", "/cable-plans", { json: catalogue })
    .on("POST", "/validate-iuc", lookup)
    .on("POST", "/subscribe-tv", subscribe);
  const app = await startApp({ stored: { token: "t1" }, route: "Explore", backend });
  const vm = app.models.get(CableVm);
  await act(() => vm.getCablePlans());
  return { ...app, vm };
}

/** Types `text` one character at a time, as the field does. */
async function type(vm: CableVm, text: string) {
  // One `act` per character makes each prefix a change of its own: eleven digits pass through the
  // ten-digit prefix and so cause two lookups.
  for (const ch of text) {
    await act(async () => {
      vm.iuc.text += ch;
    });
  }
  await settle();
}

const lookups = (backend: FakeBackend) =>
  backend.callsTo("/validate-iuc").map((call) => call.body as Record<string, unknown>);

describe("CableVm catalogue and choices", () => {
  it("announces the catalogue and keeps the provider and plan through a reload", async () => {
    const { vm, backend } = await cableApp();
    vm.cable = 1;
    vm.choosePlan(vm.plans![0]!);
    const before = vm.version;
    await act(() => vm.getCablePlans());
    // The catalogue is the same as before, so a higher version shows that a reload notifies
    // listeners even when nothing in it differs.
    expect(vm.version).toBeGreaterThan(before);
    expect([vm.cable, vm.cableName, vm.plan?.id]).toEqual([1, "DStv", 31]);
    // The next catalogue holds StarTimes alone. The chosen provider 1 is gone from it, so the
    // provider, its name, the plan and the plan list must all drop to null.
    backend.on("GET", "/cable-plans", {
      json: { cable_providers: [catalogue.cable_providers[1]] },
    });
    await act(() => vm.getCablePlans());
    expect([vm.cable, vm.cableName, vm.plan, vm.plans]).toEqual([null, null, null, null]);
  });

  it("clears the plan on a new provider and offers its plans; an unknown id chooses nothing", async () => {
    const { vm } = await cableApp();
    vm.cable = 1;
    vm.choosePlan(vm.plans![1]!);
    vm.cable = 3;
    expect([vm.cableName, vm.plan, vm.plans?.map((p) => p.name)]).toEqual([
      "StarTimes",
      null,
      ["Nova"],
    ]);
    // No provider has id 99, so `cable` reads back null instead of keeping the assigned number,
    // and StarTimes' plans go with it.
    vm.cable = 99;
    expect([vm.cable, vm.cableName, vm.plans]).toEqual([null, null, null]);
  });
});

describe("validateIuc", () => {
  it("looks up from the tenth character, with the provider's id", async () => {
    const { vm, backend } = await cableApp();
    vm.cable = 1;
    await type(vm, "702345678");
    expect(lookups(backend)).toHaveLength(0);
    const names: string[] = [];
    // Attached after nine digits, so the list holds one entry per notification caused by the
    // tenth: the typed digit, the start of the lookup, then its answer. An extra notification
    // would fail the test.
    vm.addListener(() => names.push(vm.name));
    await type(vm, "9");
    const [body] = lookups(backend);
    // `toEqual` ignores the order of keys, so the order in which the body names them is checked
    // separately.
    expect(Object.keys(body!)).toEqual(["iuc", "cable_id"]);
    // The value sent as `cable_id` is the provider's own `id`, 1, and not the catalogue's
    // `cable_id` for it, 11.
    expect(body).toEqual({ iuc: "7023456789", cable_id: 1 });
    expect(names).toEqual(["", "Loading...", "Chinedu Eze"]);
    expect(vm.verifiedName).toBe("Chinedu Eze");
  });

  it.each<[string, Reply]>([
    ["success true", named("Chinedu Eze")],
    ["success absent", { json: { name: "Chinedu Eze" } }],
    ["success null", { json: { success: null, message: null, name: "Chinedu Eze" } }],
  ])("takes a name answered with %s as found", async (_, reply) => {
    const { vm } = await cableApp(reply);
    vm.cable = 1;
    vm.choosePlan(vm.plans![0]!);
    await type(vm, "7023456789");
    await settle();
    expect([vm.name, vm.verifiedName]).toEqual(["Chinedu Eze", "Chinedu Eze"]);
    await act(async () => vm.proceed());
    expect(routes()).toEqual(["Explore", "CableConfirm"]);
  });

  it("looks the typed number up at once when a provider is chosen, and for each new provider", async () => {
    const { vm, backend } = await cableApp();
    // Ten digits are enough for a lookup, but without a provider nothing is sent until one is
    // chosen.
    await type(vm, "7023456789");
    expect(lookups(backend)).toHaveLength(0);
    await act(async () => {
      vm.cable = 1;
    });
    await settle();
    await act(async () => {
      vm.cable = 3;
    });
    await settle();
    expect(lookups(backend).map((b) => b.cable_id)).toEqual([1, 3]);
  });

  it("looks a pasted number up like a typed one", async () => {
    const { vm, backend } = await cableApp(named("Chinedu Eze"));
    vm.cable = 1;
    await type(vm, "7023456789");
    // A different name for the second lookup shows that the final name comes from the pasted
    // number and not from the first answer.
    backend.on("POST", "/validate-iuc", named("Bola Ade"));
    await act(async () => {
      vm.iuc.text = "7099999999";
    });
    await settle();
    expect(lookups(backend).map((b) => b.iuc)).toEqual(["7023456789", "7099999999"]);
    expect([vm.name, vm.verifiedName]).toEqual(["Bola Ade", "Bola Ade"]);
  });

  it("asks once when the screen also calls it for the same change", async () => {
    const { vm, backend } = await cableApp();
    vm.cable = 1;
    await type(vm, "7023456789");
    // The number and provider are unchanged since typing triggered the lookup, so this explicit
    // call must not send a second one.
    await act(() => vm.validateIuc());
    expect(lookups(backend)).toHaveLength(1);
    expect(vm.name).toBe("Chinedu Eze");
  });

  it.each<[string, Reply]>([
    ["a name", named("Old Card Holder")],
    ["a refusal", INVALID],
  ])(
    "keeps the newer number's name when the older lookup answers last with %s",
    async (_, stale) => {
      const notices = captureNotices();
      const older = deferred<Reply>();
      const newer = deferred<Reply>();
      const { vm, backend } = await cableApp();
      // The replies are used in call order: the lookup for the ten-digit prefix waits on `older`,
      // the one for all eleven digits on `newer`.
      backend.on(
        "POST",
        "/validate-iuc",
        () => older.promise,
        () => newer.promise,
      );
      vm.cable = 3;
      await type(vm, "80123456789");
      expect(lookups(backend).map((b) => b.iuc)).toEqual(["8012345678", "80123456789"]);
      await act(async () => newer.resolve(named("Ngozi Obi")));
      await settle();
      // The overtaken answer lands last. Whether it carries a name or a refusal, it must neither
      // replace the newer name nor raise an error notice.
      await act(async () => older.resolve(stale));
      await settle();
      notices.stop();
      expect([vm.name, vm.verifiedName]).toEqual(["Ngozi Obi", "Ngozi Obi"]);
      expect(notices.filter((n) => n.kind === "error")).toEqual([]);
    },
  );

  it("leaves no name when the answer lands after the number was shortened", async () => {
    const notices = captureNotices();
    const answer = deferred<Reply>();
    const { vm, backend } = await cableApp();
    backend.on("POST", "/validate-iuc", () => answer.promise);
    vm.cable = 1;
    await type(vm, "7023456789");
    await act(async () => {
      // Back to nine digits while the lookup is still pending, so its answer no longer belongs to
      // the number in the field.
      vm.iuc.text = "702345678";
    });
    await act(async () => answer.resolve(named("Chinedu Eze")));
    await settle();
    notices.stop();
    expect([vm.name, vm.verifiedName]).toEqual(["", null]);
    expect(notices).toEqual([]);
  });

  it.each<[string, Reply, string | RegExp]>([
    ["a refusal", INVALID, "Invalid IUC number"],
    [
      "a success without a name",
      { json: { success: true, message: "No customer found" } },
      "No customer found",
    ],
    [
      "a refusal that names somebody",
      { json: { success: false, message: "Card suspended", name: "Chinedu Eze" } },
      "Card suspended",
    ],
    ["an answer without success or name", { json: { message: "" } }, "Invalid IUC number"],
    ["an answer that is not JSON", { body: "<html>oops</html>" }, /could not be read/],
    ["a time-out", "hang", "The server took too long to answer. Please try again."],
  ])("on %s leaves no name, says why, and Proceed refuses", async (_, reply, message) => {
    // Fake timers let the "hang" row reach the request time-out without waiting for it; the other
    // rows run through the same steps.
    jest.useFakeTimers();
    try {
      const notices = captureNotices();
      const { vm } = await cableApp(reply);
      vm.cable = 1;
      vm.choosePlan(vm.plans![0]!);
      await type(vm, "7023456789");
      await act(async () => {
        jest.advanceTimersByTime(config.requestTimeoutMs + 1);
      });
      await settle();
      expect([vm.name, vm.verifiedName]).toEqual(["", null]);
      await act(async () => vm.proceed());
      notices.stop();
      // Two notices in this order: the lookup's reason, then the refusal from Proceed. A string
      // given to `stringMatching` is used as a pattern, so it may match part of the message.
      expect(notices.map((n) => n.message)).toEqual([
        expect.stringMatching(message),
        "Please fill all inputs",
      ]);
      expect(routes()).toEqual(["Explore"]);
    } finally {
      // Restored in `finally`, so a failed assertion doesn't leave later tests on fake timers.
      jest.useRealTimers();
    }
  });

  it("never counts Loading... as a name", async () => {
    jest.useFakeTimers();
    try {
      const { vm, backend } = await cableApp();
      backend.on("POST", "/validate-iuc", "hang");
      vm.cable = 1;
      vm.choosePlan(vm.plans![0]!);
      await type(vm, "7023456789");
      // The placeholder is visible in `name` while `verifiedName` stays null, and Proceed must
      // refuse at this point.
      expect([vm.name, vm.verifiedName]).toEqual(["Loading...", null]);
      await act(async () => vm.proceed());
      expect(currentNotice()?.message).toBe("Please fill all inputs");
      expect(routes()).toEqual(["Explore"]);
      // Moves past the time-out so the hanging request ends before real timers return.
      await act(async () => {
        jest.advanceTimersByTime(config.requestTimeoutMs + 1);
      });
    } finally {
      jest.useRealTimers();
    }
  });
});

describe("subscribeTv", () => {
  // Brings the form to the point of paying: DStv, Compact and a number whose lookup has answered.
  async function ready(subscribe: Reply = OK) {
    const app = await cableApp(named("Chinedu Eze"), subscribe);
    app.vm.cable = 1;
    app.vm.choosePlan(app.vm.plans![0]!);
    await type(app.vm, "7023456789");
    return app;
  }

  it("sends the plan's id, not its plan_id, once, and keeps every value", async () => {
    const { vm, backend } = await ready();
    await run(async () => vm.proceed());
    expect(routes()).toEqual(["Explore", "CableConfirm"]);
    await run(() => vm.subscribeTv());
    const calls = backend.callsTo("/subscribe-tv");
    expect(calls).toHaveLength(1);
    const body = calls[0]!.body as object;
    expect(Object.keys(body)).toEqual(["plan_id", "iuc", "platform"]);
    // Compact has `id` 31 and `plan_id` 71; the body's `plan_id` must carry 31.
    expect(body).toEqual({ plan_id: 31, iuc: "7023456789", platform: "api" });
    expect(calls[0]!.headers["Idempotency-Key"]).toMatch(/^[0-9a-f-]{36}$/);
    expect(currentNotice()?.message).toBe("TV subscription successful");
    expect([vm.cable, vm.plan?.id, vm.iuc.text, vm.name, vm.subscribed]).toEqual([
      1,
      31,
      "7023456789",
      "Chinedu Eze",
      true,
    ]);
    // The form is still filled in after the success, yet a second call must not pay again: the
    // count stays at one.
    await run(() => vm.subscribeTv());
    expect(backend.callsTo("/subscribe-tv")).toHaveLength(1);
  });

  it("keeps the sheet offering Confirm after a refusal", async () => {
    const { vm } = await ready({
      status: 422,
      json: { success: false, message: "Insufficient wallet balance" },
    });
    await run(() => vm.subscribeTv());
    expect(currentNotice()?.message).toBe("Insufficient wallet balance");
    expect(vm.subscribed).toBe(false);
  });

  it("sends nothing without a plan", async () => {
    const { vm, backend } = await ready();
    // Changing the provider clears the plan but keeps the number, which leaves the plan as the
    // missing detail. `settle` lets the new provider's lookup finish first.
    vm.cable = 3;
    await settle();
    await run(() => vm.subscribeTv());
    expect(currentNotice()?.message).toBe("Please fill all details");
    expect(backend.callsTo("/subscribe-tv")).toHaveLength(0);
  });

  it("forgets the card, the name and the choices at sign-out", async () => {
    const { vm } = await ready();
    await act(() => signOut().then(() => undefined));
    expect([vm.iuc.text, vm.name, vm.cable, vm.plan, vm.cablePlans]).toEqual([
      "",
      "",
      null,
      null,
      null,
    ]);
  });
});

describe("fillAgain", () => {
  // A past DStv Compact payment, with fields to override. The tests expect `serviceID` "dstv" to
  // select provider 1 and "startimes" provider 3.
  const again = (fields: Partial<Again>): Again => ({
    kind: "cable",
    serviceID: "dstv",
    number: "7023456789",
    phone: null,
    amount: 24500,
    plan: "Compact",
    meterType: null,
    ...fields,
  });

  it("starts from an empty form: nothing of an earlier card, plan or payment remains", async () => {
    const notices = captureNotices();
    const { vm, backend } = await cableApp();
    vm.cable = 1;
    vm.choosePlan(vm.plans![1]!);
    await type(vm, "7099999999");
    // Set by hand to stand for an earlier finished payment, which the refill has to reset.
    vm.subscribed = true;
    await act(async () =>
      vm.fillAgain(again({ serviceID: "startimes", plan: null, number: "8012345678" })),
    );
    await settle();
    notices.stop();
    expect([vm.cable, vm.plan, vm.iuc.text, vm.subscribed, vm.verifiedName]).toEqual([
      3,
      null,
      "8012345678",
      false,
      "Chinedu Eze",
    ]);
    // One lookup for the earlier card and one for the refilled form. A third, such as the new
    // number paired with provider 1, would mean a half-filled form had been looked up.
    expect(lookups(backend).map((b) => [b.iuc, b.cable_id])).toEqual([
      ["7099999999", 1],
      ["8012345678", 3],
    ]);
    // A record that names no plan leaves it to the user, with nothing to tell.
    expect(notices).toEqual([]);
  });

  it("keeps a plan the user chose while the catalogue was loading again", async () => {
    const notices = captureNotices();
    const { vm } = await cableApp();
    await act(async () => vm.fillAgain(again({})));
    expect(vm.plan?.name).toBe("Compact");
    vm.choosePlan(vm.plans![1]!);
    // The reload must not put the record's Compact back over the user's Padi.
    await act(() => vm.getCablePlans());
    notices.stop();
    expect([vm.cable, vm.plan?.name]).toEqual([1, "Padi"]);
    expect(notices).toEqual([]);
  });
});

/**
 * Runs an operation inside `act`, then waits for what it set going. As a function declaration it
 * is hoisted, so the tests above can call it.
 */
async function run(op: () => Promise<void>) {
  await act(op);
  await settle();
}
