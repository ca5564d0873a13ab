import { act, fireEvent, screen, within } from "@testing-library/react-native";
import * as Clipboard from "expo-clipboard";
import { FakeBackend } from "../../../test/fake_backend";
import { captureNotices, settle, startApp } from "../../../test/harness";
import { navigationRef } from "../../utils/navigator";

const dashboard = (user: Record<string, unknown>) => ({
  success: true,
  user: { id: 7, name: "Ada Obi", email_verified_at: "2026-01-02T10:00:00Z", ...user },
  adverts: [],
});

async function openSelectDeposit() {
  const backend = new FakeBackend();
  const app = await startApp({ stored: { token: "t1" }, route: "SelectDeposit", backend });
  await settle();
  return app;
}

const card = () => within(screen.getByTestId("dedicated-account"));
const lastRoute = () => navigationRef.getRootState()!.routes.at(-1)!.name;

beforeEach(() => jest.mocked(Clipboard.setStringAsync).mockClear());

describe("SelectDeposit", () => {
  it("offers an account to a user without one, then shows the one created", async () => {
    const { backend } = await openSelectDeposit();
    backend
      .on("POST", "/naira-wallet/create", { json: { success: true, message: "ok" } })
      .on("GET", "/dashboard", {
        json: dashboard({ customer_id: "C1", naira_wallet: { id: 1, account_id: "4581234567" } }),
      });
    const notices = captureNotices();

    expect(screen.getByText("Select Deposit Channel")).toBeTruthy();
    expect(card().getByText("04589******")).toBeTruthy();
    expect(card().getByText("Create a unique account for faster deposits")).toBeTruthy();
    await fireEvent.press(card().getByRole("button", { name: "Copy" }));
    expect(Clipboard.setStringAsync).not.toHaveBeenCalled();

    await fireEvent.press(card().getByRole("button", { name: "Create account" }));
    await settle();
    expect(backend.callsTo("/naira-wallet/create")[0]?.body).toEqual({ platform: "api" });
    expect(card().getByText("Ada Obi")).toBeTruthy();
    expect(card().getByText("4581234567")).toBeTruthy();
    expect(card().getByText("VFD Microfinance Bank")).toBeTruthy();
    expect(card().queryByText("04589******")).toBeNull();

    await fireEvent.press(card().getByRole("button", { name: "Copy" }));
    await settle();
    expect(Clipboard.setStringAsync).toHaveBeenCalledWith("4581234567");
    expect(notices.map((n) => n.message)).toEqual(["Bank account created", "Copied"]);
    notices.stop();
  });

  it("leads to the manual and the card deposit", async () => {
    await openSelectDeposit();
    await fireEvent.press(screen.getByRole("button", { name: "Manual Deposit" }));
    expect(lastRoute()).toBe("Deposit");
    await act(async () => navigationRef.goBack());
    await fireEvent.press(screen.getByRole("button", { name: "Instant Deposit (Paystack)" }));
    expect(lastRoute()).toBe("PaystackDeposit");
  });
});
