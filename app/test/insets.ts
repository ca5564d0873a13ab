import { StyleSheet, type ViewStyle } from "react-native";

export type Host = { type: unknown; props: Record<string, unknown>; parent: Host | null };

/** The system bars and cutouts a phone draws over the app, as the safe-area provider reports them. */
export type Insets = { top: number; bottom: number; left: number; right: number };

let given: { restore(): void } | undefined;

/** The app's safe-area provider is given `insets` from now on, until `takeInsetsBack()`. */
export function giveInsets(insets: Insets): void {
  given?.restore();
  given = jest.replaceProperty(
    jest.requireMock("react-native-safe-area-context"),
    "initialWindowMetrics",
    { frame: { x: 0, y: 0, width: 390, height: 844 }, insets },
  );
}

/** The provider's own insets (none) again. */
export function takeInsetsBack(): void {
  given?.restore();
  given = undefined;
}

/** The padding on one side of an element: that of every view around it. */
export function paddingAround(element: unknown, side: "Top" | "Bottom" | "Left" | "Right"): number {
  const axis = side === "Top" || side === "Bottom" ? "paddingVertical" : "paddingHorizontal";
  let sum = 0;
  for (let node = (element as Host).parent; node; node = node.parent) {
    for (const style of [node.props.style, node.props.contentContainerStyle]) {
      const flat: ViewStyle = StyleSheet.flatten(style as ViewStyle) ?? {};
      const value = flat[`padding${side}`] ?? flat[axis] ?? flat.padding ?? 0;
      if (typeof value === "number") sum += value;
    }
  }
  return sum;
}
