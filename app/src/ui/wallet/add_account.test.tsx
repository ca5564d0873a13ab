/*
 * Tests the bank account form in the running app against a scripted backend: when it asks for the
 * holder's name, when it drops that name and when it refuses to save.
 */
import { fireEvent, screen } from "@testing-library/react-native";
import { FakeBackend } from "../../../test/fake_backend";
import { settle, startApp, labelledBy } from "../../../test/harness";

/**
 * The id and the code of a bank differ on purpose of the check below: GTBank is sent as bank_id 5,
 * not as "058".
 */
const wallet = {
  success: true,
  banks: [
    { id: 3, name: "Access Bank", code: "044" },
    { id: 5, name: "GTBank", code: "058" },
  ],
};

async function openAddAccount() {
  const backend = new FakeBackend()
    .on("GET", "/naira-wallet", { json: wallet })
    .on("POST", "/naira-wallet/bank-details", {
      json: { success: true, message: "Account resolved", name: "ADA OBI" },
    });
  const app = await startApp({ stored: { token: "t1" }, route: "AddAccount", backend });
  await settle();
  return app;
}

/**
 * A function, so that each check reads the field as it is drawn at that moment.
 */
const nameField = () => screen.getByLabelText("Account Name");

describe("AddAccount", () => {
  it("resolves the holder's name once the number has ten characters and a bank is chosen", async () => {
    const { backend } = await openAddAccount();
    // Opened with no wallet held, it fetched the banks itself.
    expect(backend.callsTo("/naira-wallet")).toHaveLength(1);
    expect(screen.getByRole("header", { name: "Add Bank Details" })).toBeTruthy();
    expect(nameField().props.editable).toBe(false);

    // Nine characters, one short: choosing the bank afterwards must not send a request yet.
    await fireEvent.changeText(screen.getByLabelText("Account Number"), "012345678");
    await fireEvent.press(screen.getByRole("button", { name: labelledBy("Bank") }));
    await fireEvent.press(screen.getByRole("menuitem", { name: "GTBank" }));
    await settle();
    expect(backend.callsTo("/naira-wallet/bank-details")).toHaveLength(0);

    await fireEvent.changeText(screen.getByLabelText("Account Number"), "0123456789");
    await settle();
    expect(backend.callsTo("/naira-wallet/bank-details").map((c) => c.body)).toEqual([
      { number: "0123456789", bank_id: 5, platform: "api" },
    ]);
    expect(nameField().props.value).toBe("ADA OBI");

    // An eleventh character makes the number invalid again, so the resolved name must go, and the
    // count stays at one because no new lookup is sent.
    await fireEvent.changeText(screen.getByLabelText("Account Number"), "01234567890");
    await settle();
    expect(nameField().props.value).toBe("");
    expect(backend.callsTo("/naira-wallet/bank-details")).toHaveLength(1);
  });

  it("does not save an account whose name is not resolved", async () => {
    const { backend } = await openAddAccount();
    // The number is complete but no bank is chosen, so the name stays empty and its check stops
    // the save.
    await fireEvent.changeText(screen.getByLabelText("Account Number"), "0123456789");
    await fireEvent.press(screen.getByRole("button", { name: "Add Bank Details" }));
    expect(screen.getByText("Please enter some text")).toBeTruthy();
    expect(backend.callsTo("/add-bank")).toHaveLength(0);
  });
});
