type ViewShot = typeof import("react-native-view-shot");

/** Required on first use, so that no screen loads the capture module before a share. */
export async function loadViewShot(): Promise<ViewShot> {
  return require("react-native-view-shot") as ViewShot;
}
