import { Platform } from "react-native";

/** Address of the production back end. */
const PRODUCTION_SITE_URL = "https://api.zedezezodev.ng";

const LOOPBACK = new Set(["localhost", "127.0.0.1", "[::1]", "10.0.2.2"]);

/** HTTPS only; plain HTTP is accepted for loopback addresses (development). */
export function checkSiteUrl(value: string): string {
  const url = new URL(value);
  const secure = url.protocol === "https:";
  const local = url.protocol === "http:" && LOOPBACK.has(url.hostname);
  if (!secure && !local) throw new Error(`The site URL must use HTTPS: ${value}`);
  return url.origin;
}

function siteUrlSetting(): string {
  const configured = process.env.EXPO_PUBLIC_SITE_URL;
  if (configured) return checkSiteUrl(configured);
  // The web build talks to the server that served it: the page came over that very origin.
  if (
    Platform.OS === "web" &&
    typeof window !== "undefined" &&
    window.location?.origin?.startsWith("http")
  ) {
    return window.location.origin;
  }
  return PRODUCTION_SITE_URL;
}

export type CheckoutAdapter = "sandbox" | "paystack" | "none";

/**
 * The card checkout: the in-app sandbox in development, the gateway's own checkout in release
 * phone builds; `configured` (the build's EXPO_PUBLIC_CHECKOUT) chooses otherwise on a phone.
 * The gateway's WebView has no browser build, and the sandbox sends card fields to the back end,
 * so a release web build offers the sandbox only when told that its back end is the development
 * one ("sandbox"), and no card checkout at all otherwise. Any other value is ignored.
 */
export function checkoutSetting(
  configured: string | undefined,
  os: string,
  dev: boolean,
): CheckoutAdapter {
  if (os === "web") return configured === "sandbox" || dev ? "sandbox" : "none";
  if (configured === "sandbox" || configured === "paystack") return configured;
  return dev ? "sandbox" : "paystack";
}

export const config = {
  siteUrl: siteUrlSetting(),
  /** Time limit of one request. */
  requestTimeoutMs: 30_000,
  /** International form without the plus sign; links add "+" where they need one. */
  supportPhone: "2348012345678",
  supportEmail: "support@zedezezodev.ng",
  /** WhatsApp's chat address; the number and the message follow it. */
  whatsappLink: "https://wa.me/",
  checkout: checkoutSetting(process.env.EXPO_PUBLIC_CHECKOUT, Platform.OS, __DEV__),
  /**
   * The fingerprint of the public settings the bundle was built with (app/build_settings.js):
   * the build checks that its code carries it.
   */
  buildId: process.env.EXPO_PUBLIC_BUILD_ID ?? null,
};
