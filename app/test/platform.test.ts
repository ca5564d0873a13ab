import { Platform } from "react-native";
import { config } from "../src/config";

// Runs once per platform project: what each build is made of.
const web = Platform.OS === "web";

describe(`the ${Platform.OS} build`, () => {
  it("runs as one of the platforms we ship", () => {
    expect(["android", "web"]).toContain(Platform.OS);
    expect(process.env.EXPO_OS).toBe(Platform.OS);
  });

  it("talks to the server that served the page on the web, and to the production address on a phone", () => {
    expect(config.siteUrl).toBe(web ? window.location.origin : "https://api.zedezezodev.ng");
  });

  it("uses the sandbox checkout in the browser, the gateway's page only on a phone", () => {
    const page = require("../src/ui/checkout/paystack_checkout");
    // The WebView page has a time limit; the browser's stand-in ends the payment at once.
    expect(page.CHECKOUT_TIME_LIMIT_MS).toBe(web ? undefined : 10 * 60_000);
    if (web) expect(config.checkout).toBe("sandbox");
  });
});
