import { Linking, Platform } from "react-native";
import { config } from "../config";
import { errorAlert } from "./notices";

export const NO_APP = "No app on this device can open this link";

/** WhatsApp's chat with support, `text` already typed in. */
export const whatsappLink = (text: string) =>
  `${config.whatsappLink}${config.supportPhone}?text=${encodeURIComponent(text)}`;

/** A mail to support with its subject and body filled in. */
export const mailLink = (subject: string, body: string) =>
  `mailto:${config.supportEmail}?subject=${encodeURIComponent(subject)}&body=${encodeURIComponent(body)}`;

/**
 * The message of a report about one transaction: a greeting, then one "label: value" line per
 * entry that has a value. The caller names what goes in: never a token, a pin or a balance.
 */
export function supportMessage(
  about: string,
  entries: readonly [string, string | null | undefined][],
): string {
  const lines = entries
    .filter((e): e is [string, string] => typeof e[1] === "string" && e[1].trim() !== "")
    .map(([label, value]) => `${label}: ${value}`);
  return [`Hello, I need help with this ${about}.`, ...lines].join("\n");
}

async function tryOpen(url: string): Promise<boolean> {
  try {
    await Linking.openURL(url);
    return true;
  } catch {
    return false;
  }
}

/** Hands the link to the device; a link nothing can open ends in a notice. */
export async function openLink(url: string): Promise<void> {
  if (!(await tryOpen(url))) errorAlert(NO_APP);
}

/**
 * WhatsApp's chat with support where WhatsApp is installed (Android says; elsewhere the wa.me
 * page offers the app or WhatsApp Web), the mail program otherwise or when WhatsApp fails to open.
 */
export async function contactSupport(subject: string, message: string): Promise<void> {
  const whatsapp =
    Platform.OS !== "android" || (await Linking.canOpenURL("whatsapp://send").catch(() => false));
  if (whatsapp && (await tryOpen(whatsappLink(message)))) return;
  await openLink(mailLink(subject, message));
}
