import type { AppStateStatus } from "react-native";
import { getIt } from "../getit";
import { ChangeNotifier } from "./change_notifier";
import { askDevice, deviceLockEnrolled, inDevicePrompt } from "./device_auth";
import { errorAlert } from "./notices";
import { allowCapture, preventCapture } from "./screen_capture";
import { holdsUserData, sessionEpoch, storedToken } from "./session";
import { LocalStorageService } from "./storage";

const KEY = "security";
/** The screen-capture hold of the app while it is away. */
const AWAY = "away";

/** Seconds in the background after which the app locks; null: never. */
export type LockAfter = null | 0 | 60 | 300;

export const lockChoices: { label: string; after: LockAfter }[] = [
  { label: "Off", after: null },
  { label: "Immediately", after: 0 },
  { label: "1 minute", after: 60 },
  { label: "5 minutes", after: 300 },
];

/** The signed-in user's choices on this device; both off until the user turns them on. */
export type SecuritySettings = { confirmPayments: boolean; lockAfter: LockAfter };

const OFF: SecuritySettings = { confirmPayments: false, lockAfter: null };

const PAYMENT_TEXT: Record<"cancelled" | "failed" | "unavailable", string> = {
  cancelled: "Payment not confirmed, so nothing was paid.",
  failed: "Your fingerprint or screen lock was not recognised, so nothing was paid.",
  unavailable:
    "This device has no fingerprint or screen lock set up, so nothing was paid. Set one up, or turn off payment confirmation in Account › Security.",
};

function storage(): LocalStorageService {
  return getIt.get(LocalStorageService);
}

function signedIn(): boolean {
  const token = storedToken();
  return token !== null && token !== "";
}

function parse(text: string | null): SecuritySettings {
  if (!text) return OFF;
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value !== "object" || value === null) return OFF;
    const { confirmPayments, lockAfter } = value as Record<string, unknown>;
    return {
      confirmPayments: confirmPayments === true,
      lockAfter: lockChoices.some((c) => c.after === lockAfter) ? (lockAfter as LockAfter) : null,
    };
  } catch {
    return OFF;
  }
}

/**
 * Payment confirmation and the app lock. Their settings belong to the signed-in user on this
 * device and are forgotten whenever who is signed in changes; `locked` hides the app's screens,
 * and so does `covered`, while the app is away with its lock on.
 */
class Security extends ChangeNotifier {
  locked = false;
  covered = false;
  private awaySince: number | null = null;

  /** Whether the app's screens (and the dialogs drawn over them) must not show. */
  get hidden(): boolean {
    return this.locked || this.covered;
  }

  settings(): SecuritySettings {
    return signedIn() ? parse(storage().getString(KEY)) : OFF;
  }

  /**
   * Changes the settings once the device has authenticated its owner (a phone left unlocked
   * cannot turn them off). Turning one on needs a device lock; turning off without one is allowed.
   */
  async change(next: Partial<SecuritySettings>): Promise<boolean> {
    const epoch = sessionEpoch();
    const settings = { ...this.settings(), ...next };
    const enrolled = await deviceLockEnrolled();
    const turningOn =
      (settings.confirmPayments && !this.settings().confirmPayments) ||
      (settings.lockAfter !== null && this.settings().lockAfter === null);
    if (!enrolled && turningOn) {
      errorAlert("Set up a fingerprint or screen lock on this device first.");
      return false;
    }
    if (enrolled) {
      const outcome = await askDevice("Confirm the change");
      if (outcome !== "confirmed") {
        errorAlert("The change was not confirmed, so nothing changed.");
        return false;
      }
    }
    // Somebody else's sign-in, or none, by the time the device answered.
    if (epoch !== sessionEpoch() || !signedIn()) return false;
    void storage().setString(KEY, JSON.stringify(settings));
    this.notifyListeners();
    return true;
  }

  /** The app starts locked when its lock is on: a restart is no way around it. */
  lockAtStart(): void {
    this.awaySince = null;
    this.lock();
  }

  /**
   * Follows the app to the background and back. Time away counts from leaving the app, whatever
   * of ours was open (the share sheet, the gallery); only the device's own prompt does not count.
   * With the lock on, the app is covered and kept out of the recent-apps picture as it leaves.
   */
  noteAppState(state: AppStateStatus, now = Date.now()): void {
    if (state === "active") return this.cameBack(now);
    if (state !== "background" && state !== "inactive") return;
    if (inDevicePrompt()) return;
    if (state === "background") this.awaySince ??= now;
    if (!signedIn() || this.settings().lockAfter === null) return;
    this.setCovered(true);
    if (state === "background" && this.settings().lockAfter === 0) this.lock();
  }

  private cameBack(now: number): void {
    const since = this.awaySince;
    this.awaySince = null;
    const after = this.settings().lockAfter;
    if (since !== null && after !== null && now - since >= after * 1000) this.lock();
    this.setCovered(false);
  }

  private setCovered(covered: boolean): void {
    if (this.covered === covered) return;
    this.covered = covered;
    // FLAG_SECURE on Android: a blank recent-apps picture even if the cover is drawn too late.
    if (covered) preventCapture(AWAY);
    else allowCapture(AWAY);
    this.notifyListeners();
  }

  private lock(): void {
    if (this.locked || !signedIn() || this.settings().lockAfter === null) return;
    this.locked = true;
    this.notifyListeners();
  }

  /** "Unlock": the screens show again once the device has authenticated its owner. */
  async unlock(): Promise<void> {
    const outcome = await askDevice("Unlock Zedezezodev");
    if (outcome === "confirmed") {
      this.release();
    } else if (outcome === "failed") {
      errorAlert("Your fingerprint or screen lock was not recognised.");
    } else if (outcome === "unavailable") {
      errorAlert("Set up a fingerprint or screen lock on this device to unlock, or sign out.");
    }
  }

  /** Shows the screens again (after an unlock, or when nobody is signed in any more). */
  release(): void {
    if (!this.locked) return;
    this.locked = false;
    this.notifyListeners();
  }

  clearUserData(): void {
    this.awaySince = null;
    if (this.covered) {
      this.covered = false;
      allowCapture(AWAY);
    }
    if (getIt.isRegistered(LocalStorageService) && storage().getString(KEY)) {
      void storage().setString(KEY, "");
    }
    this.locked = false;
    this.notifyListeners();
  }
}

export const security = new Security();
holdsUserData(security);

/**
 * The gate before a request that spends the user's money: with payment confirmation on, the
 * device must authenticate its owner first. Otherwise one notice says why nothing was paid.
 */
export async function paymentConfirmed(): Promise<boolean> {
  if (!security.settings().confirmPayments) return true;
  const outcome = await askDevice("Confirm payment");
  if (outcome === "confirmed") return true;
  errorAlert(PAYMENT_TEXT[outcome]);
  return false;
}
