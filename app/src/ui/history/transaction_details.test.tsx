import { act, fireEvent, screen, within } from "@testing-library/react-native";
import * as Clipboard from "expo-clipboard";
import * as ImagePicker from "expo-image-picker";
import { FakeBackend, type Reply } from "../../../test/fake_backend";
import { captureNotices, routes, settle, startApp } from "../../../test/harness";
import { fileBase64 } from "../../../test/native_fakes";
import { push } from "../../utils/navigator";
import { ServicesVm } from "../../view_models/services_vm";

const launch = ImagePicker.launchImageLibraryAsync as jest.Mock;

const txn = (over: Record<string, unknown> = {}) => ({
  id: 42,
  transaction_type_id: 1,
  amount: 1000,
  commission: 0,
  phone: "08031234567",
  reference: "AIR-2026-0001",
  variation_code: null,
  status_id: 1,
  created_at: "2026-03-05T14:07:00Z",
  image: null,
  network: { id: 1, name: "MTN" },
  status: { id: 1, name: "success" },
  transaction_type: { id: 1, name: "Airtime" },
  ...over,
});

/** An airtime-to-cash request still waiting for its proof. */
const cash = (over: Record<string, unknown> = {}) =>
  txn({
    transaction_type_id: 9,
    amount: 500,
    commission: 50,
    status_id: 2,
    status: { id: 2, name: "pending" },
    transaction_type: { id: 9, name: "Airtime to cash" },
    ...over,
  });

const instructions = { id: 1, phone: "08099990000", instructions: "Share and sell, then upload." };

async function openDetails(...replies: Reply[]) {
  const backend = new FakeBackend().on("GET", "/utility-details/42", ...replies);
  const app = await startApp({
    stored: { token: "t1" },
    route: "TransactionDetails",
    params: { id: 42 },
    backend,
  });
  await settle();
  return { ...app, vm: app.models.get(ServicesVm) };
}

/** The first card's texts, label and value in turn. */
const entries = () =>
  within(screen.getByTestId("transaction-details"))
    .getAllByText(/.*/)
    .map((t) => t.props.children as string);

const uploadArea = () => screen.queryByRole("button", { name: "Add screenshots" });

describe("TransactionDetails", () => {
  it.each([
    ["with its network", {}, ["Network", "MTN"]],
    ["without a network", { network: null }, []],
  ])("shows a bill payment %s in the first card only", async (_, over, network) => {
    await openDetails({ json: { success: true, transaction: txn(over), instructions: null } });
    expect(entries()).toEqual([
      "Reference",
      "AIR-2026-0001",
      "Amount",
      "₦1,000",
      "Type",
      "Airtime",
      "Recipient",
      "08031234567",
      ...network,
      "Date",
      "Thu, Mar 5. 02:07 PM",
      "Token",
      "—",
      "Status",
      "success",
    ]);
    expect(screen.queryByTestId("instructions")).toBeNull();
    expect(screen.queryByTestId("payout")).toBeNull();
  });

  it.each([
    ["pending without proof", {}, true],
    ["pending with its proof stored", { image: "pop/1.png" }, false],
    ["settled", { status_id: 1, status: { id: 1, name: "success" } }, false],
  ])(
    "for airtime to cash %s shows the instructions and the payout, the upload only while it awaits proof",
    async (_, over, upload) => {
      await openDetails({ json: { success: true, transaction: cash(over), instructions } });
      expect(within(screen.getByTestId("instructions")).getByText("08099990000")).toBeTruthy();
      expect(within(screen.getByTestId("payout")).getByText("₦450")).toBeTruthy();
      expect(uploadArea() !== null).toBe(upload);
      expect(screen.queryByRole("button", { name: "Upload" }) !== null).toBe(upload);
    },
  );

  it.each([
    ["no commission", { commission: null }],
    ["a commission that is not a number", { commission: "50" }],
    ["no amount", { amount: null }],
  ])("shows the payout as — for %s, never the whole amount", async (_, over) => {
    await openDetails({ json: { success: true, transaction: cash(over), instructions } });
    const payout = within(screen.getByTestId("payout"));
    expect(payout.getByText("—")).toBeTruthy();
    expect(payout.queryByText("₦500")).toBeNull();
  });

  it("empties the forms typed elsewhere when it opens", async () => {
    const backend = new FakeBackend()
      .on("GET", "/data-plans", { json: { success: true, networks: [] } })
      .on("GET", "/utility-details/42", { json: { transaction: txn() } });
    const { models } = await startApp({
      stored: { token: "t1" },
      route: "AirtimeData",
      params: { initialTab: 0 },
      backend,
    });
    const vm = models.get(ServicesVm);
    await fireEvent.changeText(screen.getByLabelText("Phone Number"), "08031234567");
    await fireEvent.press(screen.getByRole("radio", { name: "GLO" }));
    await act(async () => push("TransactionDetails", { id: 42 }));
    await settle();
    expect(screen.getByTestId("transaction-details")).toBeTruthy();
    expect([vm.phone.text, vm.networkIndex]).toEqual(["", 0]);
  });

  it("copies the receiving number exactly and says so", async () => {
    await openDetails({ json: { success: true, transaction: cash(), instructions } });
    const notices = captureNotices();
    await fireEvent.press(screen.getByRole("button", { name: "Copy" }));
    await settle();
    expect(Clipboard.setStringAsync).toHaveBeenCalledWith("08099990000");
    expect(notices.map((n) => n.message)).toEqual(["Number copied"]);
    notices.stop();
  });

  it("asks for a screenshot before sending anything", async () => {
    const { backend } = await openDetails({ json: { transaction: cash(), instructions } });
    const notices = captureNotices();
    await fireEvent.press(screen.getByRole("button", { name: "Upload" }));
    await settle();
    expect(notices.map((n) => n.message)).toEqual(["Please upload screenshot"]);
    expect(backend.callsTo("/a2c/upload-pop")).toHaveLength(0);
    notices.stop();
  });

  it("after a 500 on the upload closes the dialog and keeps the picture for another try", async () => {
    const { backend } = await openDetails({ json: { transaction: cash(), instructions } });
    backend.on("POST", "/a2c/upload-pop", {
      status: 500,
      json: { success: false, message: "Server error" },
    });
    launch.mockResolvedValueOnce({ canceled: false, assets: [{ uri: "file:///pop.jpg" }] });
    await fireEvent.press(screen.getByRole("button", { name: "Add screenshots" }));
    await settle();
    expect(screen.getByTestId("screenshot")).toBeTruthy();

    const notices = captureNotices();
    await fireEvent.press(screen.getByRole("button", { name: "Upload" }));
    await settle();
    expect(backend.callsTo("/a2c/upload-pop").map((c) => c.body)).toEqual([
      { id: 42, image: fileBase64("file:///pop.jpg") },
    ]);
    expect(notices.map((n) => n.message)).toContain("An error occured, please try again");
    expect(routes()).toEqual(["TransactionDetails"]);
    expect(screen.getByTestId("screenshot")).toBeTruthy();
    notices.stop();
  });

  it("after a successful upload shows the stored proof instead of the upload area", async () => {
    let stored: string | null = null;
    const { backend, vm } = await openDetails(() => ({
      json: { transaction: cash({ image: stored }), instructions },
    }));
    backend.on("POST", "/a2c/upload-pop", () => {
      stored = "pop/1.png";
      return { json: { success: true, message: "ok" } };
    });
    launch.mockResolvedValueOnce({ canceled: false, assets: [{ uri: "file:///pop.jpg" }] });
    await fireEvent.press(screen.getByRole("button", { name: "Add screenshots" }));
    await settle();
    await fireEvent.press(screen.getByRole("button", { name: "Upload" }));
    await settle();
    expect(vm.popImage).toBeNull();
    expect(uploadArea()).toBeNull();
    expect(screen.queryByTestId("screenshot")).toBeNull();
    expect(screen.getByText("₦450")).toBeTruthy();
  });
});
