/*
 * Exercises ServicesVm inside a started app: airtime, data, airtime-to-cash, proof upload,
 * electricity and the transaction list. A test queues replies on a FakeBackend, starts the app
 * through servicesApp, writes the view model's fields as a screen would, then runs one operation.
 * Results are read from the outside: bodies the backend received, the notice shown, the open
 * routes and the fields left behind. vm.version serves as a counter of announcements, so a test
 * reads it after its own set-up and compares it afterwards. Purchases must settle before notices
 * and routes are read, which is what run is for.
 */
import { act } from "@testing-library/react-native";
import * as ImagePicker from "expo-image-picker";
import { FakeBackend, type Reply } from "../../test/fake_backend";
import { captureNotices, currentNotice, routes, settle, startApp } from "../../test/harness";
import { config } from "../config";
import type { Plans } from "../models/data_plans_res";
import { signOut } from "../utils/session";
import { hasOffer, offeredTypes, payoutText, ServicesVm, shownPrice } from "./services_vm";

/**
 * The cast changes only the type, so it relies on the picker already being a jest mock. Tests
 * queue one-shot results on it just before calling selectImage.
 */
const launch = ImagePicker.launchImageLibraryAsync as jest.Mock;

const OK = { json: { success: true, message: "Done" } };
/**
 * Expected whenever a purchase may or may not have happened: a 500, an unreadable answer or a
 * time-out. It is matched as part of the message, so text around it is free to change.
 */
const UNKNOWN = /don't know if this went through\. Please check History › Utilities/;

/**
 * A promise settled from outside, used to hold one reply back until a later request has finished.
 * The Promise constructor runs its callback synchronously, so resolve is already assigned when the
 * function returns, which is why the definite assignment mark holds.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * Starts with a stored token on Explore and hands back the app's own ServicesVm instance, so
 * changes made by screens and by the test meet in the same object. Tests that expect no calls at
 * all depend on start-up leaving nothing in backend.calls.
 */
async function servicesApp(backend = new FakeBackend()) {
  const app = await startApp({ stored: { token: "t1" }, route: "Explore", backend });
  return { ...app, vm: app.models.get(ServicesVm) };
}

/**
 * Runs the operation inside act, then lets the remaining work settle. Without the second step a
 * notice or a closing dialog could still be pending when the test looks at it.
 */
const run = async (op: () => Promise<void>) => {
  await act(op);
  await settle();
};

/**
 * Bodies come back in the order they were sent, so the first element is the first request. The
 * cast is unchecked; a path that was never called gives an empty array.
 */
const bodiesTo = (backend: FakeBackend, path: string) =>
  backend.callsTo(path).map((call) => call.body as Record<string, unknown>);

/** Offer ids (5xx) differ from plan ids (1xx) on purpose: the offer is what is bought. */
const plan = (id: number, offer: number | null, price: number, discount: number | null = 0) => ({
  id,
  name: `plan ${id}`,
  pivot: {
    network_id: 1,
    type_id: 10,
    id: offer,
    price,
    discount,
    duration: "30 days",
    data: "1GB",
  },
});

/**
 * MTN covers the awkward shapes: a category with an empty plan list, one with no list at all, and
 * one whose only plan has a null offer id. The parameter replaces just MTN's SME plans, which lets
 * a reload change a price or remove a plan while the rest stays equal.
 */
const catalogue = (smePlans: object[] = [plan(100, 501, 1000, 900), plan(101, 502, 500)]) => ({
  success: true,
  networks: [
    {
      id: 1,
      name: "MTN",
      types: [
        { id: 10, name: "SME", plans: smePlans },
        { id: 11, name: "Empty", plans: [] },
        { id: 12, name: "Gifting" },
        { id: 13, name: "Corporate", plans: [plan(102, null, 300)] },
      ],
    },
    { id: 2, name: "GLO", types: [{ id: 20, name: "SME", plans: [plan(200, 601, 800)] }] },
  ],
});

/**
 * The commission is a percentage kept from the amount: 1000 on MTN at 20 pays 800, and on GLO at
 * 30 pays 700. Passing null stands for a network without a known rate, for which the figure must
 * be 0.
 */
const cashNetworks = (mtnCommission: number | null = 20) => ({
  success: true,
  networks: [
    { id: 1, name: "MTN", code: "mtn", cash_commission: mtnCommission },
    { id: 2, name: "GLO", code: "glo", cash_commission: 30 },
  ],
});

describe("ServicesVm fields", () => {
  // The order of airtimeNetworks matters beyond display, because a purchase sends the position
  // plus one: glo at position 1 goes out as "2".
  it("starts empty, on MTN, with the four networks in tile order", async () => {
    const { vm } = await servicesApp();
    expect(vm.airtimeNetworks).toEqual(["mtn", "glo", "airtel", "9mobile"]);
    expect([vm.networkIndex, vm.a2cAmount, vm.popImage, vm.dataPlan, vm.a2cNetwork]).toEqual([
      0,
      0,
      null,
      null,
      null,
    ]);
  });

  it("disposeValues empties the shared form, keeps choices and records, announces nothing", async () => {
    const backend = new FakeBackend().on("GET", "/data-plans", { json: catalogue() });
    const { vm } = await servicesApp(backend);
    await act(() => vm.getDataPlans());
    vm.chooseDataNetwork(vm.dataPlans!.networks![0]!);
    vm.chooseDataType(vm.dataNetwork!.types![0]!);
    vm.chooseDataPlan(vm.dataType!.plans![0]!);
    vm.chooseAirtimeNetwork(2);
    vm.phone.text = "08031234567";
    vm.amount.text = "1000";
    vm.meter.text = "45031234567";
    vm.popImage = { uri: "file:///pop.png" };
    vm.disco = "Ikeja Electric";
    // Read after all the direct writes and choices above, so a difference later could only come
    // from disposeValues itself.
    const before = vm.version;
    vm.disposeValues();
    expect([vm.phone.text, vm.amount.text, vm.meter.text]).toEqual(["", "", ""]);
    expect([vm.networkIndex, vm.popImage, vm.disco]).toEqual([0, null, "Ikeja Electric"]);
    // The plan is identified by its offer id, 501, not by the plan id 100. It survives because
    // disposeValues clears typed input, the airtime tile and the picked image, but not the
    // catalogue choices.
    expect(vm.dataPlan?.pivot?.id).toBe(501);
    expect(vm.version).toBe(before);
  });

  it("forgets everything of the user at sign-out", async () => {
    const backend = new FakeBackend()
      .on("GET", "/data-plans", { json: catalogue() })
      .on("GET", "/airtime-to-cash", { json: cashNetworks() });
    const { vm } = await servicesApp(backend);
    await act(() => vm.getDataPlans());
    await act(() => vm.getA2C());
    vm.chooseDataNetwork(vm.dataPlans!.networks![0]!);
    // Set before the cash network is chosen, because choosing recalculates: 1000 at 20 percent
    // gives 800. The zero expected after sign-out is therefore a real reset and not the starting
    // value.
    vm.amount.text = "1000";
    vm.chooseA2cNetwork(vm.a2cResponse!.networks![0]!);
    vm.phone.text = "08031234567";
    vm.popImage = { uri: "file:///pop.png" };
    await act(() => signOut().then(() => undefined));
    expect(vm).toMatchObject({
      dataPlans: null,
      dataNetwork: null,
      a2cResponse: null,
      a2cNetwork: null,
      a2cAmount: 0,
      popImage: null,
    });
    expect([vm.phone.text, vm.amount.text]).toEqual(["", ""]);
  });
});

describe("purchaseAirtime", () => {
  // The third column is the argument and the last two are what must be sent. Position 2 becomes
  // "3", no tap leaves position 0 and becomes "1", and an undefined wallet falls back to "wallet".
  it.each<[string, number | null, "wallet" | "points" | undefined, string, string]>([
    ["no tile tapped, Buy airtime", null, undefined, "1", "wallet"],
    ["the third tile, Pay with points", 2, "points", "3", "points"],
    ["the fourth tile, Buy airtime", 3, "wallet", "4", "wallet"],
  ])("%s: sends the typed texts, the tile's position + 1 and the wallet", async (...c) => {
    const [, tile, wallet, network, sentWallet] = c;
    const backend = new FakeBackend().on("POST", "/buy-airtime", OK);
    const { vm } = await servicesApp(backend);
    if (tile !== null) vm.chooseAirtimeNetwork(tile);
    vm.phone.text = "08031234567";
    // Only empty text is refused on the device. "0" is not empty, so it must reach the server
    // unchanged and as text.
    vm.amount.text = "0";
    await run(() => vm.purchaseAirtime(wallet));
    const [body] = bodiesTo(backend, "/buy-airtime");
    // Key order is compared separately because toEqual ignores it; the next check covers the
    // values.
    expect(Object.keys(body!)).toEqual([
      "amount",
      "phone",
      "network",
      "type",
      "platform",
      "wallet",
    ]);
    expect(body).toEqual({
      amount: "0",
      phone: "08031234567",
      network,
      type: "VTU",
      platform: "api",
      wallet: sentWallet,
    });
    // Checks length and alphabet only: 36 characters of lower-case hex digits and hyphens, the
    // shape of a UUID.
    expect(backend.callsTo("/buy-airtime")[0]!.headers["Idempotency-Key"]).toMatch(
      /^[0-9a-f-]{36}$/,
    );
  });

  it.each([
    ["both fields empty", "", ""],
    ["no amount", "08031234567", ""],
    ["no phone", "", "500"],
  ])("sends nothing with %s", async (_, phone, amount) => {
    // The backend would accept the purchase, so a request sent by mistake would succeed and be
    // caught by the empty call list and the notice title.
    const { vm, backend } = await servicesApp(new FakeBackend().on("POST", "/buy-airtime", OK));
    vm.phone.text = phone;
    vm.amount.text = amount;
    await run(() => vm.purchaseAirtime());
    expect(backend.calls).toHaveLength(0);
    expect(routes()).toEqual(["Explore"]);
    expect(currentNotice()?.title).toBe("Oops");
  });

  it("after a Glo purchase announces MTN as chosen, and the next purchase sends MTN", async () => {
    const backend = new FakeBackend().on("POST", "/buy-airtime", OK);
    const { vm } = await servicesApp(backend);
    vm.chooseAirtimeNetwork(1);
    vm.phone.text = "08031234567";
    vm.amount.text = "1000";
    // Taken after the Glo tile was chosen, so the increase has to come from the purchase. The
    // amount of the increase is left open, since a purchase may announce more than once.
    const before = vm.version;
    await run(() => vm.purchaseAirtime());
    expect(currentNotice()).toEqual({ title: "Great!!", message: "Airtime purchase successful" });
    expect(vm.version).toBeGreaterThan(before);
    // Success puts the tile back to position 0. The announcement matters here: without it a screen
    // could go on showing Glo while the next purchase sends "1" for MTN.
    expect([vm.networkIndex, vm.phone.text, vm.amount.text]).toEqual([0, "", ""]);
    vm.phone.text = "08031234567";
    vm.amount.text = "200";
    await run(() => vm.purchaseAirtime());
    expect(bodiesTo(backend, "/buy-airtime").map((b) => b.network)).toEqual(["2", "1"]);
  });

  // A refusal shows the server's own words. A 500 is not believed even when its body says success,
  // and neither is an answer that cannot be parsed; both are reported as an unknown outcome.
  it.each<[string, Reply, string | RegExp]>([
    [
      "a refusal",
      { status: 422, json: { success: false, message: "Insufficient points balance" } },
      "Insufficient points balance",
    ],
    ["a 500 that claims success", { status: 500, json: { success: true } }, UNKNOWN],
    ["an answer that is not JSON", { body: "<html>oops</html>" }, UNKNOWN],
  ])("on %s keeps everything as typed", async (_, reply, message) => {
    // Capturing starts before the purchase so that the last notice can be picked out with at(-1),
    // whatever was shown before it.
    const notices = captureNotices();
    const { vm } = await servicesApp(new FakeBackend().on("POST", "/buy-airtime", reply));
    vm.chooseAirtimeNetwork(2);
    vm.phone.text = "08031234567";
    vm.amount.text = "5000";
    await run(() => vm.purchaseAirtime("points"));
    notices.stop();
    expect(routes()).toEqual(["Explore"]);
    expect(notices.at(-1)?.message).toMatch(message);
    // Tile, phone and amount must all survive a failure, so the user can correct or repeat the
    // purchase. Only success clears them.
    expect([vm.networkIndex, vm.phone.text, vm.amount.text]).toEqual([2, "08031234567", "5000"]);
  });

  it("on a time-out says the outcome is unknown and where to look, and sends it once", async () => {
    // Installed before the request is made, so that the request's time limit runs on the fake
    // clock and can be reached without waiting.
    jest.useFakeTimers();
    try {
      const { vm, backend } = await servicesApp(
        new FakeBackend().on("POST", "/buy-airtime", "hang"),
      );
      vm.phone.text = "08031234567";
      vm.amount.text = "1000";
      let buying: Promise<void> = Promise.resolve();
      // The purchase is started but not awaited. Awaiting it here would never end, because the
      // backend hangs and the clock is moved only further down.
      await act(async () => {
        buying = vm.purchaseAirtime();
      });
      await settle();
      // Progress is open while the request is pending; the later route check proves that a
      // time-out closes it again.
      expect(routes()).toEqual(["Explore", "Progress"]);
      await act(async () => {
        // One millisecond past the limit, so the time-out has certainly fired before the purchase
        // is awaited.
        jest.advanceTimersByTime(config.requestTimeoutMs + 1);
        await buying;
      });
      await settle();
      expect(routes()).toEqual(["Explore"]);
      expect(currentNotice()?.message).toMatch(UNKNOWN);
      // No automatic repeat is allowed: the first request may have reached the server, and a
      // second one could buy twice.
      expect(backend.callsTo("/buy-airtime")).toHaveLength(1);
      expect([vm.phone.text, vm.amount.text]).toEqual(["08031234567", "1000"]);
    } finally {
      // In finally, so that a failed expectation does not leave the fake clock running for the
      // tests that follow.
      jest.useRealTimers();
    }
  });
});

describe("data plans", () => {
  // Loads the catalogue once before returning, so tests can choose from vm.dataPlans straight
  // away. A reload test then sets a new reply on the same path and calls getDataPlans again.
  async function dataApp(...replies: Reply[]) {
    const backend = new FakeBackend()
      .on("GET", "/data-plans", ...(replies.length > 0 ? replies : [{ json: catalogue() }]))
      .on("POST", "/buy-data", OK);
    const app = await servicesApp(backend);
    await act(() => app.vm.getDataPlans());
    return app;
  }

  /** Chooses MTN › SME › the plan with offer `offer`. */
  function choose(vm: ServicesVm, offer = 501) {
    vm.chooseDataNetwork(vm.dataPlans!.networks![0]!);
    vm.chooseDataType(vm.dataNetwork!.types![0]!);
    vm.chooseDataPlan(vm.dataType!.plans!.find((p) => p.pivot?.id === offer)!);
  }

  // The discount field is a price, not a reduction: a top user pays 900 instead of 1000. Zero and
  // null both mean there is no special price, and any other role, or none, pays the normal one.
  it.each<[string, string | null | undefined, Plans, number | null]>([
    ["a user", "user", plan(1, 501, 1000, 900), 1000],
    ["a top user", "top", plan(1, 501, 1000, 900), 900],
    ["a top user, discount 0", "top", plan(1, 501, 1000, 0), 1000],
    ["a top user, no discount", "top", plan(1, 501, 1000, null), 1000],
    ["nobody loaded", undefined, plan(1, 501, 1000, 900), 1000],
  ])("shows %s the right price", (_, role, offer, price) => {
    expect(shownPrice(offer, role)).toBe(price);
  });

  it("offers only categories with plans, and only plans with an offer id", async () => {
    const { vm } = await dataApp();
    const mtn = vm.dataPlans!.networks![0]!;
    // Empty has no plans and Gifting has no list, so both are left out. Corporate stays although
    // its single plan cannot be bought: offeredTypes looks at whether there are plans, hasOffer at
    // whether a plan has an offer id.
    expect(offeredTypes(mtn).map((t) => t.name)).toEqual(["SME", "Corporate"]);
    expect(offeredTypes(null)).toEqual([]);
    vm.chooseDataNetwork(mtn);
    vm.chooseDataType(offeredTypes(mtn)[1]!);
    const noOffer = vm.dataType!.plans![0]!;
    expect(hasOffer(noOffer)).toBe(false);
    // Choosing a plan without an offer id must be ignored by the view model itself, since there
    // would be nothing to send as plan_id.
    vm.chooseDataPlan(noOffer);
    expect(vm.dataPlan).toBeNull();
  });

  it("clears the plan on a new category, and category and plan on a new network", async () => {
    const { vm } = await dataApp();
    choose(vm);
    // Index 3 is Corporate, id 13, in the full list of types, not in the filtered one from
    // offeredTypes.
    vm.chooseDataType(vm.dataNetwork!.types![3]!);
    expect([vm.dataType?.id, vm.dataPlan]).toEqual([13, null]);
    choose(vm);
    const before = vm.version;
    vm.chooseDataNetwork(vm.dataPlans!.networks![1]!);
    expect([vm.dataNetwork?.id, vm.dataType, vm.dataPlan]).toEqual([2, null, null]);
    // Three fields change but there is exactly one announcement, so listeners do not see the new
    // network together with the old category or plan.
    expect(vm.version).toBe(before + 1);
  });

  it.each<[string, "wallet" | "points" | undefined]>([
    ["Buy Data", undefined],
    ["Pay with points", "points"],
  ])(
    "%s sends the offer id as plan_id; after it the phone is empty and the plan kept",
    async (_, wallet) => {
      const { vm, backend } = await dataApp();
      choose(vm);
      vm.phone.text = "08031234567";
      const before = vm.version;
      await run(() => vm.purchaseData(wallet));
      // plan_id has to be the offer id 501; the plan's own id is 100, so sending the wrong one
      // shows up here.
      const [body] = bodiesTo(backend, "/buy-data");
      expect(Object.keys(body!)).toEqual(["plan_id", "phone", "platform", "wallet"]);
      expect(body).toEqual({
        plan_id: 501,
        phone: "08031234567",
        platform: "api",
        wallet: wallet ?? "wallet",
      });
      expect(currentNotice()?.message).toBe("Data purchase successful");
      expect(vm.phone.text).toBe("");
      // Unlike the phone, the plan stays chosen, so the same bundle can be bought for another
      // number without picking it again.
      expect(vm.dataPlan?.pivot?.id).toBe(501);
      expect(vm.version).toBeGreaterThan(before);
    },
  );

  // Each row leaves out one thing only, so the message proves which check refused the purchase.
  it.each([
    ["no plan chosen", false, "08031234567", "Please select a data plan"],
    ["an empty phone", true, "", "Enter valid phone number"],
  ])("sends nothing with %s", async (_, chosen, phone, message) => {
    const { vm, backend } = await dataApp();
    if (chosen) choose(vm);
    vm.phone.text = phone;
    await run(() => vm.purchaseData());
    expect(backend.callsTo("/buy-data")).toHaveLength(0);
    expect(routes()).toEqual(["Explore"]);
    expect(currentNotice()?.message).toBe(message);
  });

  it("keeps the choices through a reload, with the new price", async () => {
    const { vm, backend } = await dataApp();
    choose(vm);
    backend.on("GET", "/data-plans", { json: catalogue([plan(100, 501, 1200, 1100)]) });
    await act(() => vm.getDataPlans());
    const [network, type] = [vm.dataPlans!.networks![0]!, vm.dataPlans!.networks![0]!.types![0]!];
    // toBe compares identity. The choices must point into the newly loaded catalogue; the old
    // objects have equal ids but would still show 1000 and 900 instead of 1200 and 1100.
    expect(vm.dataNetwork).toBe(network);
    expect(vm.dataType).toBe(type);
    expect(vm.dataPlan).toBe(type.plans![0]);
    expect([shownPrice(vm.dataPlan, "user"), shownPrice(vm.dataPlan, "top")]).toEqual([1200, 1100]);
  });

  // The expected values are network, category and offer id after the reload. A missing plan clears
  // only the plan, a category left without plans goes as well while the network stays, and a
  // missing network takes all three with it.
  it.each([
    ["the plan", catalogue([plan(101, 502, 500)]), [1, 10, null]],
    ["the category's last plan", catalogue([]), [1, null, null]],
    ["the network", { success: true, networks: [catalogue().networks[1]] }, [null, null, null]],
  ])("drops a choice once the reloaded catalogue no longer offers %s", async (_, json, ids) => {
    const { vm, backend } = await dataApp();
    choose(vm);
    backend.on("GET", "/data-plans", { json });
    await act(() => vm.getDataPlans());
    expect([
      vm.dataNetwork?.id ?? null,
      vm.dataType?.id ?? null,
      vm.dataPlan?.pivot?.id ?? null,
    ]).toEqual(ids);
  });

  it("never lets an older catalogue answer replace a newer one", async () => {
    const { vm, backend } = await dataApp();
    const slow = deferred<Reply>();
    // The replies are used in order: the first request gets the held promise, the second gets
    // price 1500 at once.
    backend.on("GET", "/data-plans", () => slow.promise, {
      json: catalogue([plan(100, 501, 1500)]),
    });
    let older: Promise<unknown> = Promise.resolve();
    // Only started here. Its promise is kept so the test can wait for it after the newer answer
    // has been stored.
    await act(async () => {
      older = vm.getDataPlans();
    });
    await act(() => vm.getDataPlans());
    // The older request now answers last, with price 700. Storing answers by arrival would replace
    // 1500 with it.
    slow.resolve({ json: catalogue([plan(100, 501, 700)]) });
    await act(() => older);
    expect(vm.dataPlans?.networks?.[0]?.types?.[0]?.plans?.[0]?.pivot?.price).toBe(1500);
  });

  it("keeps the earlier catalogue when a reload cannot be read", async () => {
    const { vm, backend } = await dataApp();
    choose(vm);
    const stored = vm.dataPlans;
    // The id is text where a number is required, so the whole answer is unreadable. The error goes
    // to the caller, and both the stored catalogue and the choices made in it remain untouched.
    backend.on("GET", "/data-plans", { json: { success: true, networks: [{ id: "1" }] } });
    await expect(act(() => vm.getDataPlans())).rejects.toThrow();
    expect(vm.dataPlans).toBe(stored);
    expect(vm.dataPlan?.pivot?.id).toBe(501);
  });
});

describe("airtime to cash", () => {
  // The default success carries id 77 and the backend also answers /utility-details/77, because a
  // successful conversion opens TransactionDetails for that id.
  async function cashApp(
    post: Reply = { json: { success: true, message: "ok", id: 77 } },
    networks = cashNetworks(),
  ) {
    const backend = new FakeBackend()
      .on("GET", "/airtime-to-cash", { json: networks })
      .on("POST", "/process-a2c", post)
      .on("GET", "/utility-details/77", { json: { success: true, transaction: { id: 77 } } });
    const app = await servicesApp(backend);
    await act(() => app.vm.getA2C());
    return app;
  }
  // Reads the response at the moment of the call, so after a reload it returns the network from
  // the new list.
  const network = (vm: ServicesVm, at: number) => vm.a2cResponse!.networks![at]!;

  // The figure is the amount times (100 - commission) / 100: 2500 at 15 gives 2125. Text that is
  // not a positive whole amount gives 0, and so does a missing commission. "1000.00" still counts
  // as whole, while "1000.5", "1000." and "1,000" do not.
  it.each<[string, number | null, number]>([
    ["1000", 20, 800],
    ["2500", 15, 2125],
    ["9", 15, 7.65],
    ["", 20, 0],
    ["0", 20, 0],
    ["-5", 20, 0],
    ["abc", 20, 0],
    ["1,000", 20, 0],
    ["1000.00", 20, 800],
    ["1000.5", 20, 0],
    ["1000.", 20, 0],
    ["1000", null, 0],
  ])("gives %j at %p %% the figure %d", async (amount, commission, figure) => {
    const { vm } = await cashApp(undefined, cashNetworks(commission));
    vm.chooseA2cNetwork(network(vm, 0));
    vm.amount.text = amount;
    const before = vm.version;
    vm.calculateA2c();
    // Compared with a tolerance because 9 at 15 percent, 7.65, has no exact binary form.
    expect(vm.a2cAmount).toBeCloseTo(figure, 10);
    // Exactly one announcement in every row, including those that give 0, so a figure shown
    // earlier is replaced when the text becomes invalid.
    expect(vm.version).toBe(before + 1);
  });

  it("changes nothing with no network chosen", async () => {
    const { vm } = await cashApp();
    vm.amount.text = "1000";
    const before = vm.version;
    vm.calculateA2c();
    expect([vm.a2cAmount, vm.version]).toEqual([0, before]);
  });

  it("follows a network change and a reload with a new commission", async () => {
    const { vm, backend } = await cashApp();
    vm.amount.text = "1000";
    // Choosing a network recalculates by itself; calculateA2c is not called in this test.
    vm.chooseA2cNetwork(network(vm, 0));
    expect(vm.a2cAmount).toBe(800);
    vm.chooseA2cNetwork(network(vm, 1));
    expect(vm.a2cAmount).toBe(700);
    vm.chooseA2cNetwork(network(vm, 0));
    backend.on("GET", "/airtime-to-cash", { json: cashNetworks(25) });
    await act(() => vm.getA2C());
    // The choice has to be the network from the reloaded list. With the old object the rate would
    // still be 20 and the figure 800 instead of 750.
    expect([vm.a2cNetwork, vm.a2cAmount]).toEqual([network(vm, 0), 750]);
    backend.on("GET", "/airtime-to-cash", { json: { success: true, networks: [] } });
    await act(() => vm.getA2C());
    // The amount text is still "1000", but without a network there is no rate, so the figure must
    // go back to 0 along with the choice.
    expect([vm.a2cNetwork, vm.a2cAmount]).toEqual([null, 0]);
  });

  it("sends nothing with no network chosen", async () => {
    const { vm, backend } = await cashApp();
    vm.amount.text = "1000";
    vm.phone.text = "08031234567";
    await run(() => vm.processA2C());
    expect(backend.callsTo("/process-a2c")).toHaveLength(0);
    expect(currentNotice()?.message).toBe("Please select a network");
  });

  it("sends the name as received, then opens the details with the dialog closed", async () => {
    const { vm, backend } = await cashApp();
    vm.chooseA2cNetwork(network(vm, 0));
    vm.amount.text = "1000";
    vm.phone.text = "08031234567";
    vm.calculateA2c();
    await run(() => vm.processA2C());
    const [body] = bodiesTo(backend, "/process-a2c");
    expect(Object.keys(body!)).toEqual(["network", "amount", "phone", "platform"]);
    // The network goes out as its name, "MTN", not as its code "mtn" or its id, and the amount as
    // the typed text rather than the calculated 800.
    expect(body).toEqual({ network: "MTN", amount: "1000", phone: "08031234567", platform: "api" });
    expect(currentNotice()?.message).toBe("Processing airtime to cash transaction");
    // Progress must be gone before the details open; otherwise it would appear in this list
    // between the two routes.
    expect(routes()).toEqual(["Explore", "TransactionDetails"]);
    expect([vm.amount.text, vm.phone.text, vm.a2cAmount]).toEqual(["", "", 0]);
    expect(vm.a2cNetwork?.id).toBe(1);

    // The conversion is over: the proof upload on the details screen goes through.
    backend.on("POST", "/a2c/upload-pop", OK);
    // Written after the conversion, because the pick has to be present when uploadPop starts. A
    // conversion still marked as running would show up as a missing request below.
    vm.popImage = { uri: "file:///pop.png" };
    await run(() => vm.uploadPop(77));
    expect(backend.callsTo("/a2c/upload-pop")).toHaveLength(1);
  });

  // The details can only be opened with a numeric id, so "77" as text is treated like no id. The
  // conversion still counts as done, hence both the success notice and the pointer to History.
  it.each([
    ["no id", { success: true }],
    ["an id as text", { success: true, id: "77" }],
  ])("opens nothing for a success with %s and points to History", async (_, json) => {
    const notices = captureNotices();
    const { vm } = await cashApp({ json });
    vm.chooseA2cNetwork(network(vm, 0));
    vm.amount.text = "1000";
    vm.phone.text = "08031234567";
    await run(() => vm.processA2C());
    notices.stop();
    expect(routes()).toEqual(["Explore"]);
    expect(notices.map((n) => n.message)).toEqual([
      "Processing airtime to cash transaction",
      expect.stringContaining("History › Utilities"),
    ]);
  });

  it("keeps the form on a refusal", async () => {
    const { vm } = await cashApp({
      status: 422,
      json: { success: false, message: "Amount too low" },
    });
    vm.chooseA2cNetwork(network(vm, 0));
    vm.amount.text = "50";
    vm.phone.text = "08031234567";
    await run(() => vm.processA2C());
    expect(currentNotice()?.message).toBe("Amount too low");
    expect(routes()).toEqual(["Explore"]);
    expect([vm.amount.text, vm.phone.text]).toEqual(["50", "08031234567"]);
  });
});

describe("transaction details and proof of payment", () => {
  // The content the upload is expected to read is the text "bytes of" followed by the uri, so the
  // body can be computed from the uri alone.
  const b64 = (uri: string) => Buffer.from(`bytes of ${uri}`).toString("base64");

  it("reads one transaction by its id, storing and announcing nothing", async () => {
    const backend = new FakeBackend().on("GET", "/utility-details/9", {
      json: {
        success: true,
        transaction: { id: 9, amount: 500, commission: 50 },
        instructions: null,
      },
    });
    const { vm } = await servicesApp(backend);
    const before = vm.version;
    const record = await act(() => vm.getutilDetaisl(9));
    // Here the commission is a sum of money, not a percentage: 500 less 50 leaves 450.
    expect(payoutText(record.transaction)).toBe("₦450");
    expect(vm.version).toBe(before);
  });

  // The id becomes part of the request path, so anything but a non-negative whole number has to be
  // rejected before a request is made.
  it.each([Number.NaN, 1.5, -1])("asks for nothing with the id %d", async (id) => {
    const { vm, backend } = await servicesApp();
    await expect(vm.getutilDetaisl(id)).rejects.toThrow();
    expect(backend.calls).toHaveLength(0);
  });

  // 9 less 1.35 must print as 7.65 and thousands get a comma. If either value is missing or is not
  // a number, a dash is shown instead of a payout that might be wrong.
  it.each<[number | null, unknown, string]>([
    [500, 50, "₦450"],
    [9, 1.35, "₦7.65"],
    [2500, 375, "₦2,125"],
    [500, undefined, "—"],
    [500, null, "—"],
    [500, "50", "—"],
    [null, 50, "—"],
  ])("shows amount %p less commission %p as %j", (amount, commission, text) => {
    expect(payoutText({ amount, commission })).toBe(text);
  });

  it("keeps the picked screenshot, drops it on a cancel, and announces each", async () => {
    const { vm } = await servicesApp();
    launch.mockResolvedValueOnce({
      canceled: false,
      assets: [{ uri: "file:///pop.png", fileName: "pop.png" }],
    });
    const before = vm.version;
    await run(() => vm.selectImage());
    expect(vm.popImage).toEqual({ uri: "file:///pop.png", name: "pop.png" });
    // A cancel is an answer too: it removes the earlier pick. A gallery error, tested next, leaves
    // it in place.
    launch.mockResolvedValueOnce({ canceled: true, assets: null });
    await run(() => vm.selectImage());
    expect(vm.popImage).toBeNull();
    // One announcement for the pick and one for the cancel.
    expect(vm.version).toBe(before + 2);
  });

  it("says so when the gallery fails, keeping the earlier pick", async () => {
    const { vm } = await servicesApp();
    vm.popImage = { uri: "file:///pop.png" };
    launch.mockRejectedValueOnce(new Error("permission denied"));
    await run(() => vm.selectImage());
    expect(currentNotice()?.message).toMatch(/could not be read/);
    expect(vm.popImage).toEqual({ uri: "file:///pop.png" });
  });

  it("uploads the whole file, then empties the pick and announces it", async () => {
    const backend = new FakeBackend().on("POST", "/a2c/upload-pop", OK);
    const { vm } = await servicesApp(backend);
    vm.popImage = { uri: "file:///pop.png" };
    const before = vm.version;
    await run(() => vm.uploadPop(77));
    // The image is sent as base64 of the complete file, with the numeric transaction id beside it.
    expect(bodiesTo(backend, "/a2c/upload-pop")).toEqual([
      { id: 77, image: b64("file:///pop.png") },
    ]);
    expect(currentNotice()?.message).toBe("Image uploaded succssfully");
    expect(vm.popImage).toBeNull();
    expect(vm.version).toBeGreaterThan(before);
    expect(routes()).toEqual(["Explore"]);
  });

  // The last column is the number of uploads sent. Missing, unreadable and oversized pictures are
  // stopped on the device with 0 requests; only the server's refusal costs one.
  it.each<[string, string | null, Reply, string | RegExp, number]>([
    ["no screenshot", null, OK, "Please upload screenshot", 0],
    ["a file that cannot be read", "file:///broken.png", OK, /could not be read/, 0],
    ["a picture too large even when shrunk", "file:///noise-4000x3000.png", OK, /too large/, 0],
    [
      "a refusal",
      "file:///pop.png",
      { status: 422, json: { success: false, message: "Proof of payment already uploaded" } },
      "Proof of payment already uploaded",
      1,
    ],
  ])("with %s keeps the pick and says why", async (_, uri, reply, message, sent) => {
    const backend = new FakeBackend().on("POST", "/a2c/upload-pop", reply);
    const { vm } = await servicesApp(backend);
    const pick = uri === null ? null : { uri };
    vm.popImage = pick;
    await run(() => vm.uploadPop(77));
    expect(currentNotice()?.message).toMatch(message);
    // The pick stays after each failure so the upload can be tried again; only a successful upload
    // empties it.
    expect(vm.popImage).toEqual(pick);
    expect(routes()).toEqual(["Explore"]);
    expect(backend.callsTo("/a2c/upload-pop")).toHaveLength(sent);
  });
});

describe("electricity", () => {
  const providers = {
    success: true,
    providers: [
      { id: 1, name: "Ikeja Electric", image: "http://127.0.0.1:8000/storage/discos/ikeja.png" },
      { id: 2, name: "Eko Electric", image: null },
    ],
  };
  const meter = {
    discoCode: "EKEDC",
    vendType: "POSTPAID",
    meterNo: "45031234567",
    minVendAmount: 500,
    maxVendAmount: 500000,
    name: "Adaeze Okafor",
    address: "12 Awolowo Road, Ikoyi",
  };
  const FOUND = { json: { success: true, message: "", data: meter } };

  // Leaves a completely filled form but an unchecked meter. A test that wants to buy must run
  // checkMeter first, because purchasePower sends nothing unless the sheet is verified.
  async function powerApp(check: Reply = FOUND, buy: Reply = OK) {
    const backend = new FakeBackend()
      .on("GET", "/electricity/providers", { json: providers })
      .on("POST", "/electricity/check-meter", check)
      .on("POST", "/electricity/buy", buy);
    const app = await servicesApp(backend);
    await act(() => app.vm.getElectricityProviders());
    app.vm.chooseDisco("Eko Electric");
    app.vm.chooseVendType("POSTPAID");
    app.vm.meter.text = "45031234567";
    app.vm.amount.text = "1500";
    app.vm.phone.text = "08031234567";
    return app;
  }

  it("stores the companies without announcing, and forgets a company no longer offered", async () => {
    const { vm, backend } = await powerApp();
    expect(vm.electricityProviders?.providers?.map((p) => p.name)).toEqual([
      "Ikeja Electric",
      "Eko Electric",
    ]);
    const before = vm.version;
    // Eko, the chosen company, is missing from this list, and so is the success flag, which must
    // not stop the list from being stored. The meter type does not depend on the company and is
    // kept.
    backend.on("GET", "/electricity/providers", { json: { providers: [providers.providers[0]] } });
    await act(() => vm.getElectricityProviders());
    expect([vm.version, vm.disco, vm.vendType]).toEqual([before, null, "POSTPAID"]);
  });

  it("checks and buys with the texts as typed and the company by name, then shows the token", async () => {
    const { vm, backend } = await powerApp(FOUND, {
      json: { success: true, message: "ok", id: 41 },
    });
    await run(() => vm.checkMeter());
    await run(() => vm.purchasePower());
    const [check] = bodiesTo(backend, "/electricity/check-meter");
    expect(Object.keys(check!)).toEqual(["meter", "disco", "vendType"]);
    expect(check).toEqual({ meter: "45031234567", disco: "Eko Electric", vendType: "POSTPAID" });
    const [buy] = bodiesTo(backend, "/electricity/buy");
    expect(Object.keys(buy!)).toEqual(["meter", "disco", "vendType", "amount", "phone"]);
    // The amount must stay the typed "1500"; a conversion to a number on the way would fail here.
    expect(Object.values(buy!).every((value) => typeof value === "string")).toBe(true);
    // Spreading the check's body ties the two requests together: the purchase must name the same
    // meter, company and type that were verified.
    expect(buy).toMatchObject({ ...check, amount: "1500", phone: "08031234567" });
    expect(backend.callsTo("/electricity/buy")[0]!.headers["Idempotency-Key"]).toMatch(
      /^[0-9a-f-]{36}$/,
    );
    expect(currentNotice()?.message).toBe(
      "Power purchase successful, please view transaction details for token",
    );
    expect(routes()).toEqual(["Explore", "TransactionDetails"]);
    expect([vm.meter.text, vm.amount.text, vm.phone.text]).toEqual(["", "", ""]);
    expect([vm.disco, vm.vendType]).toEqual(["Eko Electric", "POSTPAID"]);

    // Back on the sheet there is nothing left to confirm: a second purchase sends nothing.
    expect(vm.meterSheet.state.kind).toBe("paid");
    // The form is filled again in full, so the only thing left to stop the second purchase is the
    // sheet's paid state.
    vm.meter.text = "45031234567";
    vm.amount.text = "1500";
    vm.phone.text = "08031234567";
    await run(() => vm.purchasePower());
    expect(backend.callsTo("/electricity/buy")).toHaveLength(1);
  });

  it("opens the sheet from Proceed only with a company and a meter type", async () => {
    const { vm, backend } = await powerApp();
    vm.vendType = null;
    await act(async () => vm.proceedPower());
    expect(currentNotice()?.message).toBe("Please fill all inputs");
    expect(backend.callsTo("/electricity/check-meter")).toHaveLength(0);
    vm.chooseVendType("PREPAID");
    // No explicit checkMeter here: Proceed opens the sheet and starts the check itself, and run's
    // settling lets that check finish.
    await run(async () => vm.proceedPower());
    expect(routes()).toEqual(["Explore", "ElectricityConfirm"]);
    expect(bodiesTo(backend, "/electricity/check-meter")[0]?.vendType).toBe("PREPAID");
    expect(vm.meterSheet.state.kind).toBe("verified");
  });

  // An explicit success false refuses even when details are present. A missing or null flag is
  // accepted if there are details, and success true without details is refused, since there is
  // nothing to confirm. A refusal without a message gets a standard text.
  it.each<[string, Reply, object]>([
    [
      "success true",
      FOUND,
      { kind: "verified", data: expect.objectContaining(meter), asked: expect.anything() },
    ],
    [
      "success false with a message",
      { status: 404, json: { success: false, message: "Meter number not found", data: null } },
      { kind: "refused", message: "Meter number not found" },
    ],
    [
      "success false without a message",
      { status: 422, json: { success: false } },
      { kind: "refused", message: "We couldn't check this meter. Please try again." },
    ],
    [
      "success absent, details present",
      { json: { data: meter } },
      { kind: "verified", data: expect.objectContaining(meter), asked: expect.anything() },
    ],
    [
      "success null, details present",
      { json: { success: null, message: null, data: meter } },
      { kind: "verified", data: expect.objectContaining(meter), asked: expect.anything() },
    ],
    [
      "success false, details present",
      { status: 404, json: { success: false, message: "Meter number not found", data: meter } },
      { kind: "refused", message: "Meter number not found" },
    ],
    [
      "success true without details",
      { json: { success: true } },
      { kind: "refused", message: "We couldn't check this meter. Please try again." },
    ],
    [
      "an answer that is not JSON",
      { body: "<html>Bad gateway</html>" },
      { kind: "refused", message: expect.stringMatching(/could not be read/) },
    ],
    [
      "a time-out",
      "hang",
      { kind: "refused", message: "The server took too long to answer. Please try again." },
    ],
  ])("the sheet for %s", async (_, reply, state) => {
    // Needed for the hanging row, which ends only when the clock passes the time limit; the other
    // rows share the same steps.
    jest.useFakeTimers();
    try {
      const { vm, backend } = await powerApp(reply);
      const seen: string[] = [];
      // The sheet has its own listeners, separate from vm.version. Attached after set-up, this one
      // records each state it announces during the check.
      vm.meterSheet.addListener(() => seen.push(vm.meterSheet.state.kind));
      let checking: Promise<void> = Promise.resolve();
      await act(async () => {
        checking = vm.checkMeter();
      });
      await act(async () => {
        jest.advanceTimersByTime(config.requestTimeoutMs + 1);
        await checking;
      });
      expect(vm.meterSheet.state).toEqual(state);
      // Exactly two announcements: checking first, then the outcome. Passing through another state
      // in between would fail.
      expect(seen).toEqual(["checking", (state as { kind: string }).kind]);
      // Any outcome other than verified must also block the purchase, although the form is
      // completely filled.
      if (vm.meterSheet.state.kind !== "verified") {
        await run(() => vm.purchasePower());
        expect(backend.callsTo("/electricity/buy")).toHaveLength(0);
      }
    } finally {
      jest.useRealTimers();
    }
  });

  it("lets only the latest check set the sheet", async () => {
    const slow = deferred<Reply>();
    const { vm, backend } = await powerApp();
    // The first check gets the held success, the second an immediate refusal, so the answers
    // arrive in the opposite order to the requests.
    backend.on("POST", "/electricity/check-meter", () => slow.promise, {
      json: { success: false, message: "Meter number not found" },
    });
    let first: Promise<void> = Promise.resolve();
    await act(async () => {
      first = vm.checkMeter();
    });
    vm.meter.text = "45039999999";
    await run(() => vm.checkMeter());
    slow.resolve(FOUND);
    await act(() => first);
    // If the late success were accepted, the sheet would confirm a customer for 45031234567 while
    // the form holds 45039999999.
    expect(vm.meterSheet.state).toEqual({ kind: "refused", message: "Meter number not found" });
  });

  it.each([
    ["the amount", "amount"],
    ["the phone", "phone"],
    ["the meter", "meter"],
  ] as const)("refuses on the device with %s empty", async (_, field) => {
    const { vm, backend } = await powerApp();
    // The check runs with a full form first, so the sheet is verified and only the emptied field
    // can be the reason for refusing.
    await run(() => vm.checkMeter());
    vm[field].text = "";
    await run(() => vm.purchasePower());
    expect(currentNotice()?.message).toBe("Please fill all inputs");
    expect(backend.callsTo("/electricity/buy")).toHaveLength(0);
  });

  it("refuses to buy for a meter other than the one checked", async () => {
    const { vm, backend } = await powerApp();
    await run(() => vm.checkMeter());
    // The sheet still holds the verified details of 45031234567. The typed number is compared with
    // the one that was asked about, so money cannot go to a meter nobody confirmed.
    vm.meter.text = "45030000001";
    await run(() => vm.purchasePower());
    expect(backend.callsTo("/electricity/buy")).toHaveLength(0);
  });

  it.each<[string, Reply, string | RegExp]>([
    [
      "a refusal",
      { status: 422, json: { success: false, message: "Insufficient wallet balance" } },
      "Insufficient wallet balance",
    ],
    ["a 500", { status: 500, json: { success: false } }, UNKNOWN],
  ])("on %s keeps the sheet and the form", async (_, reply, message) => {
    const notices = captureNotices();
    const { vm } = await powerApp(FOUND, reply);
    await run(() => vm.checkMeter());
    await run(() => vm.purchasePower());
    notices.stop();
    expect(notices.at(-1)?.message).toMatch(message);
    // The sheet stays verified after a failed purchase, so trying again needs no new check.
    expect(vm.meterSheet.state.kind).toBe("verified");
    expect([vm.meter.text, vm.amount.text, vm.phone.text]).toEqual([
      "45031234567",
      "1500",
      "08031234567",
    ]);
    expect(routes()).toEqual(["Explore"]);
  });

  it("opens nothing for a success without an id, and points to History", async () => {
    const notices = captureNotices();
    const { vm } = await powerApp(FOUND, { json: { success: true } });
    await run(() => vm.checkMeter());
    await run(() => vm.purchasePower());
    notices.stop();
    expect(routes()).toEqual(["Explore"]);
    expect(notices.at(-1)?.message).toMatch(/History › Utilities/);
    // The purchase succeeded even though no details can be opened, so the sheet still becomes
    // paid, the state that blocks a second purchase.
    expect(vm.meterSheet.state.kind).toBe("paid");
  });
});

describe("utility transactions", () => {
  it("reads the list as sent, storing and announcing nothing", async () => {
    const rows = [
      {
        id: 9,
        amount: 1500,
        status: { name: "SUCCESS" },
        transaction_type: { name: "Electricity" },
      },
      { id: 8, amount: 200, status: { name: "failed" } },
    ];
    const backend = new FakeBackend().on("GET", "/utility-transactions", {
      json: { success: true, util_transactions: rows },
    });
    const { vm } = await servicesApp(backend);
    const before = vm.version;
    const answer = await act(() => vm.getutilTrans());
    // Status names keep the server's spelling, "SUCCESS" and "failed", and the rows keep its
    // order; any normalising is left to whoever displays them.
    expect(answer.util_transactions?.map((t) => [t.id, t.status?.name])).toEqual([
      [9, "SUCCESS"],
      [8, "failed"],
    ]);
    expect(vm.version).toBe(before);
  });

  // One bad row rejects the whole answer: 99.5 is not a whole amount, so the valid first row is
  // not returned either. A shortened list would look complete to the user.
  it("fails on a fractional amount rather than showing part of the list", async () => {
    const backend = new FakeBackend().on("GET", "/utility-transactions", {
      json: {
        util_transactions: [
          { id: 1, amount: 100 },
          { id: 2, amount: 99.5 },
        ],
      },
    });
    const { vm } = await servicesApp(backend);
    await expect(vm.getutilTrans()).rejects.toMatchObject({ kind: "unreadable-record" });
  });
});
