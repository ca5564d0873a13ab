import { act, fireEvent, screen, within } from "@testing-library/react-native";
import * as Clipboard from "expo-clipboard";
import { StyleSheet } from "react-native";
import { FakeBackend } from "../../../test/fake_backend";
import { captureNotices, routes, settle, startApp } from "../../../test/harness";
import { ServicesVm } from "../../view_models/services_vm";
import { primaryColor } from "../../utils/colors";
import { UserVm } from "../../view_models/user_vm";
import { networkPicture } from "../widgets/network_pictures";

const clipboard = Clipboard.getStringAsync as jest.Mock;

const pivot = (id: number, price: number, discount: number) => ({
  network_id: 1,
  type_id: 10,
  id,
  price,
  discount,
  duration: "30 days",
  data: "1GB",
});

const catalogue = {
  success: true,
  networks: [
    {
      id: 1,
      name: "MTN",
      types: [
        { id: 10, name: "SME", plans: [{ id: 100, pivot: pivot(501, 1000, 900) }] },
        { id: 11, name: "Empty", plans: [] },
      ],
    },
    { id: 2, name: "GLO", types: [] },
    { id: 7, name: "Smile", types: [] },
  ],
};

const userRecord = (role: string) => ({
  json: { success: true, user: { id: 1, email_verified_at: "2026-01-01T00:00:00Z", role } },
});

async function open(
  initialTab: number,
  backend = new FakeBackend().on("GET", "/dashboard", userRecord("user")),
) {
  backend.on("GET", "/data-plans", { json: catalogue });
  const app = await startApp({
    stored: { token: "t1" },
    route: "AirtimeData",
    params: { initialTab },
    backend,
  });
  await settle();
  return { ...app, vm: app.models.get(ServicesVm) };
}

const selected = (name: string) =>
  screen.getByRole("radio", { name }).props.accessibilityState?.checked === true;

const phoneField = () => screen.getByLabelText("Phone Number");

/** The relative luminance of a "#RRGGBB" colour (WCAG 2). */
function luminance(hex: string): number {
  const [r, g, b] = [1, 3, 5].map((at) => {
    const c = parseInt(hex.slice(at, at + 2), 16) / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

function contrast(a: string, b: string): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

/** The fill of the radio named `name`, and the colour of each of its texts. */
function colours(name: string) {
  const radio = screen.getByRole("radio", { name });
  const fill = StyleSheet.flatten(radio.props.style)?.backgroundColor;
  const texts = within(radio)
    .getAllByText(/./)
    .map((text) => StyleSheet.flatten(text.props.style)?.color);
  return { fill, texts };
}

describe("AirtimeData", () => {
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
    expect(screen.getAllByText("Please enter some text")).toHaveLength(2);
    expect(backend.callsTo("/buy-airtime")).toHaveLength(0);
    expect(routes()).toEqual(["AirtimeData"]);
  });

  it("highlights the tapped preset and the typed amount's tile", async () => {
    await open(0);
    await fireEvent.press(screen.getByRole("radio", { name: "N1,000" }));
    expect(screen.getByLabelText("Enter Amount").props.value).toBe("1000");
    expect(selected("N1,000")).toBe(true);
    await fireEvent.changeText(screen.getByLabelText("Enter Amount"), "500");
    expect(selected("N500")).toBe(true);
    expect(selected("N1,000")).toBe(false);
  });

  it("after a Glo purchase shows empty fields and MTN chosen, the network the next one sends", async () => {
    const backend = new FakeBackend().on("POST", "/buy-airtime", {
      json: { success: true, message: "ok" },
    });
    await open(0, backend);
    const notices = captureNotices();
    await fireEvent.press(screen.getByRole("radio", { name: "GLO" }));
    expect(selected("GLO")).toBe(true);
    await fireEvent.press(screen.getByRole("radio", { name: "N1,000" }));
    await fireEvent.changeText(phoneField(), "08031234567");
    await fireEvent.press(screen.getByRole("button", { name: "Pay with points" }));
    await settle();

    expect(backend.callsTo("/buy-airtime")[0]?.body).toEqual({
      amount: "1000",
      phone: "08031234567",
      network: "2",
      type: "VTU",
      platform: "api",
      wallet: "points",
    });
    expect(notices.map((n) => n.message)).toEqual(["Airtime purchase successful"]);
    expect(selected("MTN")).toBe(true);
    expect(selected("GLO")).toBe(false);
    expect(phoneField().props.value).toBe("");
    expect(screen.getByLabelText("Enter Amount").props.value).toBe("");
    expect(routes()).toEqual(["AirtimeData"]);
    notices.stop();
  });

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
  async function pickPlan(role: string, loadedBefore: boolean) {
    const backend = new FakeBackend().on("GET", "/dashboard", userRecord(role));
    const app = await open(1, backend);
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
    await fireEvent.press(screen.getByRole("button", { name: "Buy Data" }));
    expect(screen.getByText("Enter valid phone number")).toBeTruthy();

    await fireEvent.press(screen.getByRole("radio", { name: "MTN" }));
    await fireEvent.press(screen.getByLabelText("Select category"));
    await fireEvent.press(screen.getByRole("menuitem", { name: "SME" }));
    await fireEvent.press(screen.getByRole("radio", { name: "1GB, N1,000, 30 days" }));
    await fireEvent.changeText(phoneField(), "08031234567");
    await fireEvent.press(screen.getByRole("button", { name: "Buy Data" }));
    await settle();

    expect(backend.callsTo("/buy-data").map((c) => c.body)).toEqual([
      { plan_id: 501, phone: "08031234567", platform: "api", wallet: "wallet" },
    ]);
    expect(phoneField().props.value).toBe("");
    expect(selected("1GB, N1,000, 30 days")).toBe(true);
  });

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
    expect(texts.length).toBeGreaterThan(0);
    for (const colour of texts) {
      expect(typeof colour).toBe("string");
      expect(contrast(String(colour), String(fill))).toBeGreaterThanOrEqual(4.5);
    }
  });
});
