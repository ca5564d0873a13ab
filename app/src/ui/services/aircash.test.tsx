/*
 * Checks the airtime-to-cash screen by starting the app on its route with a stored token and a
 * fake back end, then acting on what is shown: labels, roles and texts. `openAircash` prepares the
 * network list the tests rely on. They go from the payout shown while typing, through submissions
 * that are held back, to an accepted request that opens its details and leaves an empty form
 * behind it.
 */
import { fireEvent, screen } from "@testing-library/react-native";
import { FakeBackend } from "../../../test/fake_backend";
import { captureNotices, routes, settle, startApp } from "../../../test/harness";
import { navigationRef } from "../../utils/navigator";

/**
 * The commission is the percentage kept back: at 20 an amount of 1000 pays 1000 - 200 = 800, at 30
 * an amount of 2500 pays 2500 - 750 = 1750.
 */
const networks = {
  success: true,
  networks: [
    { id: 1, name: "MTN", code: "mtn", cash_commission: 20 },
    { id: 2, name: "GLO", code: "glo", cash_commission: 30 },
  ],
};

/**
 * The list's reply is registered before the app starts, because the screen asks for it on opening.
 * A test that needs more replies passes a backend that already has them.
 */
async function openAircash(backend = new FakeBackend()) {
  backend.on("GET", "/airtime-to-cash", { json: networks });
  const app = await startApp({ stored: { token: "t1" }, route: "Aircash", backend });
  await settle();
  return app;
}

const field = (label: string) => screen.getByLabelText(label);
const selected = (name: string) =>
  screen.getByRole("radio", { name }).props.accessibilityState?.checked === true;

describe("Aircash", () => {
  it("shows what the typed airtime pays on the chosen network", async () => {
    await openAircash();
    expect(screen.getByText("Airtime to cash")).toBeTruthy();
    await fireEvent.changeText(field("Enter Amount"), "1000");
    // No network is chosen yet, so there is no commission to work with and the payout stays at
    // zero.
    expect(screen.getByText("You are getting N0")).toBeTruthy();
    await fireEvent.press(screen.getByRole("radio", { name: "MTN" }));
    expect(screen.getByText("You are getting N800")).toBeTruthy();
    await fireEvent.press(screen.getByRole("radio", { name: "GLO" }));
    await fireEvent.changeText(field("Enter Amount"), "2500");
    expect(screen.getByText("You are getting N1,750")).toBeTruthy();
    await fireEvent.changeText(field("Enter Amount"), "");
    expect(screen.getByText("You are getting N0")).toBeTruthy();
  });

  it("sends nothing without a network or with empty fields", async () => {
    const { backend } = await openAircash();
    const notices = captureNotices();
    await fireEvent.press(screen.getByRole("button", { name: "Convert" }));
    expect(screen.getAllByText("Please enter some text")).toHaveLength(2);
    await fireEvent.changeText(field("Enter Amount"), "1000");
    await fireEvent.changeText(field("Phone Number"), "08031234567");
    await fireEvent.press(screen.getByRole("button", { name: "Convert" }));
    await settle();
    // Capturing began before the first press, so this exact list also proves that the press with
    // empty fields raised no notice: it ended in the messages under the two fields.
    expect(notices.map((n) => n.message)).toEqual(["Please select a network"]);
    expect(backend.callsTo("/process-a2c")).toHaveLength(0);
    notices.stop();
  });

  it("opens the new request's details; back, the form is empty on the same network", async () => {
    const backend = new FakeBackend()
      .on("POST", "/process-a2c", { json: { success: true, message: "ok", id: 42 } })
      .on("GET", "/utility-details/42", { json: { transaction: { id: 42 } } });
    await openAircash(backend);
    await fireEvent.press(screen.getByRole("radio", { name: "MTN" }));
    await fireEvent.changeText(field("Enter Amount"), "1000");
    await fireEvent.changeText(field("Phone Number"), "08031234567");
    await fireEvent.press(screen.getByRole("button", { name: "Convert" }));
    await settle();
    expect(backend.callsTo("/process-a2c").map((c) => c.body)).toEqual([
      { network: "MTN", amount: "1000", phone: "08031234567", platform: "api" },
    ]);
    expect(routes()).toEqual(["Aircash", "TransactionDetails"]);

    await fireEvent.press(screen.getByLabelText("Back"));
    await settle();
    expect(navigationRef.getCurrentRoute()?.name).toBe("Aircash");
    expect(field("Enter Amount").props.value).toBe("");
    expect(field("Phone Number").props.value).toBe("");
    // The return empties the texts but not the choice of network, so the payout is zero for want
    // of an amount.
    expect(selected("MTN")).toBe(true);
    expect(screen.getByText("You are getting N0")).toBeTruthy();
  });
});
