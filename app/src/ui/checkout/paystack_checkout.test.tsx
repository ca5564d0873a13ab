import { act, fireEvent, screen } from "@testing-library/react-native";
import { DeviceEventEmitter } from "react-native";
import { routes, settle, startApp } from "../../../test/harness";
import {
  createCardCheckout,
  GATEWAY_BASE_URL,
  paystackPage,
  unconfirmedText,
  type Charge,
  type CheckoutResult,
} from "../../utils/checkout";
import { replaceAll } from "../../utils/navigator";
import { CHECKOUT_TIME_LIMIT_MS } from "./paystack_checkout";

jest.mock("react-native-webview", () => ({ WebView: jest.fn(() => null) }));

type PageProps = {
  source: { html: string; baseUrl: string };
  originWhitelist: string[];
  setSupportMultipleWindows: boolean;
  sharedCookiesEnabled: boolean;
  incognito: boolean;
  onShouldStartLoadWithRequest: (request: { url: string }) => boolean;
  onMessage: (event: { nativeEvent: { data: string } }) => void;
  onError: () => void;
};
const page = (): PageProps =>
  (jest.requireMock("react-native-webview").WebView as jest.Mock).mock.calls.at(-1)![0];

const charge: Charge = {
  amountKobo: 55880,
  email: "ada@example.com",
  reference: "wallet_deposit_3",
};
const ended = (status: CheckoutResult["status"], message: string) => ({
  status,
  message,
  reference: charge.reference,
});
const UNKNOWN = ended("failed", unconfirmedText(charge.reference));
const NOT_STARTED = ended(
  "failed",
  "The card payment could not be started. Please check your connection and try again.",
);

// Android's back button, through the platform's own back handler.
const pressBack = () => act(async () => void DeviceEventEmitter.emit("hardwareBackPress"));
const press = (name: string) => fireEvent.press(screen.getByRole("button", { name }));

async function opened() {
  await startApp({ route: "NetworkError", stored: { token: "secret-token" } });
  const checkout = createCardCheckout("paystack");
  checkout.initialize("pk_live_1");
  let outcome: CheckoutResult | undefined;
  await act(async () => {
    void checkout.checkout(charge).then((r) => (outcome = r));
  });
  await settle();
  return () => outcome;
}

const send = (message: unknown) =>
  act(async () =>
    page().onMessage({
      nativeEvent: { data: typeof message === "string" ? message : JSON.stringify(message) },
    }),
  );
const loaded = () => send({ type: "loaded" });

describe("PaystackCheckout", () => {
  it("loads our page of the charge on the gateway's origin, and nothing of ours goes with it", async () => {
    await opened();
    expect(routes()).toEqual(["NetworkError", "PaystackCheckout"]);
    const props = page();
    expect(props.source).toEqual({
      html: paystackPage(charge, "pk_live_1"),
      baseUrl: GATEWAY_BASE_URL,
    });
    expect(props.source.html).not.toContain("secret-token");
    expect(props.originWhitelist).toEqual(["https://*.paystack.co", "https://*.paystack.com"]);
    expect(props).toMatchObject({
      setSupportMultipleWindows: false,
      sharedCookiesEnabled: false,
      incognito: true,
    });
    const allowed = ["https://checkout.paystack.com/x", "https://checkout.paystack.com.evil.net/"];
    expect(allowed.map((url) => props.onShouldStartLoadWithRequest({ url }))).toEqual([
      true,
      false,
    ]);
  });

  it.each<[string, () => Promise<unknown>, object]>([
    [
      "the gateway's success",
      () => send({ type: "success", reference: charge.reference, message: "Approved" }),
      ended("success", "Approved"),
    ],
    [
      "the gateway's cancel",
      () => send({ type: "cancel" }),
      ended("cancelled", "Payment cancelled"),
    ],
    [
      "the gateway's failure",
      () => send({ type: "error", message: "Card declined" }),
      ended("failed", "Card declined"),
    ],
    ["a message that cannot be read", () => send("undefined"), UNKNOWN],
    ["the page failing to load", () => act(async () => page().onError()), NOT_STARTED],
    ["Android's back button", pressBack, ended("cancelled", "Payment cancelled")],
  ])("settles once on %s and closes", async (_, happen, expected) => {
    const outcome = await opened();
    await happen();
    await settle();
    expect(outcome()).toEqual(expected);
    expect(routes()).toEqual(["NetworkError"]);
    await send({ type: "success", reference: charge.reference });
    expect(outcome()).toEqual(expected);
  });

  it.each<[string, () => Promise<unknown>, object]>([
    ["the page breaking", () => act(async () => page().onError()), UNKNOWN],
    ["the screens being replaced", () => act(async () => replaceAll("Login")), UNKNOWN],
    [
      "leaving it at Android's back button",
      async () => {
        await pressBack();
        await press("Leave payment");
      },
      ended(
        "cancelled",
        `Payment cancelled. If you were charged, quote reference ${charge.reference}.`,
      ),
    ],
  ])("once the form is up, gives the reference on %s", async (_, happen, expected) => {
    const outcome = await opened();
    await loaded();
    await happen();
    await settle();
    expect(outcome()).toEqual(expected);
  });

  it("once the form is up, asks at Android's back button before leaving the payment", async () => {
    const outcome = await opened();
    await loaded();
    await pressBack();
    expect(screen.getByText("Leave this payment?")).toBeTruthy();
    await press("Continue payment");
    expect(screen.queryByText("Leave this payment?")).toBeNull();
    // Back again asks again, and a second back keeps paying.
    await pressBack();
    await pressBack();
    expect(screen.queryByText("Leave this payment?")).toBeNull();
    await settle();
    expect(outcome()).toBeUndefined();
    expect(routes()).toEqual(["NetworkError", "PaystackCheckout"]);
    await send({ type: "success", reference: charge.reference, message: "Approved" });
    await settle();
    expect(outcome()).toEqual(ended("success", "Approved"));
  });

  it.each<[string, boolean, object]>([
    ["a page that never answers", false, NOT_STARTED],
    ["a form left without a result", true, UNKNOWN],
  ])("ends %s after its time limit", async (_, formUp, expected) => {
    jest.useFakeTimers();
    try {
      const outcome = await opened();
      if (formUp) await loaded();
      await act(async () => void jest.advanceTimersByTime(CHECKOUT_TIME_LIMIT_MS - 1));
      expect(outcome()).toBeUndefined();
      await act(async () => void jest.advanceTimersByTime(1));
      await settle();
      expect(outcome()).toEqual(expected);
      expect(routes()).toEqual(["NetworkError"]);
    } finally {
      jest.useRealTimers();
    }
  });
});
