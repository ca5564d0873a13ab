import { act, fireEvent, screen } from "@testing-library/react-native";
import * as Clipboard from "expo-clipboard";
import { FakeBackend, type Reply } from "../../../test/fake_backend";
import { history, HISTORY_FAILURES, paidBill } from "../../../test/fixtures/bills";
import {
  captureNotices,
  dropdownShows,
  routes,
  settle,
  startApp,
  labelledBy,
} from "../../../test/harness";
import type { UtilTransactions } from "../../models/util_trans_res";
import { push } from "../../utils/navigator";
import { againOf } from "../../view_models/recent_payments";
import { ServicesVm } from "../../view_models/services_vm";

const providers = {
  success: true,
  providers: [
    { id: 1, name: "Ikeja Electric", image: "https://example.test/storage/discos/ikedc.png" },
    { id: 2, name: "Jos Electricity", image: null },
  ],
};

const meter = {
  error: false,
  discoCode: "IKEDC",
  vendType: "PREPAID",
  meterNo: "45012345678",
  minVendAmount: 500,
  maxVendAmount: 500000,
  name: "Adaeze Okafor",
  address: "12 Allen Avenue, Ikeja",
};

const field = (label: string) => screen.getByLabelText(label);

async function choose(dropdown: string, entry: string) {
  await fireEvent.press(screen.getByRole("button", { name: labelledBy(dropdown) }));
  await fireEvent.press(screen.getByRole("menuitem", { name: entry }));
}

/** Opens the screen, fills the form for Ikeja Electric, PREPAID, and taps "Proceed". */
async function proceed(check: Reply, backend = new FakeBackend()) {
  backend.on("GET", "/electricity/providers", { json: providers });
  backend.on("POST", "/electricity/check-meter", check);
  const app = await startApp({ stored: { token: "t1" }, route: "Electricity", backend });
  await settle();
  await choose("Electricity Company", "Ikeja Electric");
  (Clipboard.getStringAsync as jest.Mock).mockResolvedValueOnce("45012345678");
  await fireEvent.press(screen.getByRole("button", { name: "Paste" }));
  await settle();
  await fireEvent.changeText(field("Enter Amount"), "1500");
  await fireEvent.changeText(field("Phone Number"), "08031234567");
  await choose("Meter Type", "PREPAID");
  await fireEvent.press(screen.getByRole("button", { name: "Proceed" }));
  await settle();
  return app;
}

const confirmButton = () => screen.queryByRole("button", { name: "Confirm" });

describe("Electricity", () => {
  it("refuses empty fields and a missing meter type on the device", async () => {
    const backend = new FakeBackend().on("GET", "/electricity/providers", { json: providers });
    await startApp({ stored: { token: "t1" }, route: "Electricity", backend });
    await settle();
    const notices = captureNotices();
    await fireEvent.press(screen.getByRole("button", { name: "Proceed" }));
    expect(screen.getAllByText("Please enter some text")).toHaveLength(3);

    await choose("Electricity Company", "Ikeja Electric");
    await fireEvent.changeText(field("Meter Number"), "45012345678");
    await fireEvent.changeText(field("Enter Amount"), "1500");
    await fireEvent.changeText(field("Phone Number"), "08031234567");
    await fireEvent.press(screen.getByRole("button", { name: "Proceed" }));
    await settle();
    expect(notices.map((n) => n.message)).toEqual(["Please fill all inputs"]);
    expect(backend.callsTo("/electricity/check-meter")).toHaveLength(0);
    expect(routes()).toEqual(["Electricity"]);
    notices.stop();
  });

  // The sheet confirms unless the answer says `success: false`.
  it.each<[string, object]>([
    ["success true", { success: true, message: "", data: meter }],
    ["success absent", { message: "", data: meter }],
    ["success null", { success: null, data: meter }],
  ])("shows the verified meter's rows and a working Confirm for %s", async (_, answer) => {
    const { backend } = await proceed({ json: answer });
    expect(routes()).toEqual(["Electricity", "ElectricityConfirm"]);
    expect(backend.callsTo("/electricity/check-meter").map((c) => c.rawBody)).toEqual([
      '{"meter":"45012345678","disco":"Ikeja Electric","vendType":"PREPAID"}',
    ]);
    expect(screen.getByText("Confirm Electricity Payment")).toBeTruthy();
    const rows = [
      "Customer name: Adaeze Okafor",
      "Phone number: 08031234567",
      "DISCO: IKEDC",
      "Meter no.: 45012345678",
      "Meter type: PREPAID",
      "Amount: N1500",
      "Address: 12 Allen Avenue, Ikeja",
    ];
    const shown = screen
      .getAllByLabelText(
        /^(Customer name|Phone number|DISCO|Meter no\.|Meter type|Amount|Address): /,
      )
      .map((row) => row.props.accessibilityLabel as string);
    expect(shown).toEqual(rows);
    expect(confirmButton()).toBeTruthy();
  });

  it.each<[string, Reply, string | RegExp]>([
    [
      "a refusal with its message",
      { status: 404, json: { success: false, message: "Meter number not found", data: null } },
      "Meter number not found",
    ],
    [
      "a refusal without a message",
      { status: 422, json: { success: false } },
      "We couldn't check this meter. Please try again.",
    ],
    [
      "an answer without details",
      { json: { message: "" } },
      "We couldn't check this meter. Please try again.",
    ],
    ["an answer that is not JSON", { body: "<html>Bad gateway</html>" }, /could not be read/],
  ])("shows %s as text, with no Confirm", async (_, check, message) => {
    const notices = captureNotices();
    await proceed(check);
    expect(screen.getByText(message)).toBeTruthy();
    expect(screen.queryByText("Confirm Electricity Payment")).toBeNull();
    expect(screen.queryByText("Adaeze Okafor")).toBeNull();
    expect(confirmButton()).toBeNull();
    notices.stop();
  });

  it("says a lookup that never answers timed out, with no Confirm", async () => {
    jest.useFakeTimers();
    try {
      await proceed("hang");
      expect(screen.getByTestId("loader")).toBeTruthy();
      await act(async () => {
        jest.advanceTimersByTime(30_000);
      });
      await settle();
      expect(screen.queryByTestId("loader")).toBeNull();
      expect(screen.getByText(/took too long/i)).toBeTruthy();
      expect(confirmButton()).toBeNull();
    } finally {
      jest.useRealTimers();
    }
  });

  it("opens the details above the sheet; back, the sheet offers no second Confirm", async () => {
    const backend = new FakeBackend()
      .on("POST", "/electricity/buy", { json: { success: true, message: "ok", id: 42 } })
      .on("GET", "/utility-details/42", {
        json: { transaction: { id: 42, variation_code: "1234 5678 9012 3456 7890" } },
      });
    const notices = captureNotices();
    await proceed({ json: { success: true, message: "", data: meter } }, backend);
    await fireEvent.press(confirmButton()!);
    await settle();
    expect(backend.callsTo("/electricity/buy").map((c) => c.rawBody)).toEqual([
      '{"meter":"45012345678","disco":"Ikeja Electric","vendType":"PREPAID","amount":"1500","phone":"08031234567"}',
    ]);
    expect(notices.map((n) => n.message)).toEqual([
      "Power purchase successful, please view transaction details for token",
    ]);
    expect(routes()).toEqual(["Electricity", "ElectricityConfirm", "TransactionDetails"]);
    expect(screen.getByText("1234 5678 9012 3456 7890")).toBeTruthy();

    await fireEvent.press(screen.getByLabelText("Back"));
    await settle();
    expect(routes()).toEqual(["Electricity", "ElectricityConfirm"]);
    expect(screen.getByTestId("electricity-sheet")).toBeTruthy();
    expect(confirmButton()).toBeNull();

    await fireEvent.press(screen.getByRole("button", { name: "Close" }));
    await settle();
    expect(routes()).toEqual(["Electricity"]);
    expect(field("Meter Number").props.value).toBe("");
    expect(field("Enter Amount").props.value).toBe("");
    expect(field("Phone Number").props.value).toBe("");
    expect(screen.getByText("Ikeja Electric")).toBeTruthy();
    expect(screen.getByText("PREPAID")).toBeTruthy();
    expect(backend.callsTo("/electricity/buy")).toHaveLength(1);
    notices.stop();
  });
});

/** A payment of the history for a meter, made five minutes ago. */
const paidPower = (fields: Partial<UtilTransactions> = {}) =>
  paidBill({
    transaction_type_id: 3,
    serviceID: "ikeja-electric-prepaid",
    biller_number: "45012345678",
    phone: "08031234567",
    amount: 2000,
    ...fields,
  });

const values = () =>
  ["Meter Number", "Enter Amount", "Phone Number"].map((label) => field(label).props.value);
const NOT_OFFERED = "The company you paid for before is no longer offered. Please choose another.";

describe("Electricity: buying again", () => {
  const jos = { id: 2, name: "Jos Electricity", image: null };
  const withoutJos = { success: true, providers: [providers.providers[0]] };

  it.each<[string, object | null, object, string, string[]]>([
    ["the companies not loaded yet", null, providers, "Electricity Company, Jos Electricity", []],
    ["the companies held", providers, providers, "Electricity Company, Jos Electricity", []],
    ["a company no longer offered", null, withoutJos, "Electricity Company", [NOT_OFFERED]],
    [
      "a company the held list offers but the new one does not",
      { success: true, providers: [jos] },
      withoutJos,
      "Electricity Company",
      [NOT_OFFERED],
    ],
  ])("fills the form from the record with %s", async (_, held, loaded, company, told) => {
    const backend = new FakeBackend()
      .on("GET", "/electricity/providers", { json: held ?? loaded }, { json: loaded })
      .on("GET", "/utility-transactions", history());
    const app = await startApp({ stored: { token: "t1" }, route: "Explore", backend });
    const vm = app.models.get(ServicesVm);
    if (held) await act(() => vm.getElectricityProviders().then(() => undefined));
    // What an earlier visit left typed goes.
    vm.meter.text = "11111111111";
    vm.amount.text = "900";
    vm.chooseVendType("PREPAID");
    const notices = captureNotices();
    const record = paidPower({ serviceID: "jos-electricity-postpaid", phone: "08051234567" });
    await act(async () => {
      vm.fillPowerAgain(againOf(record)!);
      push("Electricity");
    });
    await settle();
    expect(routes()).toEqual(["Explore", "Electricity"]);
    expect(values()).toEqual(["45012345678", "2000", "08051234567"]);
    expect([dropdownShows("Electricity Company"), dropdownShows("Meter Type")]).toEqual([
      company,
      "Meter Type, POSTPAID",
    ]);
    // The choice is made once: a later load tells nothing again.
    await act(() => vm.getElectricityProviders().then(() => undefined));
    expect(notices.map((n) => n.message)).toEqual(told);
    expect(backend.calls.filter((c) => c.method === "POST")).toEqual([]);
    notices.stop();
  });

  it("fills the meter, its company and type from a recent meter, and nothing else", async () => {
    const backend = new FakeBackend()
      .on("GET", "/electricity/providers", { json: providers })
      .on(
        "GET",
        "/utility-transactions",
        history(
          paidPower({ biller_number: "45098765432", serviceID: "jos-electricity-postpaid" }),
          paidPower({ biller_number: "45000000000", status_id: 3 }),
          paidPower(),
          paidPower({ biller_number: "45098765432" }),
          paidPower({ biller_number: "45077777777", serviceID: "eko-electric-prepaid" }),
        ),
      );
    await startApp({ stored: { token: "t1" }, route: "Electricity", backend });
    await settle();
    expect(
      screen.getAllByRole("button", { name: /^Use / }).map((b) => b.props.accessibilityLabel),
    ).toEqual([
      "Use 45098765432, Jos Electricity",
      "Use 45012345678, Ikeja Electric",
      "Use 45077777777",
    ]);
    await choose("Electricity Company", "Ikeja Electric");
    await choose("Meter Type", "PREPAID");
    await fireEvent.changeText(field("Enter Amount"), "700");
    await fireEvent.press(screen.getByRole("button", { name: "Use 45098765432, Jos Electricity" }));
    expect(values()).toEqual(["45098765432", "700", ""]);
    expect([dropdownShows("Electricity Company"), dropdownShows("Meter Type")]).toEqual([
      "Electricity Company, Jos Electricity",
      "Meter Type, POSTPAID",
    ]);
    // A meter of a company no longer offered keeps the company chosen.
    await fireEvent.press(screen.getByRole("button", { name: "Use 45077777777" }));
    expect(values()[0]).toBe("45077777777");
    expect(dropdownShows("Electricity Company")).toBe("Electricity Company, Jos Electricity");
  });

  it.each(HISTORY_FAILURES)(
    "leaves the form as it is, with no notice, when the history meets %s",
    async (_, reply) => {
      const notices = captureNotices();
      const backend = new FakeBackend()
        .on("GET", "/electricity/providers", { json: providers })
        .on("GET", "/utility-transactions", reply);
      await startApp({ stored: { token: "t1" }, route: "Electricity", backend });
      await settle();
      expect(backend.callsTo("/utility-transactions")).toHaveLength(1);
      expect(screen.queryByTestId("recent-recipients")).toBeNull();
      expect(screen.getByRole("button", { name: "Proceed" })).toBeTruthy();
      expect(routes()).toEqual(["Electricity"]);
      expect(notices).toEqual([]);
      notices.stop();
    },
  );

  it("says on the sheet that the same meter and amount were just paid, and not for another amount", async () => {
    const backend = new FakeBackend()
      .on("POST", "/electricity/buy", { json: { success: true, message: "ok", id: 42 } })
      .on("GET", "/utility-details/42", { json: { transaction: { id: 42 } } });
    // The history holds the purchase once it was made.
    backend.on("GET", "/utility-transactions", () =>
      backend.callsTo("/electricity/buy").length === 0
        ? history()
        : history(paidPower({ amount: 1500, status_id: 2, created_at: new Date().toISOString() })),
    );
    const notices = captureNotices();
    await proceed({ json: { success: true, message: "", data: meter } }, backend);
    expect(screen.queryByTestId("paid-before")).toBeNull();
    await fireEvent.press(confirmButton()!);
    await settle();
    expect(routes()).toEqual(["Electricity", "ElectricityConfirm", "TransactionDetails"]);
    await fireEvent.press(screen.getByLabelText("Back"));
    await settle();
    await fireEvent.press(screen.getByRole("button", { name: "Close" }));
    await settle();

    const again = async (amount: string) => {
      await fireEvent.changeText(field("Meter Number"), "45012345678");
      await fireEvent.changeText(field("Enter Amount"), amount);
      await fireEvent.changeText(field("Phone Number"), "08031234567");
      await fireEvent.press(screen.getByRole("button", { name: "Proceed" }));
      await settle();
      expect(confirmButton()).toBeTruthy();
    };
    await again("1500");
    expect(
      screen.getByText(/^You paid N1,500 for this meter at \d\d:\d\d; it is pending$/),
    ).toBeTruthy();
    // A tap beside the sheet closes it.
    await fireEvent.press(screen.getByLabelText("Close", { includeHiddenElements: true }));
    await settle();
    await again("2000");
    expect(screen.queryByTestId("paid-before")).toBeNull();
    expect(backend.callsTo("/electricity/buy")).toHaveLength(1);
    notices.stop();
  });
});
