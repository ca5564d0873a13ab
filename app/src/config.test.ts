import { checkoutSetting, checkSiteUrl } from "./config";

describe("checkSiteUrl", () => {
  it.each([
    ["https://api.example.ng/", "https://api.example.ng"],
    ["http://127.0.0.1:8000", "http://127.0.0.1:8000"],
    ["http://localhost:8000/", "http://localhost:8000"],
    ["http://10.0.2.2:8000", "http://10.0.2.2:8000"],
  ])("accepts %s", (value, origin) => {
    expect(checkSiteUrl(value)).toBe(origin);
  });

  it.each(["http://api.example.ng", "http://192.168.1.4:8000", "ftp://127.0.0.1", "not a url"])(
    "refuses %s",
    (value) => {
      expect(() => checkSiteUrl(value)).toThrow();
    },
  );
});

describe("checkoutSetting", () => {
  it.each<[string | undefined, string, boolean, string]>([
    [undefined, "android", false, "paystack"],
    [undefined, "android", true, "sandbox"],
    ["sandbox", "android", false, "sandbox"],
    ["paystack", "android", true, "paystack"],
    ["Paystack", "android", false, "paystack"],
    ["Paystack", "android", true, "sandbox"],
    // The gateway's WebView has no browser build; the sandbox only for the development back end.
    ["sandbox", "web", false, "sandbox"],
    [undefined, "web", true, "sandbox"],
    ["paystack", "web", false, "none"],
    [undefined, "web", false, "none"],
    ["", "web", false, "none"],
  ])("%s on %s (development %s) uses %s", (configured, os, dev, adapter) => {
    expect(checkoutSetting(configured, os, dev)).toBe(adapter);
  });
});
