import { act, fireEvent, screen, within } from "@testing-library/react-native";
import * as Clipboard from "expo-clipboard";
import * as ImagePicker from "expo-image-picker";
import { Linking } from "react-native";
import { FakeBackend, type Reply } from "../../../test/fake_backend";
import { captureNotices, routes, settle, startApp } from "../../../test/harness";
import { fileBase64 } from "../../../test/native_fakes";
import { push } from "../../utils/navigator";
import { CableVm } from "../../view_models/cable_vm";
import { EducationVm } from "../../view_models/education_vm";
import { ServicesVm } from "../../view_models/services_vm";
import type { ViewModels } from "../vm_provider";

type Models = ViewModels;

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

/** Opens the details of transaction 42 over `backend`. */
async function openDetailsOn(backend: FakeBackend) {
  const app = await startApp({
    stored: { token: "t1" },
    route: "TransactionDetails",
    params: { id: 42 },
    backend,
  });
  await settle();
  return { ...app, vm: app.models.get(ServicesVm) };
}

const openDetails = (...replies: Reply[]) =>
  openDetailsOn(new FakeBackend().on("GET", "/utility-details/42", ...replies));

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

/** An electricity purchase the provider has not confirmed yet, and the same one confirmed. */
const TOKEN = "1234-5678-9012-3456-7890";
const power = (over: Record<string, unknown> = {}) =>
  txn({
    transaction_type_id: 3,
    amount: 2000,
    reference: "BILL-20260305-AB12C",
    biller_number: "45011000001",
    network: null,
    status_id: 2,
    status: { id: 2, name: "pending" },
    transaction_type: { id: 3, name: "Electricity" },
    ...over,
  });
const settled = { status_id: 1, status: { id: 1, name: "success" }, variation_code: TOKEN };

const at = (minute: number) => new Date(2026, 2, 5, 10, minute);
const statusButton = () => screen.getByRole("button", { name: /^Check(ing…| status)$/ });
const pendingNote = () => screen.queryByTestId("pending-note");

describe("TransactionDetails: Check status", () => {
  beforeEach(() => jest.useFakeTimers({ now: at(41) }));
  afterEach(() => jest.useRealTimers());

  it("fetches the payment again and shows its new status, its token and when it was checked", async () => {
    const { backend } = await openDetails(
      { json: { success: true, transaction: power() } },
      { json: { success: true, transaction: power(settled) } },
    );
    expect(entries()).toEqual(expect.arrayContaining(["Token", "—", "Status", "pending"]));
    expect(screen.getByText("Checked 10:41")).toBeTruthy();
    expect(pendingNote()).toBeTruthy();

    jest.setSystemTime(at(42));
    await fireEvent.press(statusButton());
    await settle();
    expect(backend.callsTo("/utility-details/42")).toHaveLength(2);
    expect(entries()).toEqual(expect.arrayContaining(["Token", TOKEN, "Status", "success"]));
    expect(screen.getByText("Checked 10:42")).toBeTruthy();
    expect(pendingNote()).toBeNull();
  });

  it.each<[string, Reply, string]>([
    [
      "a server failure",
      { status: 500, json: { success: false, message: "Server error" } },
      "An error occured, please try again",
    ],
    [
      "an unreadable answer",
      { json: { success: true, transaction: power({ amount: "2000" }) } },
      "The server sent data in an unexpected form. Please try again later.",
    ],
  ])("after %s keeps the record and its time, and says why", async (_, failure, notice) => {
    await openDetails({ json: { success: true, transaction: power() } }, failure);
    const notices = captureNotices();
    jest.setSystemTime(at(42));
    await fireEvent.press(statusButton());
    await settle();
    expect(notices.map((n) => n.message)).toEqual([notice]);
    expect(entries()).toEqual(expect.arrayContaining(["BILL-20260305-AB12C", "pending"]));
    expect(screen.getByText("Checked 10:41")).toBeTruthy();
    expect(statusButton().props.accessibilityLabel).toBe("Check status");
    notices.stop();
  });

  it("is busy while its check runs and starts no second one", async () => {
    let answer: (reply: Reply) => void = () => undefined;
    const { backend } = await openDetails(
      { json: { success: true, transaction: power() } },
      () => new Promise<Reply>((resolve) => (answer = resolve)),
    );
    await fireEvent.press(statusButton());
    expect(statusButton()).toBeDisabled();
    expect(screen.getByText("Checking…")).toBeTruthy();
    await fireEvent.press(statusButton());
    expect(backend.callsTo("/utility-details/42")).toHaveLength(2);
    expect(screen.getByTestId("transaction-details")).toBeTruthy();

    await act(async () => answer({ json: { success: true, transaction: power(settled) } }));
    await settle();
    expect(statusButton()).not.toBeDisabled();
    expect(entries()).toEqual(expect.arrayContaining([TOKEN]));
  });
});

describe("TransactionDetails: what pending means", () => {
  it.each([
    ["a bill payment pending by its status id", power({ status: null }), /not be charged again/],
    [
      "one whose status reads Pending",
      power({ status_id: null, status: { name: "Pending" } }),
      /not be charged again/,
    ],
    [
      "airtime to cash awaiting its airtime",
      cash(),
      /^Pending means we have not yet confirmed the airtime you sent; you will be paid once we do\.$/,
    ],
    ["a settled payment", power(settled), null],
  ])("is said for %s", async (_, transaction, sentence) => {
    await openDetails({ json: { success: true, transaction, instructions } });
    if (sentence === null) return expect(pendingNote()).toBeNull();
    expect(within(pendingNote()!).getByText(sentence)).toBeTruthy();
  });
});

describe("TransactionDetails: Report a problem", () => {
  const openURL = jest.spyOn(Linking, "openURL");
  beforeEach(() => openURL.mockReset().mockResolvedValue(undefined));
  afterAll(() => openURL.mockRestore());

  /** The text WhatsApp was opened with. */
  async function reported(transaction: object): Promise<string> {
    await openDetails({ json: { success: true, transaction, instructions } });
    await fireEvent.press(screen.getByRole("button", { name: "Report a problem" }));
    await settle();
    const [url] = openURL.mock.calls.map((c) => c[0] as string);
    expect(url).toMatch(/^https:\/\/wa\.me\/2348012345678\?text=/);
    return new URL(url!).searchParams.get("text")!;
  }

  it("fills in the payment's service, reference, amount, date, status and meter", async () => {
    expect(await reported(power())).toBe(
      [
        "Hello, I need help with this payment.",
        "Service: Electricity",
        "Reference: BILL-20260305-AB12C",
        "Amount: ₦2,000",
        "Date: Thu, Mar 5. 02:07 PM",
        "Status: pending",
        "Meter number: 45011000001",
      ].join("\n"),
    );
  });

  it.each([
    ["airtime", txn(), "Phone: 08031234567", null],
    [
      "data",
      txn({ transaction_type_id: 2, variation_code: "1GB SME, 30 days" }),
      "Phone: 08031234567",
      "1GB",
    ],
    ["electricity with its token", power(settled), "Meter number: 45011000001", TOKEN],
    [
      "cable TV",
      txn({
        transaction_type_id: 4,
        biller_number: "7023456781",
        variation_code: "DStv Yanga",
        network: null,
      }),
      "Smart card number: 7023456781",
      "Yanga",
    ],
    [
      "exam pins",
      txn({ transaction_type_id: 5, variation_code: "482915730264", network: null }),
      "Phone: 08031234567",
      "482915730264",
    ],
    ["airtime to cash", cash(), "Phone: 08031234567", null],
  ])(
    "for %s names the reference and the recipient, never a token, pin or plan code",
    async (_, transaction, recipient, secret) => {
      const text = await reported(transaction);
      expect(text.split("\n")).toEqual(
        expect.arrayContaining([`Reference: ${transaction.reference}`, recipient]),
      );
      if (secret !== null) expect(text).not.toContain(secret);
    },
  );
});

describe("TransactionDetails: Buy again", () => {
  const lists: [string, unknown][] = [
    [
      "/data-plans",
      {
        success: true,
        networks: [
          {
            id: 1,
            name: "MTN",
            types: [
              {
                id: 1,
                name: "SME",
                plans: [
                  {
                    id: 5,
                    name: "1GB",
                    pivot: { id: 7, price: 300, data: "1GB", duration: "30 days" },
                  },
                ],
              },
            ],
          },
        ],
      },
    ],
    ["/electricity/providers", { success: true, providers: [{ id: 1, name: "Ikeja Electric" }] }],
    [
      "/cable-plans",
      {
        success: true,
        cable_providers: [{ id: 1, name: "DStv", plans: [{ id: 31, name: "Padi", amount: 4400 }] }],
      },
    ],
    ["/education", { success: true, education: [{ id: 3, name: "WAEC", price: 3500 }] }],
    ["/utility-transactions", { success: true, util_transactions: [] }],
  ];

  const kind = (type: number, name: string, over: Record<string, unknown>) =>
    txn({
      transaction_type_id: type,
      transaction_type: { id: type, name },
      network: null,
      ...over,
    });

  it.each<[string, Record<string, unknown>, string, (m: Models) => unknown, unknown]>([
    [
      "airtime",
      kind(1, "Airtime", { serviceID: "glo", phone: "08051234567", amount: 500 }),
      "AirtimeData",
      (m) => [
        m.get(ServicesVm).networkIndex,
        m.get(ServicesVm).phone.text,
        m.get(ServicesVm).amount.text,
      ],
      [1, "08051234567", "500"],
    ],
    [
      "data",
      kind(2, "Data", {
        serviceID: "mtn-data",
        phone: "08031234567",
        amount: 300,
        variation_code: "1GB SME, 30 days",
      }),
      "AirtimeData",
      (m) => [m.get(ServicesVm).dataPlan?.pivot?.id, m.get(ServicesVm).phone.text],
      [7, "08031234567"],
    ],
    [
      "electricity",
      kind(3, "Electricity", {
        serviceID: "ikeja-electric-postpaid",
        biller_number: "45012345678",
        phone: "08031234567",
        amount: 2000,
        variation_code: null,
      }),
      "Electricity",
      (m) => {
        const vm = m.get(ServicesVm);
        return [vm.disco, vm.vendType, vm.meter.text, vm.amount.text, vm.phone.text];
      },
      ["Ikeja Electric", "POSTPAID", "45012345678", "2000", "08031234567"],
    ],
    [
      "cable",
      kind(4, "Cable TV", {
        serviceID: "dstv",
        biller_number: "7012345678",
        amount: 4400,
        variation_code: "Padi",
      }),
      "Cable",
      (m) => [m.get(CableVm).cable, m.get(CableVm).plan?.id, m.get(CableVm).iuc.text],
      [1, 31, "7012345678"],
    ],
    [
      "exam pins",
      kind(5, "Education", { serviceID: "waec", amount: 7000 }),
      "EducationScreen",
      (m) => [m.get(EducationVm).educationId, m.get(EducationVm).quantity.text],
      [3, "2"],
    ],
  ])(
    "%s: opens its form filled from the record and sends nothing",
    async (_, record, route, read, filled) => {
      const backend = new FakeBackend()
        .on("GET", "/utility-details/42", { json: { success: true, transaction: record } })
        .on("POST", "/validate-iuc", { json: { success: true, name: "Chinedu Eze" } });
      for (const [path, json] of lists) backend.on("GET", path, { json });
      const app = await openDetailsOn(backend);
      await fireEvent.press(screen.getByRole("button", { name: "Buy again" }));
      await settle();
      expect(routes().at(-1)).toBe(route);
      expect(read(app.models)).toEqual(filled);
      const sent = app.backend.calls.filter(
        (c) => c.method === "POST" && c.path !== "/validate-iuc",
      );
      expect(sent).toEqual([]);
    },
  );

  it("is not offered for airtime to cash", async () => {
    await openDetails({ json: { success: true, transaction: cash(), instructions } });
    expect(screen.queryByRole("button", { name: "Buy again" })).toBeNull();
  });
});
