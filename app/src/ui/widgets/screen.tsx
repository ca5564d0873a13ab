import { BottomTabBarHeightContext } from "@react-navigation/bottom-tabs";
import { createContext, useContext, type ReactElement, type ReactNode } from "react";
import {
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  StyleSheet,
  View,
  type RefreshControlProps,
  type StyleProp,
  type ViewStyle,
} from "react-native";
import { useSafeAreaInsets, type Edge } from "react-native-safe-area-context";
import { white } from "../../utils/colors";
import { AppBarScreen } from "./appbar";
import { useFocusTrap } from "./focus_trap";

type Props = {
  children: ReactNode;
  /**
   * Draws the app bar with this title, and its back arrow when there is somewhere to go back to;
   * "" draws the arrow alone, and nothing at all when there is nowhere to go back to.
   */
  title?: string;
  /** `scroll`: the content scrolls; `fixed`: a plain view for a screen with a list or tabs of its own. */
  preset?: "scroll" | "fixed";
  /**
   * The edges kept clear of the system bars: all four by default; no bottom on a page of Home's
   * tabs (the tab bar keeps clear of it), none inside another screen (it keeps them clear).
   */
  safeAreaEdges?: readonly Edge[];
  background?: string;
  refreshControl?: ReactElement<RefreshControlProps>;
  /** The style of the content: the scrolled content, or the fixed view. */
  contentStyle?: StyleProp<ViewStyle>;
  showsVerticalScrollIndicator?: boolean;
  /** Given to the content below the app bar. */
  testID?: string;
  /**
   * Drawn as a dialog of this name over the screen under it: the keyboard's focus stays inside
   * while it is shown and goes back where it was when it closes. Any other screen is the page's
   * main landmark.
   */
  dialog?: string;
};

/** Set inside a screen: a screen drawn in another one (a page of its tabs) leaves the edges to it. */
const InsideScreen = createContext(false);

const allEdges: readonly Edge[] = ["top", "bottom", "left", "right"];
const tabPageEdges: readonly Edge[] = ["top", "left", "right"];
const noEdges: readonly Edge[] = [];

const keyboardBehaviour = Platform.OS === "web" ? undefined : "padding";

/** Every screen starts with this: the safe area, the app bar, scrolling and the keyboard. */
export function Screen({
  children,
  title,
  preset = "scroll",
  safeAreaEdges,
  background = white,
  refreshControl,
  contentStyle,
  showsVerticalScrollIndicator,
  testID,
  dialog,
}: Props) {
  const nested = useContext(InsideScreen);
  const trap = useFocusTrap(dialog !== undefined);
  const inTabs = useContext(BottomTabBarHeightContext) !== undefined;
  const edges = safeAreaEdges ?? (nested ? noEdges : inTabs ? tabPageEdges : allEdges);
  const insets = useSafeAreaInsets();
  const inset = (edge: Edge) => (edges.includes(edge) ? insets[edge] : 0);
  const bottom = { paddingBottom: withBottom(contentStyle, inset("bottom")) };

  const content =
    preset === "scroll" ? (
      <ScrollView
        style={styles.fill}
        contentContainerStyle={[styles.grow, contentStyle, bottom]}
        keyboardShouldPersistTaps="handled"
        refreshControl={refreshControl}
        showsVerticalScrollIndicator={showsVerticalScrollIndicator}
        testID={testID}
      >
        {children}
      </ScrollView>
    ) : (
      <View style={[styles.fill, contentStyle, bottom]} testID={testID}>
        {children}
      </View>
    );

  return (
    <View
      ref={trap}
      role={dialog !== undefined ? "dialog" : nested ? undefined : "main"}
      aria-modal={dialog !== undefined ? true : undefined}
      aria-label={dialog}
      style={[
        styles.fill,
        // The status bar's strip takes the colour of the app bar under it.
        { backgroundColor: title !== undefined ? white : background },
        { paddingTop: inset("top"), paddingLeft: inset("left"), paddingRight: inset("right") },
      ]}
    >
      {title !== undefined ? <AppBarScreen title={title} /> : null}
      <InsideScreen.Provider value>
        <KeyboardAvoidingView
          style={[styles.fill, { backgroundColor: background }]}
          behavior={keyboardBehaviour}
          // The outer screen already keeps the content clear of the keyboard.
          enabled={!nested && keyboardBehaviour !== undefined}
        >
          {content}
        </KeyboardAvoidingView>
      </InsideScreen.Provider>
    </View>
  );
}

/** The content's own bottom padding with the bottom inset added to it. */
function withBottom(style: StyleProp<ViewStyle>, inset: number) {
  const flat = StyleSheet.flatten(style) ?? {};
  const own = flat.paddingBottom ?? flat.paddingVertical ?? flat.padding ?? 0;
  return typeof own === "number" ? own + inset : own;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  grow: { flexGrow: 1 },
});
