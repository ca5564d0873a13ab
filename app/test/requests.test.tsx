// One user action sends each GET once: the reload its screen orders, and no second one for the
// progress dialog closing over the screen or for a double announcement.
import { act, fireEvent, screen } from "@testing-library/react-native";
import type { RouteName } from "../src/utils/routes";
import { EducationVm } from "../src/view_models/education_vm";
import { NairaWalletVm } from "../src/view_models/naira_wallet_vm";
import { ServicesVm } from "../src/view_models/services_vm";
import { UserVm } from "../src/view_models/user_vm";
import { FakeBackend, type Call } from "./fake_backend";
import { settle, startApp } from "./harness";

const user = {
  id: 7,
  name: "Ada Obi",
  email: "ada@example.com",
  phone: "08011111111",
  email_verified_at: "2026-01-02T10:00:00Z",
};
/**
 * The cases below pick records from here by id: account 11 for the withdrawal and admin account 21
 * for the reported transfer. Changing an id means changing the case that uses it.
 */
const wallet = {
  success: true,
  naira_wallet: { id: 1, balance: 9000, name: "ada@example.com" },
  accounts: [{ id: 11, bank: "Access Bank", account_number: "0123456789", account_name: "ADA" }],
  admin_accounts: [{ id: 21, number: "1234567890", name: "Zelta", bank: { id: 3, name: "GTB" } }],
  key: "pk_test_local",
  charge: "1.5",
};
/**
 * Id 42 ties together the route params, the `/utility-details/42` reply and the `uploadPop(42)`
 * call of the proof upload case.
 */
const cash = {
  id: 42,
  transaction_type_id: 9,
  amount: 500,
  commission: 50,
  status_id: 2,
  image: null,
  status: { id: 2, name: "pending" },
  transaction_type: { id: 9, name: "Airtime to cash" },
};

/**
 * Called once per test, so each app starts with an empty call log. The POST replies report
 * success, because the reloads being counted are the ones that follow an accepted action.
 */
function backend(): FakeBackend {
  return new FakeBackend()
    .on("GET", "/dashboard", { json: { success: true, user, adverts: [] } })
    .on("GET", "/naira-wallet", { json: wallet })
    .on("GET", "/bonus-wallet", { json: { ...wallet, transactions: [] } })
    .on("GET", "/education", { json: { education: [{ id: 1, name: "WAEC", amount: 3500 }] } })
    .on("GET", "/utility-details/42", { json: { transaction: cash } })
    .on("GET", "/a2c-instructions", { json: { id: 1, phone: "0809", instructions: "Upload." } })
    .on("POST", "/update-dp", { json: { success: true } })
    .on("POST", "/update-phone", { json: { success: true } })
    .on("POST", "/naira-deposit", { json: { success: true } })
    .on("POST", "/naira-withdrawal", { json: { success: true } })
    .on("POST", "/card-deposit", { json: { success: true } })
    .on("POST", "/transfer-points", { json: { success: true } })
    .on("POST", "/a2c/upload-pop", { json: { success: true } });
}

/** The GETs sent, by path. */
const gets = (calls: Call[]) => {
  // A path that was not requested has no key at all, rather than a count of 0. Comparing with
  // `toEqual` therefore fails on a repeated GET and also on a GET of a path the case doesn't list.
  const counts: Record<string, number> = {};
  for (const call of calls)
    if (call.method === "GET") counts[call.path] = (counts[call.path] ?? 0) + 1;
  return counts;
};

type Models = Awaited<ReturnType<typeof startApp>>["models"];

type Case = {
  name: string;
  route: RouteName;
  params?: object;
  /** What comes before the action (not counted). */
  before?(models: Models): Promise<void>;
  /** What the user does, once the screen has loaded. */
  act(models: Models): Promise<void>;
  /** The GETs of the action: the reloads its screen orders, each once. */
  expected: Record<string, number>;
};

const cases: Case[] = [
  {
    name: '"Upload picture"',
    route: "Home",
    params: { index: 4 },
    // Picking redraws the page (and reloads it) on its own.
    async before(models) {
      await act(async () => models.get(UserVm).setDp({ uri: "file:///me.jpg" }));
    },
    // The picture was already set in `before`, so the counted part is the press and what follows
    // from it.
    async act() {
      await fireEvent.press(screen.getByRole("button", { name: "Upload picture" }));
    },
    expected: { "/dashboard": 1 },
  },
  {
    name: "a phone update",
    route: "Profile",
    // Typing is part of the counted action here, so a GET sent by the edit itself would fail the
    // case too.
    async act(models) {
      await act(async () => void (models.get(UserVm).phone.text = "08022222222"));
      await fireEvent.press(screen.getByRole("button", { name: "Update Phone" }));
    },
    expected: { "/dashboard": 1 },
  },
  {
    name: '"Deposit" (a reported transfer)',
    route: "Deposit",
    async act(models) {
      const vm = models.get(NairaWalletVm);
      // The fields are set in their own `act`, so the screen has redrawn with them before the
      // deposit is sent. Admin account 21 is the one listed in `wallet`.
      await act(async () => {
        vm.adminAccount = 21;
        for (const field of [vm.amount, vm.senderBank, vm.senderName, vm.date, vm.time])
          field.text = "1";
      });
      await act(() => vm.manualDeposit());
    },
    expected: { "/naira-wallet": 1 },
  },
  {
    name: '"Proceed" of a card deposit',
    route: "PaystackDeposit",
    async before(models) {
      const vm = models.get(NairaWalletVm);
      // Stands in for the payment sheet: checkout resolves at once as a success, so pressing
      // "Proceed" carries on to the `/card-deposit` POST with no outside service.
      vm.paystack = {
        initialized: true,
        initialize: () => undefined,
        // Hands back the reference of the charge it was given, so the result belongs to the
        // payment just started.
        checkout: async (charge) => ({
          status: "success",
          message: "",
          reference: charge.reference,
        }),
      };
      await fireEvent.changeText(screen.getByLabelText("Amount"), "1000");
    },
    async act() {
      await fireEvent.press(screen.getByRole("button", { name: "Proceed" }));
    },
    expected: { "/naira-wallet": 1 },
  },
  {
    name: '"Withdraw"',
    route: "Withdraw",
    async act(models) {
      const vm = models.get(NairaWalletVm);
      // Account 11 is in `wallet.accounts`, and the amount of 100 is within the balance of 9000.
      await act(async () => {
        vm.accountId = 11;
        vm.amount.text = "100";
        vm.password.text = "pw";
      });
      await act(() => vm.withdraw());
    },
    expected: { "/naira-wallet": 1 },
  },
  {
    name: "the points transfer",
    route: "Home",
    params: { index: 1 },
    // Opening the bonus tab may send its own load, so it happens ahead of the count.
    async before() {
      await fireEvent.press(screen.getByRole("tab", { name: "Bonus Wallet" }));
    },
    // The expected record holds `/bonus-wallet` alone, so a reload of `/naira-wallet` after the
    // transfer would fail the case.
    async act(models) {
      await act(() => models.get(NairaWalletVm).transferPoints());
    },
    expected: { "/bonus-wallet": 1 },
  },
  {
    name: "the proof upload",
    route: "TransactionDetails",
    params: { id: 42 },
    async act(models) {
      const vm = models.get(ServicesVm);
      await act(async () => void (vm.popImage = { uri: "file:///proof.jpg" }));
      await act(() => vm.uploadPop(42));
    },
    expected: { "/utility-details/42": 1 },
  },
];

describe("one user action sends each GET once", () => {
  // `before` and `act` are renamed because the body needs both names: `act` is the library import
  // and `before` the number of calls already made.
  it.each(cases)("$name", async ({ route, params, before: prepare, act: run, expected }) => {
    const app = await startApp({
      stored: { token: "t1", name: "Ada" },
      route,
      params,
      backend: backend(),
    });
    // Lets the screen's first load finish; a GET still to be sent at this point could be counted
    // as the action's.
    await settle();
    await prepare?.(app.models);
    await settle();
    // With 3 calls logged so far, `slice(3)` leaves just those sent from the action onwards.
    const before = app.backend.calls.length;
    await run(app.models);
    await settle();
    // The second round gives a late duplicate GET time to be sent before the count is taken.
    await settle();
    expect(gets(app.backend.calls.slice(before))).toEqual(expected);
  });

  it("opening Education Pins loads the exams and the bill history once", async () => {
    const app = await startApp({
      stored: { token: "t1" },
      route: "EducationScreen",
      backend: backend(),
    });
    await settle();
    // Proves the exams arrived and reached the view model, so the counts below describe a finished
    // load.
    expect(app.models.get(EducationVm).education).not.toBeNull();
    // Nothing is sliced off here: the count runs from the app's start, so a GET sent during launch
    // would show up as well.
    expect(gets(app.backend.calls)).toEqual({ "/education": 1, "/utility-transactions": 1 });
  });
});
