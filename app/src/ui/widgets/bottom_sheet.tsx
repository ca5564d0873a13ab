import { useNavigation } from "@react-navigation/native";
import { useRef, type ReactNode } from "react";
import { Animated, PanResponder, Pressable, ScrollView, StyleSheet, View } from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";
import { lightGrey, white } from "../../utils/colors";
import { radius, shadow, space } from "../../utils/style";
import { Screen } from "./screen";

/** How far the sheet is dragged down before it closes. */
const CLOSE_DRAG = 80;

/**
 * A route drawn as a sheet at the bottom of the screen over a dimmed backdrop, with a drag bar.
 * A tap outside it, or dragging it down, takes the route off the stack.
 */
export function BottomSheet({
  children,
  title,
  testID,
}: {
  children: ReactNode;
  /** The sheet's name for screen readers: its heading. */
  title: string;
  testID?: string;
}) {
  const navigation = useNavigation();
  const insets = useSafeAreaInsets();
  const drag = useRef(new Animated.Value(0)).current;
  const close = () => {
    if (navigation.canGoBack()) navigation.goBack();
  };
  const closeRef = useRef(close);
  closeRef.current = close;

  const pan = useRef(
    PanResponder.create({
      // The bar holds nothing else to press, so it takes every gesture that starts on it.
      onStartShouldSetPanResponder: () => true,
      onMoveShouldSetPanResponder: (_, g) => g.dy > 4 && Math.abs(g.dy) > Math.abs(g.dx),
      onPanResponderMove: (_, g) => drag.setValue(Math.max(0, g.dy)),
      onPanResponderRelease: (_, g) => {
        if (g.dy > CLOSE_DRAG) closeRef.current();
        else Animated.spring(drag, { toValue: 0, useNativeDriver: false }).start();
      },
      onPanResponderTerminate: () => drag.setValue(0),
    }),
  ).current;

  return (
    <Screen background="transparent" preset="fixed" safeAreaEdges={[]} dialog={title}>
      <Pressable
        style={styles.backdrop}
        accessibilityRole="button"
        accessibilityLabel="Close"
        onPress={close}
      />
      <Animated.View
        style={[
          styles.sheet,
          { paddingBottom: space.xl + insets.bottom, transform: [{ translateY: drag }] },
        ]}
        accessibilityViewIsModal
        testID={testID}
      >
        <View style={styles.handleArea} {...pan.panHandlers} testID="drag-bar">
          <View style={styles.handle} />
        </View>
        <ScrollView style={styles.scroll} contentContainerStyle={styles.content}>
          {children}
        </ScrollView>
      </Animated.View>
    </Screen>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    position: "absolute",
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    backgroundColor: "rgba(0,0,0,0.35)",
  },
  sheet: {
    position: "absolute",
    left: 0,
    right: 0,
    bottom: 0,
    maxHeight: "90%",
    backgroundColor: white,
    borderTopLeftRadius: radius.xl,
    borderTopRightRadius: radius.xl,
    ...shadow.overlay,
  },
  scroll: { flexGrow: 0 },
  content: { paddingHorizontal: space.xl, gap: space.xs },
  handleArea: { alignItems: "center", paddingVertical: space.md },
  handle: { width: 48, height: 5, borderRadius: radius.pill, backgroundColor: lightGrey },
});
