/*
 * Checks that operations spending money send their request only after the device's fingerprint or
 * screen-lock prompt succeeds, when the user has turned that on. A table describes each operation
 * by its canned replies, a form filler, the paying call and a snapshot of the form; `ready` starts
 * the app from such an entry and `run` carries out the payment. Tests steer the prompt through the
 * shared `deviceAuth` object, then read the outcome from the recorded calls, notices, prompts and
 * route stack.
 */
import { Platform } from "react-native";
import { act } from "@testing-library/react-native";
import { FakeBackend } from "./fake_backend";
import { deviceAuth } from "./fake_device_auth";
import { captureNotices, routes, settle, startApp } from "./harness";
import type { ViewModels } from "../src/ui/vm_provider";
import { security } from "../src/utils/security";
import { signIn, signOut } from "../src/utils/session";
import { CableVm } from "../src/view_models/cable_vm";
import { EducationVm } from "../src/view_models/education_vm";
import { NairaWalletVm } from "../src/view_models/naira_wallet_vm";
import { ServicesVm } from "../src/view_models/services_vm";

// A phone feature: the web build has no device lock to ask and shares through the browser.
const onPhone = Platform.OS === "web" ? describe.skip : describe;

const OK = { json: { success: true, message: "Done" } };
/**
 * Goes into the local store under `security`, as JSON text of the same shape that
 * `security.settings()` returns.
 */
const ON = JSON.stringify({ confirmPayments: true, lockAfter: null });

/**
 * The ids differ at every level (1, 10, 100, 501), so the 501 that the form snapshot reads can
 * only be the pivot's id, not the plan's.
 */
const dataPlans = {
  success: true,
  networks: [
    {
      id: 1,
      name: "MTN",
      types: [
        {
          id: 10,
          name: "SME",
          plans: [{ id: 100, name: "1GB", pivot: { id: 501, price: 300, discount: 0 } }],
        },
      ],
    },
  ],
};
const cablePlans = {
  success: true,
  cable_providers: [
    {
      id: 1,
      cable_id: 11,
      name: "DStv",
      plans: [{ id: 31, plan_id: 71, name: "Padi", amount: 4400 }],
    },
  ],
};
/**
 * `meterNo` is the same number that the electricity entry types into its form.
 */
const meter = {
  success: true,
  message: "",
  data: { name: "Adaeze Okafor", meterNo: "45031234567" },
};
const wallet = {
  success: true,
  naira_wallet: { id: 1, user_id: 1, balance: 25000 },
  accounts: [{ id: 11, bank: "Access Bank", account_number: "0123456789", account_name: "ADA" }],
  transactions: [],
};

type Op = {
  path: string;
  /**
   * Adds the replies that filling the form needs; `ready` adds the one for the payment itself.
   */
  backend: (b: FakeBackend) => FakeBackend;
  /** Fills a form that passes the operation's own checks. */
  fill: (m: ViewModels) => Promise<void>;
  pay: (m: ViewModels) => Promise<void>;
  /**
   * A snapshot built from current values on each call, so one taken before a payment can be
   * compared with one taken after it.
   */
  form: (m: ViewModels) => unknown;
};

const services = (m: ViewModels) => m.get(ServicesVm);

/** Every operation that spends the user's money. */
const spending: [string, Op][] = [
  [
    "airtime",
    {
      path: "/buy-airtime",
      backend: (b) => b,
      fill: async (m) => {
        services(m).phone.text = "08031234567";
        services(m).amount.text = "500";
      },
      pay: (m) => services(m).purchaseAirtime(),
      form: (m) => [services(m).phone.text, services(m).amount.text, services(m).networkIndex],
    },
  ],
  [
    "data",
    {
      path: "/buy-data",
      backend: (b) => b.on("GET", "/data-plans", { json: dataPlans }),
      fill: async (m) => {
        const vm = services(m);
        // The choices below are taken from the loaded answer, so loading has to come first.
        const plans = await vm.getDataPlans();
        const network = plans.networks![0]!;
        vm.chooseDataNetwork(network);
        vm.chooseDataType(network.types![0]!);
        vm.chooseDataPlan(network.types![0]!.plans![0]!);
        vm.phone.text = "08031234567";
      },
      pay: (m) => services(m).purchaseData(),
      form: (m) => [services(m).phone.text, services(m).dataPlan?.pivot?.id],
    },
  ],
  [
    "electricity",
    {
      path: "/electricity/buy",
      backend: (b) =>
        b
          .on("GET", "/electricity/providers", { json: { providers: [{ id: 2, name: "Eko" }] } })
          .on("POST", "/electricity/check-meter", { json: meter }),
      fill: async (m) => {
        const vm = services(m);
        await vm.getElectricityProviders();
        vm.chooseDisco("Eko");
        vm.chooseVendType("PREPAID");
        vm.meter.text = "45031234567";
        vm.amount.text = "1500";
        vm.phone.text = "08031234567";
        // Runs last because the meter number it checks has to be in the form already.
        await vm.checkMeter();
      },
      pay: (m) => services(m).purchasePower(),
      form: (m) => [services(m).meter.text, services(m).amount.text, services(m).disco],
    },
  ],
  [
    "cable TV",
    {
      path: "/subscribe-tv",
      backend: (b) =>
        b
          .on("GET", "/cable-plans", { json: cablePlans })
          .on("POST", "/validate-iuc", { json: { success: true, name: "Chinedu Eze" } }),
      fill: async (m) => {
        const vm = m.get(CableVm);
        await vm.getCablePlans();
        vm.cable = 1;
        vm.choosePlan(vm.plans![0]!);
        // The number grows one digit at a time, each in its own `act`, so whatever reacts to a
        // change sees every partial value, as with real typing. The `settle` afterwards lets
        // promises started by the last digit finish before anything is paid.
        for (const ch of "7023456789") {
          await act(async () => void (vm.iuc.text += ch));
        }
        await settle();
      },
      pay: (m) => m.get(CableVm).subscribeTv(),
      form: (m) => [m.get(CableVm).iuc.text, m.get(CableVm).plan?.id],
    },
  ],
  [
    "exam pins",
    {
      path: "/buy-pin",
      backend: (b) =>
        b.on("GET", "/education", {
          json: { success: true, education: [{ id: 1, name: "WAEC", price: 3500 }] },
        }),
      fill: async (m) => {
        const vm = m.get(EducationVm);
        await vm.index();
        vm.educationId = 1;
        vm.quantity.text = "2";
      },
      pay: (m) => m.get(EducationVm).buyPin(),
      form: (m) => [m.get(EducationVm).educationId, m.get(EducationVm).quantity.text],
    },
  ],
  [
    "withdrawal",
    {
      path: "/naira-withdrawal",
      backend: (b) => b.on("GET", "/naira-wallet", { json: wallet }),
      fill: async (m) => {
        const vm = m.get(NairaWalletVm);
        await vm.wallet();
        // Matches the only account in the canned wallet, and the 5000 below stays under its
        // balance of 25000.
        vm.accountId = 11;
        vm.amount.text = "5000";
        vm.password.text = "secret";
      },
      pay: (m) => m.get(NairaWalletVm).withdraw(),
      form: (m) => {
        const vm = m.get(NairaWalletVm);
        // The password is part of the snapshot, so a cancelled withdrawal must leave it in place
        // as well.
        return [vm.accountId, vm.amount.text, vm.password.text];
      },
    },
  ],
];

/**
 * Passing `stored` replaces the default as a whole: a caller that wants the setting absent must
 * still give a token.
 */
async function ready(op: Op, stored: Record<string, string> = { token: "t1", security: ON }) {
  // One reply repeats for every request, so a payment sent twice would succeed twice and show up
  // in the call count.
  const backend = op.backend(new FakeBackend()).on("POST", op.path, OK);
  const app = await startApp({ stored, route: "Explore", backend });
  // The form is filled only after `startApp`, since that call creates the view models being
  // filled.
  await act(() => op.fill(app.models));
  await settle();
  return app;
}

/**
 * `act` waits for the payment's own promise; `settle` then runs the effects and promises it left
 * behind, so the assertions see the final state.
 */
const run = async (op: () => Promise<void>) => {
  await act(op);
  await settle();
};

onPhone("payment confirmation", () => {
  it.each(spending)(
    "%s: a cancelled confirmation sends nothing and keeps the form; a confirmed one sends once",
    async (_, op) => {
      deviceAuth.level = 3;
      const { models, backend } = await ready(op);
      // Taken before the first attempt, as the reference for what cancelling must preserve.
      const form = op.form(models);

      deviceAuth.answer = { success: false, error: "user_cancel" };
      const notices = captureNotices();
      await run(() => op.pay(models));
      expect(backend.callsTo(op.path)).toHaveLength(0);
      expect(notices).toEqual([
        expect.objectContaining({
          kind: "error",
          message: "Payment not confirmed, so nothing was paid.",
        }),
      ]);
      // Puts the real notice functions back, so the confirmed payment below runs with them and is
      // not recorded in `notices`.
      notices.stop();
      expect(op.form(models)).toEqual(form);
      expect(routes()).not.toContain("Progress");

      deviceAuth.answer = { success: true };
      // Pays again without refilling, which also shows that the kept form is still usable. The
      // count of one below covers both attempts, as the cancelled one added nothing.
      await run(() => op.pay(models));
      expect(backend.callsTo(op.path)).toHaveLength(1);
      // One prompt for each attempt. The list is shared module state that only grows until reset,
      // so this exact match needs it to start empty.
      expect(deviceAuth.prompts).toEqual(["Confirm payment", "Confirm payment"]);
    },
  );

  // Each row gives a name, the enrolled level, the prompt's error code and the expected words.
  // Both cancel codes share one message, failed recognition and lockout share another, and a
  // device without a lock gets its own.
  it.each([
    ["cancelled", 3, "user_cancel", "Payment not confirmed, so nothing was paid."],
    ["dismissed by the system", 1, "system_cancel", "Payment not confirmed, so nothing was paid."],
    [
      "not recognised",
      3,
      "authentication_failed",
      "Your fingerprint or screen lock was not recognised, so nothing was paid.",
    ],
    [
      "locked out",
      3,
      "lockout",
      "Your fingerprint or screen lock was not recognised, so nothing was paid.",
    ],
    [
      "impossible, the device lock having been removed",
      0,
      "not_enrolled",
      "This device has no fingerprint or screen lock set up, so nothing was paid. Set one up, or turn off payment confirmation in Account › Security.",
    ],
  ])(
    "a confirmation %s sends nothing, says so once and keeps the form",
    async (_, level, error, text) => {
      deviceAuth.level = level;
      // At level 0 the fake prompt ignores this answer and returns `not_enrolled` by itself.
      deviceAuth.answer = { success: false, error };
      // The first entry, airtime, stands for all operations here; the test above covers each of
      // them for a cancelled prompt.
      const op = spending[0]![1];
      const { models, backend } = await ready(op);
      const notices = captureNotices();
      await run(() => op.pay(models));
      expect(backend.callsTo(op.path)).toHaveLength(0);
      // Comparing the whole list also fails when the same notice is raised twice.
      expect(notices.map((n) => n.message)).toEqual([text]);
      // The last value is `networkIndex`, which the airtime filler never sets, so 0 is its
      // starting value.
      expect(op.form(models)).toEqual(["08031234567", "500", 0]);
      expect(routes()).toEqual(["Explore"]);
    },
  );

  it("off (the default) asks the device nothing, even where it could", async () => {
    deviceAuth.level = 3;
    const op = spending[0]![1];
    // No `security` key is stored, which is the state of a user who never touched the setting.
    const { models, backend } = await ready(op, { token: "t1" });
    await run(() => op.pay(models));
    expect(backend.callsTo(op.path)).toHaveLength(1);
    expect(deviceAuth.prompts).toEqual([]);
  });

  it("is forgotten at sign-out: the next sign-in, the same user's too, starts with it off", async () => {
    deviceAuth.level = 3;
    const op = spending[0]![1];
    const { models, backend, storage } = await ready(op);
    // Proves the stored setting was loaded, since otherwise finding it off after sign-out would
    // show nothing.
    expect(security.settings().confirmPayments).toBe(true);
    await act(() => signOut());
    expect(storage.getString("security")).toBe("");
    await act(async () => signIn("t2", "Ada"));
    expect(security.settings()).toEqual({ confirmPayments: false, lockAfter: null });
    // The app is not restarted: the same view models are filled again under the new session, so
    // nothing but sign-out can have cleared the setting.
    await act(() => op.fill(models));
    await run(() => op.pay(models));
    // The backend has recorded calls since the start, but no payment was made before sign-out, so
    // this one belongs to the new session.
    expect(backend.callsTo(op.path)).toHaveLength(1);
    // The device level is still 3, so the missing prompt comes from the setting and not from a
    // device unable to ask.
    expect(deviceAuth.prompts).toEqual([]);
  });
});
