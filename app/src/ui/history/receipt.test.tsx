import { Platform } from "react-native";
import * as Clipboard from "expo-clipboard";
import * as Sharing from "expo-sharing";
import { captureRef } from "react-native-view-shot";
import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react-native";
import { FakeBackend, type Reply } from "../../../test/fake_backend";
import { captureNotices, routes, settle, startApp } from "../../../test/harness";
import { deletedFiles, FakeFile, moreInCache } from "../../../test/native_fakes";
import { signOut } from "../../utils/session";
import { Receipts } from "../../models/education_receipts_res";
import { NairaTransaction } from "../../models/naira_txn_detail_res";
import { UtilityDetailResponse } from "../../models/utility_details_res";
import { ReceiptCard } from "./receipt";
import { receiptOf as pinReceipt } from "./education_pins_screen";
import { receiptOf as walletReceipt } from "./naira_transaction_details";
import { receiptOf } from "./transaction_details";

// A phone feature: the web build has no device lock to ask and shares through the browser.
const onPhone = Platform.OS === "web" ? describe.skip : describe;

jest.mock("expo-clipboard", () => ({ setStringAsync: jest.fn(async () => true) }));
jest.mock("expo-sharing", () => ({
  isAvailableAsync: jest.fn(async () => true),
  shareAsync: jest.fn(async () => undefined),
}));
jest.mock("react-native-view-shot", () => ({
  captureRef: jest.fn(async () => "file:///cache/receipt.png"),
}));
const capture = captureRef as jest.Mock;
const share = Sharing.shareAsync as jest.Mock;

beforeEach(() => {
  capture.mockClear();
  share.mockClear();
  deletedFiles.length = 0;
});

const TOKEN = "1234-5678-9012-3456-7890";

const transaction = (over: Record<string, unknown> = {}) => ({
  id: 42,
  transaction_type_id: 3,
  amount: 1500,
  phone: "08031234567",
  reference: "PWR-2026-0042",
  biller_number: "45031234567",
  variation_code: TOKEN,
  status_id: 1,
  created_at: "2026-03-05T14:07:00Z",
  status: { id: 1, name: "success" },
  transaction_type: { id: 3, name: "Electricity" },
  ...over,
});

const texts = (node: ReturnType<typeof screen.getByTestId>) =>
  within(node)
    .queryAllByText(/.*/)
    .map((t) => t.props.children as string);

const decoded = (over: Record<string, unknown> = {}) =>
  UtilityDetailResponse.parse({ success: true, transaction: transaction(over) }).transaction!;

describe("the receipt card", () => {
  it("of an electricity payment shows the brand, the payment, the meter and the token", async () => {
    await render(<ReceiptCard receipt={receiptOf(decoded())} />);
    expect(texts(screen.getByTestId("receipt-card"))).toEqual([
      "Zedezezodev",
      "Transaction receipt",
      "Electricity",
      "₦1,500",
      "Status",
      "success",
      "Date",
      "Thu, Mar 5. 02:07 PM",
      "Reference",
      "PWR-2026-0042",
      "Recipient",
      "08031234567",
      "Meter number",
      "45031234567",
      "Token",
      TOKEN,
    ]);
  });

  it("of a utility payment without a token leaves out what the record does not hold", async () => {
    const airtime = decoded({
      transaction_type_id: 1,
      transaction_type: { id: 1, name: "Airtime" },
      biller_number: null,
      variation_code: null,
      status: null,
      network: { id: 1, name: "MTN" },
    });
    await render(<ReceiptCard receipt={receiptOf(airtime)} />);
    const shown = texts(screen.getByTestId("receipt-card"));
    expect(shown).toEqual([
      "Zedezezodev",
      "Transaction receipt",
      "Airtime",
      "₦1,500",
      "Date",
      "Thu, Mar 5. 02:07 PM",
      "Reference",
      "PWR-2026-0042",
      "Recipient",
      "08031234567",
      "Network",
      "MTN",
    ]);
  });

  it("of a cable payment names the smart card and the plan, and a wallet one no balance", () => {
    const cable = receiptOf(
      decoded({ transaction_type_id: 4, variation_code: "Compact", biller_number: "7023456789" }),
    );
    expect(cable.rows).toEqual([
      ["Recipient", "08031234567"],
      ["Smart card number", "7023456789"],
      ["Plan", "Compact"],
    ]);
    expect(cable.code).toBeNull();
    const wallet = walletReceipt(
      NairaTransaction.parse({
        debit: 5000,
        credit: 0,
        previous_balance: 25000,
        current_balance: 20000,
        narration: "Withdrawal to Access Bank 0123456789",
        reference: "WD-1",
      }),
    );
    expect(JSON.stringify(wallet)).not.toMatch(/25,000|20,000/);
    expect(wallet).toMatchObject({ amount: "₦5,000", reference: "WD-1" });
    const pin = Receipts.parse({
      id: 7,
      pin: 123456789012,
      price: 3500,
      education: { name: "WAEC" },
    });
    expect(pinReceipt(pin)).toEqual(
      expect.objectContaining({ type: "WAEC pin", code: { label: "Pin", value: "123456789012" } }),
    );
  });
});

/** A bill payment's details screen, signed in, opened on the given answer. */
async function details(reply: Reply = { json: { success: true, transaction: transaction() } }) {
  const backend = new FakeBackend().on("GET", "/utility-details/42", reply);
  await startApp({
    stored: { token: "t1" },
    route: "TransactionDetails",
    params: { id: 42 },
    backend,
  });
  await settle();
}

onPhone("sharing from the details", () => {
  /** "Share receipt", and the card drawn over the screen, as the system lays it out. */
  async function pressShare() {
    await fireEvent.press(screen.getByRole("button", { name: "Share receipt" }));
    await settle();
    const layout = { x: 0, y: 0, width: 360, height: 480 };
    await fireEvent(screen.getByTestId("receipt-shot"), "layout", { nativeEvent: { layout } });
  }

  it('"Share receipt" hands a PNG of the receipt card to the share sheet, then closes it', async () => {
    await details();
    await pressShare();
    await waitFor(() => expect(share).toHaveBeenCalledTimes(1));
    expect(capture).toHaveBeenCalledWith(
      expect.anything(),
      expect.objectContaining({ format: "png" }),
    );
    expect(share).toHaveBeenCalledWith(
      "file:///cache/receipt.png",
      expect.objectContaining({ mimeType: "image/png" }),
    );
    await waitFor(() => expect(screen.queryByTestId("receipt-card")).toBeNull());
    expect(routes()).toEqual(["TransactionDetails"]);
  });

  it("a picture that cannot be made says so once and shares nothing", async () => {
    await details();
    capture.mockRejectedValueOnce(new Error("no bitmap"));
    const notices = captureNotices();
    await pressShare();
    await waitFor(() => expect(notices).toHaveLength(1));
    expect(notices[0]!.message).toBe("The receipt picture could not be made. Please try again.");
    expect(share).not.toHaveBeenCalled();
    await waitFor(() => expect(screen.queryByTestId("receipt-card")).toBeNull());
  });

  it.each<[string, () => Promise<unknown>, string | null]>([
    // Android's sheet answers the same whether the user shared or cancelled.
    ["shared or cancelled", async () => undefined, null],
    [
      "failed",
      async () => Promise.reject(new Error("no activity")),
      "The receipt could not be shared. Please try again.",
    ],
  ])(
    "the picture is deleted once the share sheet is done (%s), not before",
    async (_, ends, notice) => {
      await details();
      let close!: () => void;
      share.mockImplementationOnce(() => new Promise<void>((r) => (close = r)).then(ends));
      const notices = captureNotices();
      await pressShare();
      await waitFor(() => expect(share).toHaveBeenCalledTimes(1));
      expect(deletedFiles).toEqual([]);
      await act(async () => close());
      await waitFor(() => expect(screen.queryByTestId("receipt-card")).toBeNull());
      expect(deletedFiles).toEqual(["file:///cache/receipt.png"]);
      expect(notices.map((n) => n.message)).toEqual(notice ? [notice] : []);
    },
  );

  it("the picture is deleted where sharing is not available", async () => {
    await details();
    (Sharing.isAvailableAsync as jest.Mock).mockResolvedValueOnce(false);
    const notices = captureNotices();
    await pressShare();
    await waitFor(() => expect(notices).toHaveLength(1));
    expect(notices[0]!.message).toBe("Sharing is not available on this device.");
    expect(deletedFiles).toEqual(["file:///cache/receipt.png"]);
  });

  it("a picture that cannot be deleted says nothing, and goes at the sign-out", async () => {
    await details();
    const deletion = jest.spyOn(FakeFile.prototype, "delete").mockImplementationOnce(() => {
      throw new Error("busy");
    });
    const notices = captureNotices();
    await pressShare();
    await waitFor(() => expect(screen.queryByTestId("receipt-card")).toBeNull());
    expect(deletedFiles).toEqual([]);
    expect(notices).toEqual([]);
    deletion.mockRestore();

    await act(() => signOut());
    expect(deletedFiles).toEqual(["file:///cache/receipt.png"]);
  });
  it('the electricity token has a copy button that says "Number copied"', async () => {
    await details();
    const notices = captureNotices();
    await fireEvent.press(
      within(screen.getByTestId("transaction-details")).getByRole("button", { name: "Copy" }),
    );
    await settle();
    expect(Clipboard.setStringAsync).toHaveBeenCalledWith(TOKEN);
    expect(notices.map((n) => n.message)).toEqual(["Number copied"]);
  });
});

onPhone("receipt pictures at sign-out", () => {
  it("a 401 deletes the receipt pictures left in the cache, and only those", async () => {
    moreInCache.push(
      "ReactNative-snapshot-image1.png",
      "ReactNative-snapshot-image-undeletable.png",
      "ReactNative-snapshot-image2.png",
      "photo.jpg",
    );
    await details({ status: 401, json: { message: "Unauthenticated." } });
    expect(routes()).toEqual(["Login"]);
    expect(deletedFiles).toEqual([
      "cache/ReactNative-snapshot-image1.png",
      "cache/ReactNative-snapshot-image2.png",
    ]);
  });
});
