import { isSignedInState, linking, stateFromAddress } from "./linking";

const names = (address: string) => stateFromAddress(address)?.routes.map((r) => r.name);

describe("stateFromAddress", () => {
  it.each<[string, string[] | undefined]>([
    ["/", ["Home"]],
    ["/wallet/withdraw", ["Home", "Withdraw"]],
    ["/trades", ["Home", "GiftTransactions"]],
    ["/history/utilities/5", ["Home", "TransactionDetails"]],
    // a page of the sign-in flow stands alone
    ["/login", ["Login"]],
    ["/register", ["Register"]],
    // ids must be whole and positive; unknown names open nothing
    ["/history/utilities/abc", ["Home"]],
    ["/wallet/transactions/-3", ["Home"]],
    ["/wallet/transactions/1.5", ["Home"]],
    ["/no-such-page", undefined],
    ["/Calculator?card=1", undefined],
    ["/Progress?id=3", undefined],
    // signing out is no place: its old address shows the account page
    ["/account/logout", ["Home"]],
  ])("%s opens %j", (address, expected) => {
    expect(names(address)).toEqual(expected);
  });

  it("opens the account page at the old logout address", () => {
    const home = stateFromAddress("/account/logout")!.routes[0]!;
    expect(home.state?.routes.map((r) => r.name)).toEqual(["AccountTab"]);
  });

  it("tells the sign-in flow's pages from those needing a sign-in", () => {
    expect(isSignedInState(stateFromAddress("/login")!)).toBe(false);
    expect(isSignedInState(stateFromAddress("/verify-email")!)).toBe(true);
    expect(isSignedInState(stateFromAddress("/trades")!)).toBe(true);
  });
});

describe("the address of what is shown", () => {
  const address = (...routes: { name: string; params?: object }[]) =>
    linking.getPathFromState!({ routes, index: routes.length - 1 } as never, linking.config);

  it.each<[string, { name: string; params?: object }[], string]>([
    ["a pushed screen", [{ name: "Home" }, { name: "NotificationsScreen" }], "/notifications"],
    [
      "the progress dialog above it",
      [{ name: "Home" }, { name: "Withdraw" }, { name: "Progress", params: { id: 4 } }],
      "/wallet/withdraw",
    ],
    [
      "a sheet and the details above it",
      [
        { name: "Home" },
        { name: "Electricity" },
        { name: "ElectricityConfirm" },
        { name: "TransactionDetails", params: { id: 9 } },
      ],
      "/history/utilities/9",
    ],
    [
      "the calculator, whose card no address holds",
      [{ name: "Home" }, { name: "GiftcardsScreen" }, { name: "Calculator", params: { card: {} } }],
      "/giftcards",
    ],
  ])("%s", (_, routes, expected) => {
    expect(address(...routes)).toBe(expected);
  });

  it("round-trips every addressable screen", () => {
    for (const path of ["/trades", "/wallet/deposit/card", "/account/referrals", "/buy/data"]) {
      const state = stateFromAddress(path)!;
      expect(linking.getPathFromState!(state as never, linking.config)).toBe(path);
    }
  });
});
