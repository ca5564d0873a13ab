/*
 * Drives the app through screens that must not be captured and reads, from the fake native module,
 * whether capture is blocked at each step. Navigation runs inside act(), and each reading first
 * lets pending promises settle, so it reflects the latest change of screen. The suite covers a
 * blocking screen being covered, uncovered and removed, a payment dialog opened over a plain
 * screen, and a receipt that never blocks.
 */
import { act } from "@testing-library/react-native";
import { Platform } from "react-native";
import { FakeBackend } from "./fake_backend";
import { routes, settle, startApp } from "./harness";
import { screenCapture } from "./native_fakes";
import { createCardCheckout } from "../src/utils/checkout";
import { pop, push, replaceAll } from "../src/utils/navigator";
import type { RouteName } from "../src/utils/routes";

// FLAG_SECURE is Android's; a browser has nothing to block.
const onPhone = Platform.OS === "web" ? describe.skip : describe;

/** Lets expo-screen-capture's promises reach the native module. */
const prevented = async () => {
  await settle();
  return screenCapture.prevented;
};

onPhone("screens kept out of screenshots", () => {
  it.each<[RouteName, string | null]>([
    ["Login", null],
    ["Register", null],
    ["ChangePassword", "t1"],
    ["DeleteAccount", "t1"],
    ["AddAccount", "t1"],
    ["Withdraw", "t1"],
  ])(
    "%s blocks capture while shown, and lets go when left and when it goes",
    async (route, token) => {
      const backend = new FakeBackend().on("GET", "/naira-wallet", { json: { success: true } });
      await startApp({ route, backend, stored: token ? { token } : {} });
      expect(await prevented()).toBe(true);

      // The route stays in the stack under Contact, so a block tied only to being mounted would
      // fail here.
      await act(async () => push("Contact"));
      expect(await prevented()).toBe(false);
      await act(async () => pop());
      expect(routes()).toEqual([route]);
      expect(await prevented()).toBe(true);

      // This time the route is removed from the stack, not covered.
      await act(async () => replaceAll("NetworkError"));
      expect(await prevented()).toBe(false);
    },
  );

  it("the card dialog blocks capture until its payment ends", async () => {
    await startApp({ route: "NetworkError", stored: { token: "t1" } });
    // A baseline of false shows that the later true comes from the dialog.
    expect(await prevented()).toBe(false);
    const checkout = createCardCheckout("sandbox");
    checkout.initialize("pk_test_sandbox_local");
    let outcome: string | undefined;
    await act(async () => {
      // Not awaited: the promise settles only when the dialog ends, and the pop that ends it comes
      // later.
      void checkout
        .checkout({ amountKobo: 100000, email: "ada@example.com", reference: "wallet_deposit_1" })
        .then((result) => (outcome = result.status));
    });
    expect(routes()).toEqual(["NetworkError", "SandboxCheckout"]);
    expect(await prevented()).toBe(true);

    await act(async () => pop());
    expect(await prevented()).toBe(false);
    expect(outcome).toBe("cancelled");
  });

  it("a receipt's details stay capturable", async () => {
    const backend = new FakeBackend().on("GET", "/utility-details/42", {
      json: { success: true, transaction: { id: 42, amount: 1000, reference: "AIR-1" } },
    });
    await startApp({
      route: "TransactionDetails",
      params: { id: 42 },
      backend,
      stored: { token: "t1" },
    });
    expect(await prevented()).toBe(false);
  });
});
