import { fireEvent, screen } from "@testing-library/react-native";
import { FakeBackend } from "../../../test/fake_backend";
import { captureNotices, settle, startApp } from "../../../test/harness";
import { navigationRef } from "../../utils/navigator";

const LINK = "Please click here to add bank account";

const account = {
  id: 11,
  bank: "Access Bank",
  account_number: "0123456789",
  account_name: "ADA OBI",
};

async function openWithdraw(accounts: unknown) {
  const backend = new FakeBackend().on("GET", "/naira-wallet", {
    json: { success: true, naira_wallet: { id: 1, balance: 9000 }, accounts },
  });
  const app = await startApp({ stored: { token: "t1" }, route: "Withdraw", backend });
  await settle();
  return app;
}

const lastRoute = () => navigationRef.getRootState()!.routes.at(-1)!.name;

describe("Withdraw", () => {
  it.each([
    ["an empty list", [], true],
    ["no accounts key", undefined, false],
    ["a saved account", [account], false],
  ])("with %s offers the add-account link: %s", async (_, accounts, shown) => {
    await openWithdraw(accounts);
    expect(screen.getByText("Select account")).toBeTruthy();
    expect(screen.queryByText(LINK) !== null).toBe(shown);
    if (shown) {
      await fireEvent.press(screen.getByText(LINK));
      expect(lastRoute()).toBe("AddAccount");
    }
  });

  it("sends the chosen account with the amount and password", async () => {
    const { backend } = await openWithdraw([account]);
    backend.on("POST", "/naira-withdrawal", { json: { success: true, message: "Done" } });
    const notices = captureNotices();

    await fireEvent.press(screen.getByRole("button", { name: "Withdraw" }));
    expect(screen.getAllByText("Please enter some text")).toHaveLength(2);

    await fireEvent.press(screen.getByRole("button", { name: "Select account" }));
    await fireEvent.press(screen.getByRole("menuitem", { name: "0123456789 Access Bank ADA OBI" }));
    await fireEvent.changeText(screen.getByLabelText("Amount"), "5000");
    await fireEvent.changeText(screen.getByLabelText("Account Password"), "Demo1234!");
    await fireEvent.press(screen.getByRole("button", { name: "Withdraw" }));
    await settle();

    expect(backend.callsTo("/naira-withdrawal").map((c) => c.body)).toEqual([
      { amount: "5000", password: "Demo1234!", account_id: 11, platform: "api" },
    ]);
    expect(notices.map((n) => n.message)).toEqual(["Withdrawal successful"]);
    notices.stop();
  });
});
