/*
 * Drives the deposit screen inside the started app, with a fake backend answering its HTTP calls.
 * Both tests open the screen on the same two-account wallet; one follows the copy button, the
 * other a whole submission from empty form to posted body and back to an empty form.
 */
import { fireEvent, screen, within } from "@testing-library/react-native";
import * as Clipboard from "expo-clipboard";
import { FakeBackend } from "../../../test/fake_backend";
import { captureNotices, settle, startApp } from "../../../test/harness";

/**
 * The account ids differ from the bank ids, so a posted 22 can only be the second account's own
 * id, not its bank's 5.
 */
const wallet = {
  success: true,
  admin_accounts: [
    { id: 21, number: "1234567890", name: "Zelta Ltd", bank: { id: 3, name: "Access Bank" } },
    { id: 22, number: "0987654321", name: "Zelta Two", bank: { id: 5, name: "GTBank" } },
  ],
};

async function openDeposit() {
  const backend = new FakeBackend().on("GET", "/naira-wallet", { json: wallet });
  const app = await startApp({ stored: { token: "t1" }, route: "Deposit", backend });
  // Until the wallet fetch ends the screen is only a spinner, so the tests would find neither
  // cards nor fields.
  await settle();
  return app;
}

describe("Deposit", () => {
  it("shows each collection account and copies its number only", async () => {
    await openDeposit();
    const notices = captureNotices();
    const cards = screen.getAllByTestId("admin-account");
    expect(cards).toHaveLength(2);
    expect(within(cards[1]!).getByText("GTBank")).toBeTruthy();
    expect(within(cards[1]!).getByText("0987654321 Zelta Two")).toBeTruthy();
    // The second card is pressed, so a button that copied the first account's number would fail
    // here.
    await fireEvent.press(within(cards[1]!).getByRole("button", { name: "Copy" }));
    await settle();
    expect(Clipboard.setStringAsync).toHaveBeenCalledWith("0987654321");
    expect(notices.map((n) => n.message)).toEqual(["Copied"]);
    notices.stop();
  });

  it("checks the five fields, then reports the transfer to the chosen account", async () => {
    const { backend } = await openDeposit();
    backend.on("POST", "/naira-deposit", { json: { success: true, message: "Received" } });
    const notices = captureNotices();

    await fireEvent.press(screen.getByRole("button", { name: "Deposit" }));
    // Five messages match the five text fields; the account dropdown adds none of its own.
    expect(screen.getAllByText("Please enter some text")).toHaveLength(5);
    expect(notices).toHaveLength(0);

    await fireEvent.press(screen.getByRole("button", { name: "Account paid to" }));
    await fireEvent.press(screen.getByRole("menuitem", { name: "GTBank 0987654321 Zelta Two" }));
    // The amount keeps its comma and trailing space on purpose: the body below expects exactly the
    // text typed.
    const typed: [string, string][] = [
      ["Amount", "50,000 "],
      ["Bank name sent from", "Kuda"],
      ["Account name sent from", "Ada Obi"],
      ["Date", "12/03/2026"],
      ["Time", "10:15"],
    ];
    for (const [label, text] of typed) {
      await fireEvent.changeText(screen.getByLabelText(label), text);
    }
    await fireEvent.press(screen.getByRole("button", { name: "Deposit" }));
    await settle();

    // The raw string is compared, so the order of the keys matters as well as their values.
    expect(backend.callsTo("/naira-deposit")[0]?.rawBody).toBe(
      JSON.stringify({
        bank_details: 22,
        amount: "50,000 ",
        account_name: "Ada Obi",
        bank_name: "Kuda",
        date: "12/03/2026",
        time: "10:15",
        platform: "api",
      }),
    );
    // The notice is the app's own wording; the backend's "Received" is not shown.
    expect(notices.map((n) => n.message)).toEqual(["Transaction submitted successfully"]);
    notices.stop();
    // The form is back, empty, with no account chosen.
    expect(screen.getByLabelText("Amount").props.value).toBe("");
    // The cards put the bank and the number in separate texts, so this joined label could only
    // come from the dropdown's selection.
    expect(screen.queryByText("GTBank 0987654321 Zelta Two")).toBeNull();
  });
});
