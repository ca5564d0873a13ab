type ViewShot = typeof import("react-native-view-shot");

/** Loaded on the first share, as a bundle of its own: the page renderer is large. */
export function loadViewShot(): Promise<ViewShot> {
  return import("react-native-view-shot");
}
