import { useEffect, useRef, useSyncExternalStore } from "react";
import { Animated, StyleSheet, Text, View } from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";
import { primaryColor, red, white } from "../../utils/colors";
import { getNoticeState, SLIDE_MS, subscribeNotices } from "../../utils/notices";
import { quick } from "../../utils/style";

/** Shows the notices that `errorAlert` and `successAlert` (utils/notices) queue, one at a time, above every screen. */
export function NoticeHost() {
  const state = useSyncExternalStore(subscribeNotices, getNoticeState, getNoticeState);
  const insets = useSafeAreaInsets();
  const offset = useRef(new Animated.Value(-200)).current;
  const { current, phase } = state;

  useEffect(() => {
    if (!current) return;
    Animated.timing(offset, {
      toValue: phase === "out" ? -200 : 0,
      duration: SLIDE_MS,
      useNativeDriver: false,
    }).start();
  }, [current, phase, offset]);

  if (!current) return null;
  return (
    <View pointerEvents="box-none" style={StyleSheet.absoluteFill}>
      <Animated.View
        testID="notice"
        accessibilityRole="alert"
        accessibilityLiveRegion="polite"
        style={[
          styles.banner,
          {
            paddingTop: 16 + insets.top,
            backgroundColor: current.kind === "error" ? red : primaryColor,
          },
          { transform: [{ translateY: offset }] },
        ]}
      >
        <Text style={styles.title}>{current.title}</Text>
        <Text style={styles.message}>{current.message}</Text>
        {current.detail ? <Text style={styles.detail}>{current.detail}</Text> : null}
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  banner: {
    position: "absolute",
    top: 0,
    left: 0,
    right: 0,
    padding: 16,
    zIndex: 1000,
    elevation: 10,
  },
  title: quick(16, 800, white),
  message: { ...quick(14, 300, white), marginTop: 2 },
  detail: { ...quick(14, 600, white), marginTop: 4 },
});
