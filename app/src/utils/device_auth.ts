import * as LocalAuthentication from "expo-local-authentication";
import { Platform } from "react-native";

/** How one request to the device's fingerprint, face or screen lock ended. */
export type DeviceAuthOutcome = "confirmed" | "cancelled" | "failed" | "unavailable";

let devicePrompts = 0;

/**
 * Whether the device's own prompt (fingerprint, screen lock) is up: the app going to the
 * background meanwhile is not the user leaving it.
 */
export function inDevicePrompt(): boolean {
  return devicePrompts > 0;
}

/** Whether this device has a fingerprint, face or screen lock set up; never on the web build. */
export async function deviceLockEnrolled(): Promise<boolean> {
  if (Platform.OS === "web") return false;
  try {
    const level = await LocalAuthentication.getEnrolledLevelAsync();
    return level !== LocalAuthentication.SecurityLevel.NONE;
  } catch {
    return false;
  }
}

/** Asks the device to authenticate its owner; the screen lock stands in for the fingerprint. */
export async function askDevice(promptMessage: string): Promise<DeviceAuthOutcome> {
  if (!(await deviceLockEnrolled())) return "unavailable";
  try {
    let result: LocalAuthentication.LocalAuthenticationResult;
    devicePrompts++;
    try {
      result = await LocalAuthentication.authenticateAsync({
        promptMessage,
        cancelLabel: "Cancel",
      });
    } finally {
      devicePrompts--;
    }
    if (result.success) return "confirmed";
    switch (result.error) {
      case "user_cancel":
      case "system_cancel":
      case "app_cancel":
        return "cancelled";
      case "not_enrolled":
      case "passcode_not_set":
      case "not_available":
        return "unavailable";
      default:
        return "failed";
    }
  } catch {
    return "failed";
  }
}
