import { allowScreenCaptureAsync, preventScreenCaptureAsync } from "expo-screen-capture";

/**
 * Keeps the app's window out of screenshots, recordings and the recent-apps picture
 * (Android's FLAG_SECURE) until every `key` that asked is let go. A device that refuses is
 * left as it is: the screen still works.
 */
export function preventCapture(key: string): void {
  void preventScreenCaptureAsync(key).catch(() => undefined);
}

/** Lets go of `key`'s hold; the window is capturable again once no key holds it. */
export function allowCapture(key: string): void {
  void allowScreenCaptureAsync(key).catch(() => undefined);
}
