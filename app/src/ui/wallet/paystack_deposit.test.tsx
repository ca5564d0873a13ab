/*
 * Checks the card deposit screen in two settings. In the first, the configured checkout is left as
 * it is and the tests cover the charge and total worked out while typing; in the second, checkout
 * is "none", and the screen must offer the bank transfer and send no payment request. Both open
 * the app on a wallet whose charge rate the test can set.
 */
import { act, fireEvent, screen, within } from "@testing-library/react-native";
import { FakeBackend } from "../../../test/fake_backend";
import { currentNotice, routes, settle, startApp } from "../../../test/harness";
import { config } from "../../config";
import { NairaWalletVm } from "../../view_models/naira_wallet_vm";
import { chargeText } from "./paystack_deposit";

const wallet = (charge: unknown) => ({
  success: true,
  naira_wallet: { id: 1, balance: 100, name: "ada@example.com" },
  key: "pk_test_sandbox_local",
  charge,
});

async function openCardDeposit(charge: unknown = "1.5") {
  const backend = new FakeBackend().on("GET", "/naira-wallet", { json: wallet(charge) });
  const app = await startApp({ stored: { token: "t1" }, route: "PaystackDeposit", backend });
  await settle();
  return app;
}

/**
 * Returns the non-empty texts of a row in order, label first, so one comparison covers both the
 * label and the figure.
 */
const rowText = (testID: string) =>
  within(screen.getByTestId(testID))
    .getAllByText(/.+/)
    .map((t) => t.props.children as string);

describe("PaystackDeposit", () => {
  // The rate is a percentage: 1.6 % of 550 is 8.8, for a total of 558.8. For 1001 at 1.5 % the
  // charge is 15.015, shown as 15.02, and the total 1,016.015 is shown as 1,016.02. An empty
  // amount prices as zero.
  it.each([
    ["1.5", "1000", "NGN 15.0", "NGN 1,015"],
    ["1.6", "550", "NGN 8.8", "NGN 558.8"],
    ["1.5", "1001", "NGN 15.02", "NGN 1,016.02"],
    ["1.5", "", "NGN 0", "NGN 0"],
    ["1.5", "0", "NGN 0", "NGN 0"],
  ])("at %s %% prices %p as %s charge and %s total", async (rate, amount, charge, total) => {
    const { backend } = await openCardDeposit(rate);
    expect(screen.getByText("Deposit with Card")).toBeTruthy();
    // Typing 77 first makes even the empty amount a real change, so the rows must come back to
    // zero rather than merely start there.
    await fireEvent.changeText(screen.getByLabelText("Amount"), "77");
    await fireEvent.changeText(screen.getByLabelText("Amount"), amount);
    await settle();
    expect(rowText("deposit-charge")).toEqual(["Charge", charge]);
    expect(rowText("deposit-total")).toEqual(["Total", total]);
    // Typing redraws the rows; the wallet is not fetched again for it.
    expect(backend.callsTo("/naira-wallet")).toHaveLength(1);
  });

  it("asks for the amount before anything else", async () => {
    const { backend } = await openCardDeposit();
    await fireEvent.press(screen.getByRole("button", { name: "Proceed" }));
    expect(screen.getByText("Please enter some text")).toBeTruthy();
    expect(backend.calls.filter((c) => c.method === "POST")).toHaveLength(0);
  });

  it("writes a charge as its shortest decimal, a whole one with .0", () => {
    // Zero is the exception and has no decimal. Thousands are not grouped either, unlike in the
    // total.
    expect([0, 15, 8.8, 15.02, 1000].map(chargeText)).toEqual([
      "0",
      "15.0",
      "8.8",
      "15.02",
      "1000.0",
    ]);
  });
});

describe("PaystackDeposit in a web build for another back end", () => {
  // Set before each test starts the app, so the screen sees it from its first render.
  beforeEach(() => jest.replaceProperty(config, "checkout", "none"));

  it("says card deposits are made in the mobile app and offers the bank transfer", async () => {
    const { backend } = await openCardDeposit();
    expect(screen.getByText("Card deposits are made in the mobile app")).toBeTruthy();
    expect(screen.queryByLabelText("Amount")).toBeNull();
    await fireEvent.press(screen.getByRole("button", { name: "Deposit by bank transfer" }));
    await settle();
    expect(routes()).toEqual(["PaystackDeposit", "Deposit"]);
    expect(backend.calls.filter((c) => c.method === "POST")).toEqual([]);
  });

  it("never opens a card dialog nor sends card fields, even when asked to pay", async () => {
    const { backend, models } = await openCardDeposit();
    const vm = models.get(NairaWalletVm);
    // The screen has no field or button to use here, so the view model is called directly. The
    // wallet and an amount are in place first, so neither being absent can explain why nothing is
    // posted.
    await act(async () => {
      await vm.wallet();
      vm.depAmount.text = "1000";
      await vm.pay();
    });
    await settle();
    expect(currentNotice()?.message).toBe("Card deposits are made in the mobile app");
    expect(routes()).not.toContain("SandboxCheckout");
    expect(backend.calls.filter((c) => c.method === "POST")).toEqual([]);
  });
});
