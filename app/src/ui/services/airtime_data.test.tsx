/*
 * Runs the airtime and data forms inside the started app, with a fake back end in place of the
 * network. Tests find controls by role and label, act on them, let pending work settle, and then
 * check what is drawn, which requests were sent and which notices appeared. The helpers at the top
 * open the screen directly; `buyAgain` instead fills the form from a past payment before the
 * screen is opened. Replies must be registered on the back end before the app starts, since
 * opening the screen already fetches.
 */
import { act, fireEvent, screen, within } from "@testing-library/react-native";
import * as Clipboard from "expo-clipboard";
import { StyleSheet } from "react-native";
import { FakeBackend } from "../../../test/fake_backend";
import { history, HISTORY_FAILURES, paidBill } from "../../../test/fixtures/bills";
import { captureNotices, routes, settle, startApp } from "../../../test/harness";
import type { UtilTransactions } from "../../models/util_trans_res";
import { againOf } from "../../view_models/recent_payments";
import { ServicesVm } from "../../view_models/services_vm";
import { primaryColor } from "../../utils/colors";
import { push } from "../../utils/navigator";
import { UserVm } from "../../view_models/user_vm";
import { networkPicture } from "../widgets/network_pictures";

/**
 * The cast changes only the type. The paste cases call `mockResolvedValue` on this function, so it
 * has to be a Jest mock already.
 */
const clipboard = Clipboard.getStringAsync as jest.Mock;

/**
 * The network and type ids are fixed to MTN and SME, so this helper suits only plans placed there.
 * Its `id` is what a purchase sends as `plan_id`, not the id of the plan around it.
 */
const pivot = (id: number, price: number, discount: number, data = "1GB") => ({
  network_id: 1,
  type_id: 10,
  id,
  price,
  discount,
  duration: "30 days",
  data,
});

/**
 * Each entry serves a case: SME has two plans to choose between, "Empty" has none and must not be
 * offered, and Smile has no picture and is drawn as text.
 */
const catalogue = {
  success: true,
  networks: [
    {
      id: 1,
      name: "MTN",
      types: [
        {
          id: 10,
          name: "SME",
          plans: [
            { id: 100, pivot: pivot(501, 1000, 900) },
            { id: 101, pivot: pivot(502, 2000, 1800, "2GB") },
          ],
        },
        { id: 11, name: "Empty", plans: [] },
      ],
    },
    { id: 2, name: "GLO", types: [] },
    { id: 7, name: "Smile", types: [] },
  ],
};

/**
 * Only the role varies between tests; it decides which of a plan's two prices is shown.
 */
const userRecord = (role: string) => ({
  json: { success: true, user: { id: 1, email_verified_at: "2026-01-01T00:00:00Z", role } },
});

/**
 * The default back end is built anew at each call, so recorded calls do not leak from one test
 * into the next.
 */
async function open(
  initialTab: number,
  backend = new FakeBackend().on("GET", "/dashboard", userRecord("user")),
) {
  // Added to a back end passed in as well, so callers need not register the plans themselves.
  backend.on("GET", "/data-plans", { json: catalogue });
  const app = await startApp({
    stored: { token: "t1" },
    route: "AirtimeData",
    params: { initialTab },
    backend,
  });
  // Lets the requests made on opening finish, so that tests act on a loaded form.
  await settle();
  return { ...app, vm: app.models.get(ServicesVm) };
}

/**
 * `getByRole` throws when there is no such radio, so a false result means that it is drawn but not
 * checked. Use `queryByRole` to test that a radio is absent.
 */
const selected = (name: string) =>
  screen.getByRole("radio", { name }).props.accessibilityState?.checked === true;

/**
 * A function and not a stored element, so each use reads the field as last rendered.
 */
const phoneField = () => screen.getByLabelText("Phone Number");

/** The relative luminance of a "#RRGGBB" colour (WCAG 2). */
function luminance(hex: string): number {
  // The offsets skip the "#" and take two digits per channel, scaled to 0–1. Only the six-digit
  // form works: a colour name would give NaN.
  const [r, g, b] = [1, 3, 5].map((at) => {
    const c = parseInt(hex.slice(at, at + 2), 16) / 255;
    // Undoes the sRGB curve, which is linear near black. For example, "80" is 128 / 255 ≈ 0.502,
    // which becomes about 0.216.
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

function contrast(a: string, b: string): number {
  // Sorted lightest first, so the order of the arguments does not matter. Black and white give
  // 1.05 / 0.05 = 21.
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

/** The fill of the radio named `name`, and the colour of each of its texts. */
function colours(name: string) {
  const radio = screen.getByRole("radio", { name });
  // The style may be a nested array; flattening merges it with later entries winning, which gives
  // the colour actually drawn.
  const fill = StyleSheet.flatten(radio.props.style)?.backgroundColor;
  // The pattern matches any text with at least one character, so every label inside the radio is
  // collected.
  const texts = within(radio)
    .getAllByText(/./)
    .map((text) => StyleSheet.flatten(text.props.style)?.color);
  return { fill, texts };
}

describe("AirtimeData", () => {
  // The buy button is checked besides the tab, because its title differs between the forms and so
  // proves that the right body is shown.
  it.each([
    [0, "Airtime", "Buy airtime"],
    [1, "Data", "Buy Data"],
  ])("opened with %d shows the %s tab first", async (initialTab, tab, button) => {
    await open(initialTab);
    expect(screen.getByText("Airtime / Data")).toBeTruthy();
    expect(screen.getByRole("tab", { name: tab, selected: true })).toBeTruthy();
    expect(screen.getByRole("button", { name: button })).toBeTruthy();
  });
});

describe("Airtime", () => {
  it("sends nothing while both fields are empty, and says so under each", async () => {
    const { backend } = await open(0);
    await fireEvent.press(screen.getByRole("button", { name: "Buy airtime" }));
    await fireEvent.press(screen.getByRole("button", { name: "Pay with points" }));
    await settle();
    // Two presses still leave two messages, one per field: the second validation does not add to
    // the first.
    expect(screen.getAllByText("Please enter some text")).toHaveLength(2);
    expect(backend.callsTo("/buy-airtime")).toHaveLength(0);
    expect(routes()).toEqual(["AirtimeData"]);
  });

  it("highlights the tapped preset and the typed amount's tile", async () => {
    await open(0);
    await fireEvent.press(screen.getByRole("radio", { name: "N1,000" }));
    expect(screen.getByLabelText("Enter Amount").props.value).toBe("1000");
    expect(selected("N1,000")).toBe(true);
    // Typing after a tap shows that the tile follows the field's text and does not remember the
    // last press.
    await fireEvent.changeText(screen.getByLabelText("Enter Amount"), "500");
    expect(selected("N500")).toBe(true);
    expect(selected("N1,000")).toBe(false);
  });

  it("after a Glo purchase shows empty fields and MTN chosen, the network the next one sends", async () => {
    const backend = new FakeBackend().on("POST", "/buy-airtime", {
      json: { success: true, message: "ok" },
    });
    await open(0, backend);
    // Started after the screen has settled, so the list holds only what the purchase itself
    // reports.
    const notices = captureNotices();
    await fireEvent.press(screen.getByRole("radio", { name: "GLO" }));
    expect(selected("GLO")).toBe(true);
    await fireEvent.press(screen.getByRole("radio", { name: "N1,000" }));
    await fireEvent.changeText(phoneField(), "08031234567");
    await fireEvent.press(screen.getByRole("button", { name: "Pay with points" }));
    await settle();

    // The whole body is compared, so an extra or missing field fails as well. The amount is the
    // field's text, and `wallet` comes from the button pressed.
    expect(backend.callsTo("/buy-airtime")[0]?.body).toEqual({
      amount: "1000",
      phone: "08031234567",
      network: "2",
      type: "VTU",
      platform: "api",
      wallet: "points",
    });
    expect(notices.map((n) => n.message)).toEqual(["Airtime purchase successful"]);
    // The reset covers the network too. If the tile still showed GLO while the view model had gone
    // back to MTN, the next top-up would go to a network the user did not see chosen.
    expect(selected("MTN")).toBe(true);
    expect(selected("GLO")).toBe(false);
    expect(phoneField().props.value).toBe("");
    expect(screen.getByLabelText("Enter Amount").props.value).toBe("");
    expect(routes()).toEqual(["AirtimeData"]);
    notices.stop();
  });

  // Each case sets the clipboard's answer and the value expected afterwards. The field starts at
  // "0701", so text that was kept can be told from text that was pasted.
  it.each<[string, () => void, string]>([
    ["puts the clipboard's text in the field", () => clipboard.mockResolvedValue("0809"), "0809"],
    ["leaves the field with an empty clipboard", () => clipboard.mockResolvedValue(""), "0701"],
    [
      "leaves the field when the clipboard is refused",
      () => clipboard.mockRejectedValue(new Error("denied")),
      "0701",
    ],
  ])("Paste %s", async (_, arrange, value) => {
    await open(0);
    arrange();
    await fireEvent.changeText(phoneField(), "0701");
    await fireEvent.press(screen.getByRole("button", { name: "Paste" }));
    await settle();
    expect(phoneField().props.value).toBe(value);
  });
});

describe("Data", () => {
  // Stops with the SME plans on show and none chosen, so that callers can check how they are
  // priced.
  async function pickPlan(role: string, loadedBefore: boolean) {
    const backend = new FakeBackend().on("GET", "/dashboard", userRecord(role));
    const app = await open(1, backend);
    // Fetches the user record ahead of the choice. Without this step the price depends on the tab
    // having loaded the record itself.
    if (loadedBefore)
      await act(() =>
        app.models
          .get(UserVm)
          .dashboard()
          .then(() => undefined),
      );
    await fireEvent.press(screen.getByRole("radio", { name: "MTN" }));
    await fireEvent.press(screen.getByLabelText("Select category"));
    await fireEvent.press(screen.getByRole("menuitem", { name: "SME" }));
    return app;
  }

  // Plan 501 has price 1000 and discount 900: the role "user" sees N1,000 and "top" sees N900. The
  // last row guards against showing the ordinary price when the record was not fetched beforehand.
  it.each([
    ["a user", "user", true, "N1,000"],
    ["a top user", "top", true, "N900"],
    ["a top user whose record the tab loads itself", "top", false, "N900"],
  ])("prices the plan for %s", async (_, role, loadedBefore, price) => {
    await pickPlan(role, loadedBefore);
    expect(screen.getByText(price)).toBeTruthy();
    expect(screen.getByRole("radio", { name: `1GB, ${price}, 30 days` })).toBeTruthy();
  });

  it("offers only categories with plans, and a network without a picture as text", async () => {
    await open(1);
    expect(networkPicture("MTN")).toBe(require("../../../assets/images/mtn.webp"));
    expect(screen.getByText("SMILE")).toBeTruthy();
    // MTN has a picture, so its name is not drawn as text, yet the radio can still be found by
    // that name on the next line.
    expect(screen.queryByText("MTN")).toBeNull();
    await fireEvent.press(screen.getByRole("radio", { name: "MTN" }));
    await fireEvent.press(screen.getByLabelText("Select category"));
    expect(screen.getByRole("menuitem", { name: "SME" })).toBeTruthy();
    expect(screen.queryByRole("menuitem", { name: "Empty" })).toBeNull();
  });

  it("buys the chosen offer; the plan stays chosen and the phone is emptied", async () => {
    const backend = new FakeBackend()
      .on("GET", "/dashboard", userRecord("user"))
      .on("POST", "/buy-data", { json: { success: true, message: "ok" } });
    await open(1, backend);
    // Pressed with an empty form first. The check below for exactly one request also proves that
    // this press sent nothing.
    await fireEvent.press(screen.getByRole("button", { name: "Buy Data" }));
    expect(screen.getByText("Enter valid phone number")).toBeTruthy();

    await fireEvent.press(screen.getByRole("radio", { name: "MTN" }));
    await fireEvent.press(screen.getByLabelText("Select category"));
    await fireEvent.press(screen.getByRole("menuitem", { name: "SME" }));
    await fireEvent.press(screen.getByRole("radio", { name: "1GB, N1,000, 30 days" }));
    await fireEvent.changeText(phoneField(), "08031234567");
    await fireEvent.press(screen.getByRole("button", { name: "Buy Data" }));
    await settle();

    // 501 is the `id` inside `pivot`; sending the outer plan id, 100, would fail here.
    expect(backend.callsTo("/buy-data").map((c) => c.body)).toEqual([
      { plan_id: 501, phone: "08031234567", platform: "api", wallet: "wallet" },
    ]);
    expect(phoneField().props.value).toBe("");
    expect(selected("1GB, N1,000, 30 days")).toBe(true);
  });

  // Both tabs show the same phone text of the view model, so switching tabs must not empty it.
  it("shares the phone number typed on the Airtime tab", async () => {
    await open(0);
    await fireEvent.changeText(phoneField(), "08031234567");
    await fireEvent.press(screen.getByRole("tab", { name: "Data" }));
    await settle();
    expect(screen.getByRole("button", { name: "Buy Data" })).toBeTruthy();
    expect(phoneField().props.value).toBe("08031234567");
  });
});

describe("a chosen amount chip or data plan", () => {
  // Each case returns the label of what it chose, so one shared body can find the radio and
  // measure its colours.
  it.each<[string, () => Promise<string>]>([
    [
      "amount chip",
      async () => {
        await open(0);
        await fireEvent.press(screen.getByRole("radio", { name: "N1,000" }));
        return "N1,000";
      },
    ],
    [
      "data plan",
      async () => {
        await open(1);
        await fireEvent.press(screen.getByRole("radio", { name: "MTN" }));
        await fireEvent.press(screen.getByLabelText("Select category"));
        await fireEvent.press(screen.getByRole("menuitem", { name: "SME" }));
        await fireEvent.press(screen.getByRole("radio", { name: "1GB, N1,000, 30 days" }));
        return "1GB, N1,000, 30 days";
      },
    ],
  ])("(%s) is the brand purple, its texts at 4.5:1 or more against it", async (_, choose) => {
    const name = await choose();
    expect(selected(name)).toBe(true);
    const { fill, texts } = colours(name);
    expect(fill).toBe(primaryColor);
    // Without this check, a radio with no text would pass, as the loop below would have nothing to
    // test.
    expect(texts.length).toBeGreaterThan(0);
    for (const colour of texts) {
      // A missing colour is caught here as such, before `String` turns it into the word
      // "undefined" and the contrast into NaN.
      expect(typeof colour).toBe("string");
      expect(contrast(String(colour), String(fill))).toBeGreaterThanOrEqual(4.5);
    }
  });
});

const GLO_PHONE = "08051112222";
const MTN_PHONE = "08031234567";
/**
 * `fields` is spread last, so a test can override any default. The two kinds of bill differ in
 * number and network by default, which lets the recent-number tests expect two distinct chips.
 */
const airtimeBill = (fields: Partial<UtilTransactions> = {}) =>
  paidBill({ transaction_type_id: 1, serviceID: "mtn", phone: MTN_PHONE, amount: 500, ...fields });
/**
 * The variation code joins the plan's data, category and duration. "2GB SME, 30 days" thus leads
 * back to plan 502 of the catalogue.
 */
const dataBill = (fields: Partial<UtilTransactions> = {}) =>
  paidBill({
    transaction_type_id: 2,
    serviceID: "glo-data",
    phone: GLO_PHONE,
    amount: 1000,
    variation_code: "1GB SME, 30 days",
    ...fields,
  });

const amountField = () => screen.getByLabelText("Enter Amount");

/**
 * "Buy again" as the details screen does it: the form is filled from the record, then opened.
 * The data plans are not loaded before the form loads them.
 */
async function buyAgain(record: UtilTransactions, backend = new FakeBackend()) {
  backend.on("GET", "/dashboard", userRecord("user")).on("GET", "/data-plans", { json: catalogue });
  // Starts on another screen, so that the airtime and data form is not yet mounted and has fetched
  // no plans.
  const app = await startApp({ stored: { token: "t1" }, route: "Contact", backend });
  await settle();
  const vm = app.models.get(ServicesVm);
  // Guards the premise of these tests: if the plans were already held, the choices would be made
  // at once and the late path would go untested.
  expect(vm.dataPlans).toBeNull();
  const again = againOf(record)!;
  const notices = captureNotices();
  // The form is filled before the screen is pushed, so its first render already finds the record's
  // values.
  await act(async () => {
    if (again.kind === "airtime") vm.fillAirtimeAgain(again);
    else vm.fillDataAgain(again);
    push("AirtimeData", { initialTab: again.kind === "airtime" ? 0 : 1 });
  });
  await settle();
  return { ...app, vm, notices };
}

describe("Buy again", () => {
  // Lists the checked radios in drawing order, network first. Comparing the whole list also
  // catches a radio that should not be checked.
  const checked = () =>
    screen.getAllByRole("radio", { checked: true }).map((r) => r.props.accessibilityLabel);

  // A null amount marks the data case, where the category button is checked in place of an amount
  // field.
  it.each([
    [
      "airtime: the network, number and amount",
      airtimeBill({ serviceID: "glo" }),
      ["GLO", "N500"],
      "500",
    ],
    [
      "data: the network, category and plan, once the plans arrive",
      dataBill({ serviceID: "mtn-data", phone: MTN_PHONE, variation_code: "2GB SME, 30 days" }),
      ["MTN", "2GB, N2,000, 30 days"],
      null,
    ],
  ])("fills %s", async (_, record, radios, amount) => {
    const { notices, backend } = await buyAgain(record);
    expect(routes()).toEqual(["Contact", "AirtimeData"]);
    expect(phoneField().props.value).toBe(record.phone);
    expect(checked()).toEqual(radios);
    if (amount === null) {
      expect(screen.getByRole("button", { name: "Select category, SME" })).toBeTruthy();
    } else expect(amountField().props.value).toBe(amount);
    expect(notices).toEqual([]);
    // Buying again only fills the form; nothing may be paid until the user presses a buy button.
    expect(backend.calls.filter((c) => c.method === "POST")).toEqual([]);
    notices.stop();
  });

  // "smile" matches none of the airtime networks. The number and amount are still filled, and N200
  // is the only radio checked, so no other network is chosen in its place.
  it("leaves a network no longer sold unchosen and says so once", async () => {
    const { notices } = await buyAgain(airtimeBill({ serviceID: "smile", amount: 200 }));
    expect(phoneField().props.value).toBe(MTN_PHONE);
    expect(amountField().props.value).toBe("200");
    expect(checked()).toEqual(["N200"]);
    expect(notices.map((n) => [n.title, n.message])).toEqual([
      [
        "Please check",
        "The network you paid for before is no longer offered. Please choose another.",
      ],
    ]);
    // Nothing to buy with until a network is chosen.
    await fireEvent.press(screen.getByRole("button", { name: "Buy airtime" }));
    await settle();
    // Reads the last notice, since the one about the withdrawn network is still first in the list.
    expect(notices.map((n) => n.message).at(-1)).toBe("Please select a network");
    notices.stop();
  });

  // The catalogue has 1GB and 2GB plans under SME but no 5GB one, so the network can be matched
  // and the plan cannot.
  it("empties the data form first, and leaves a plan no longer offered unchosen, said once", async () => {
    const backend = new FakeBackend()
      .on("GET", "/dashboard", userRecord("user"))
      .on("GET", "/data-plans", { json: catalogue });
    const { vm } = await open(1, backend);
    await fireEvent.press(screen.getByRole("radio", { name: "MTN" }));
    await fireEvent.press(screen.getByLabelText("Select category"));
    await fireEvent.press(screen.getByRole("menuitem", { name: "SME" }));
    await fireEvent.press(screen.getByRole("radio", { name: "1GB, N1,000, 30 days" }));
    const notices = captureNotices();
    // The plans are held: the choices are made at once.
    await act(async () =>
      vm.fillDataAgain(
        againOf(dataBill({ serviceID: "mtn-data", variation_code: "5GB SME, 30 days" }))!,
      ),
    );
    // The record pairs an MTN plan with the GLO number, which shows that the number is taken over
    // as recorded and the network is read from the service.
    expect(phoneField().props.value).toBe(GLO_PHONE);
    expect(selected("MTN")).toBe(true);
    // The earlier plan is not merely unchecked: its radio is no longer drawn, so the old choice
    // cannot be bought by mistake.
    expect(screen.queryByRole("radio", { name: "1GB, N1,000, 30 days" })).toBeNull();
    expect(vm.dataPlan).toBeNull();
    expect(notices.map((n) => n.message)).toEqual([
      "The plan you paid for before is no longer offered. Please choose another.",
    ]);
    // Drawn again (the plans reload on return), the notice is not repeated.
    await fireEvent.press(screen.getByRole("tab", { name: "Airtime" }));
    await fireEvent.press(screen.getByRole("tab", { name: "Data" }));
    await settle();
    expect(notices).toHaveLength(1);
    notices.stop();
  });

  it.each(HISTORY_FAILURES)(
    "with the history failing to load (%s) the form stays filled, with no notice",
    async (_, reply) => {
      const backend = new FakeBackend().on("GET", "/utility-transactions", reply);
      const { notices } = await buyAgain(airtimeBill({ serviceID: "glo" }), backend);
      // Proves that the failing history was really asked for, and that the form did not ask again.
      expect(backend.callsTo("/utility-transactions")).toHaveLength(1);
      expect(phoneField().props.value).toBe(MTN_PHONE);
      expect(amountField().props.value).toBe("500");
      expect(selected("GLO")).toBe(true);
      expect(screen.queryByTestId("recent-recipients")).toBeNull();
      expect(notices).toEqual([]);
      expect(routes()).toEqual(["Contact", "AirtimeData"]);
      notices.stop();
    },
  );
});

describe("recent numbers", () => {
  // Each row gives the tab, the steps before the press, the chip to press, the number expected,
  // and a check of what must stay untouched.
  it.each<[string, number, () => Promise<void>, string, string, () => void]>([
    [
      "on Airtime: the number and its network; the amount stays",
      0,
      () => fireEvent.changeText(amountField(), "200"),
      `Use ${GLO_PHONE}, GLO`,
      GLO_PHONE,
      () => {
        expect(selected("GLO")).toBe(true);
        expect(amountField().props.value).toBe("200");
      },
    ],
    [
      "on Data: the number; the same network keeps its plan",
      1,
      async () => {
        await fireEvent.press(screen.getByRole("radio", { name: "MTN" }));
        await fireEvent.press(screen.getByLabelText("Select category"));
        await fireEvent.press(screen.getByRole("menuitem", { name: "SME" }));
        await fireEvent.press(screen.getByRole("radio", { name: "1GB, N1,000, 30 days" }));
      },
      `Use ${MTN_PHONE}, MTN`,
      MTN_PHONE,
      () => {
        expect(selected("MTN")).toBe(true);
        expect(selected("1GB, N1,000, 30 days")).toBe(true);
      },
    ],
  ])("%s", async (_, tab, arrange, chip, phone, rest) => {
    const backend = new FakeBackend()
      .on("GET", "/dashboard", userRecord("user"))
      .on("GET", "/utility-transactions", history(dataBill(), airtimeBill(), dataBill()));
    await open(tab, backend);
    const notices = captureNotices();
    await arrange();
    const chips = within(screen.getByTestId("recent-recipients")).getAllByRole("button");
    expect(chips.map((c) => c.props.accessibilityLabel)).toEqual([
      `Use ${GLO_PHONE}, GLO`,
      `Use ${MTN_PHONE}, MTN`,
    ]);
    await fireEvent.press(screen.getByRole("button", { name: chip }));
    expect(phoneField().props.value).toBe(phone);
    rest();
    expect(notices).toEqual([]);
    notices.stop();
  });

  it("a number of another network on Data chooses that network afresh", async () => {
    const backend = new FakeBackend()
      .on("GET", "/dashboard", userRecord("user"))
      .on("GET", "/utility-transactions", history(dataBill()));
    await open(1, backend);
    await fireEvent.press(screen.getByRole("radio", { name: "MTN" }));
    // The recent number belongs to GLO while MTN is chosen, so the press has to move the network
    // along with the number.
    await fireEvent.press(screen.getByRole("button", { name: `Use ${GLO_PHONE}, GLO` }));
    expect(selected("GLO")).toBe(true);
    expect(selected("MTN")).toBe(false);
  });
});

describe("paid before", () => {
  const note = () => screen.queryByTestId("paid-before");

  it("knows the purchase even when the history fetched on opening answers after it", async () => {
    // The `!` is needed because TypeScript cannot see the assignment. A promise runs its executor
    // at once, so `answer` is set before anything can call it.
    let answer!: () => void;
    const late = new Promise<void>((resolve) => (answer = resolve));
    // The history replies are used in order: the first, asked for on opening, is held back and
    // comes out empty; the second, asked for after the purchase, holds the payment.
    const backend = new FakeBackend()
      .on("GET", "/dashboard", userRecord("user"))
      .on(
        "GET",
        "/utility-transactions",
        async () => {
          await late;
          return history();
        },
        history(airtimeBill({ amount: 1000 })),
      )
      .on("POST", "/buy-airtime", { json: { success: true, message: "ok" } });
    await open(0, backend);
    const fill = async () => {
      await fireEvent.changeText(phoneField(), MTN_PHONE);
      await fireEvent.press(screen.getByRole("radio", { name: "N1,000" }));
    };
    await fill();
    await fireEvent.press(screen.getByRole("button", { name: "Buy airtime" }));
    await settle();
    // Releases the older, empty history after the newer one has arrived. If the last answer to
    // arrive simply won, the payment would be forgotten and the note would not show.
    await act(async () => answer());
    await settle();
    // The purchase emptied the form, so the same number and amount are entered again to make the
    // note apply.
    await fill();
    expect(note()).not.toBeNull();
  });

  // The airtime record names GLO although the form stands on MTN, and the note is still expected:
  // number and amount are enough for a match. Its `status_id` of 2 goes with the "pending"
  // wording.
  it.each<[string, number, () => Promise<void>, UtilTransactions, string, () => Promise<void>]>([
    [
      "airtime",
      0,
      async () => {
        await fireEvent.changeText(phoneField(), MTN_PHONE);
        await fireEvent.press(screen.getByRole("radio", { name: "N1,000" }));
      },
      airtimeBill({ serviceID: "glo", amount: 1000, status_id: 2 }),
      "You paid N1,000 for this number at HH:MM; it is pending",
      () => fireEvent.press(screen.getByRole("radio", { name: "N500" })),
    ],
    [
      "data",
      1,
      async () => {
        // This runs twice. After the first purchase the plan stays chosen and its radio is still
        // drawn, so the network and category steps are skipped the second time.
        if (!screen.queryByRole("radio", { name: "1GB, N1,000, 30 days" })) {
          await fireEvent.press(screen.getByRole("radio", { name: "MTN" }));
          await fireEvent.press(screen.getByLabelText("Select category"));
          await fireEvent.press(screen.getByRole("menuitem", { name: "SME" }));
        }
        await fireEvent.press(screen.getByRole("radio", { name: "1GB, N1,000, 30 days" }));
        await fireEvent.changeText(phoneField(), MTN_PHONE);
      },
      dataBill({ serviceID: "mtn-data", phone: MTN_PHONE }),
      "You paid N1,000 for this number at HH:MM; it was successful",
      () => fireEvent.press(screen.getByRole("radio", { name: "2GB, N2,000, 30 days" })),
    ],
  ])(
    "%s: shown above the buy buttons on a second identical purchase, not for another amount",
    async (kind, tab, fill, paid, text, otherAmount) => {
      const backend = new FakeBackend()
        .on("GET", "/dashboard", userRecord("user"))
        .on("GET", "/utility-transactions", history(), history(paid))
        .on("POST", kind === "airtime" ? "/buy-airtime" : "/buy-data", {
          json: { success: true, message: "ok" },
        });
      await open(tab, backend);
      const notices = captureNotices();
      await fill();
      expect(note()).toBeNull();
      // The pattern fits both "Buy airtime" and "Buy Data", so one body serves both tabs.
      await fireEvent.press(screen.getByRole("button", { name: /^Buy / }));
      await settle();
      // One request on opening and one after the purchase; a third would mean the form reloads the
      // history needlessly.
      expect(backend.callsTo("/utility-transactions")).toHaveLength(2);

      await fill();
      expect(note()).not.toBeNull();
      // The time depends on the record, so "HH:MM" is turned into a pattern of digits while the
      // rest of the sentence must match from start to end.
      expect(within(note()!).getByText(/^You paid/).props.children).toMatch(
        new RegExp(`^${text.replace("HH:MM", "\\d\\d:\\d\\d")}$`),
      );
      // Above the buttons, which still buy.
      const drawn = screen.toJSON();
      // Position in the serialised tree stands for position on the screen: the note's test id has
      // to come before the title of the points button.
      const order = JSON.stringify(drawn);
      expect(order.indexOf("paid-before")).toBeLessThan(order.indexOf("Pay with points"));
      // Only the amount or the plan changes and the number stays, so the note must go away by that
      // difference alone.
      await otherAmount();
      expect(note()).toBeNull();
      expect(notices.filter((n) => n.kind === "error")).toEqual([]);
      notices.stop();
    },
  );
});
