import { Image } from "expo-image";
import { useCallback, useEffect, useRef, useState } from "react";
import {
  Animated,
  Easing,
  Platform,
  StyleSheet,
  View,
  type NativeScrollEvent,
  type KeyDownEvent,
  type NativeSyntheticEvent,
  type ScrollViewInstance,
  type ViewStyle,
} from "react-native";
import type { Adverts } from "../../models/dashboard_response";
import { pageGrey } from "../../utils/colors";
import { storageUrl } from "../../utils/site";
import { useColumnWidth } from "../hooks";
import { AppText } from "../widgets/app_text";

export const ADVANCE_EVERY_MS = 4000;
export const ADVANCE_ANIMATION_MS = 800;
const HEIGHT = 150;
const MARGIN = 5;
/** The pages are repeated this often; the middle copy is the one shown at rest. */
const COPIES = 5;
const SIDE_SCALE = 0.82;
/** Pages drawn on each side of the centred one; the others are empty room. */
const WINDOW = 2;
const isWeb = Platform.OS === "web";

const mod = (i: number, n: number) => ((i % n) + n) % n;

type Props = {
  adverts: readonly Adverts[];
  /** Told the position (from 0) of the advert that becomes the centred page. */
  onPageChange?: (index: number) => void;
};

/**
 * The advertisements: pages of 80 % of the screen width that advance by themselves every
 * 4 seconds and wrap around endlessly; the centred page is drawn larger than its neighbours.
 */
export function AdvertCarousel({ adverts, onPageChange }: Props) {
  const images = adverts.flatMap((a) => (a.image ? [a.image] : []));
  const n = images.length;
  const looping = n > 1;
  const width = useColumnWidth();
  const page = width * 0.8;
  const step = page + 2 * MARGIN;
  const middle = looping ? Math.floor(COPIES / 2) * n : 0;

  const scroller = useRef<ScrollViewInstance>(null);
  const scrollX = useRef(new Animated.Value(middle * step)).current;
  const driver = useRef(new Animated.Value(0)).current;
  const index = useRef(middle);
  const [centre, setCentre] = useState(middle);
  const shown = useRef(0);
  const animating = useRef(false);
  const idle = useRef<ReturnType<typeof setTimeout> | null>(null);
  const pageChange = useRef(onPageChange);
  pageChange.current = onPageChange;

  const show = useCallback(
    (i: number) => {
      index.current = i;
      setCentre(i);
      const advert = mod(i, Math.max(n, 1));
      if (advert !== shown.current) {
        shown.current = advert;
        pageChange.current?.(advert);
      }
    },
    [n],
  );

  const setSnapping = useCallback((on: boolean) => {
    // Browsers snap with CSS; it is switched off while the page is moved frame by frame.
    if (isWeb)
      (scroller.current as unknown as { getScrollableNode?: () => HTMLElement } | null)
        ?.getScrollableNode?.()
        ?.style.setProperty("scroll-snap-type", on ? "x mandatory" : "none");
  }, []);

  /** Moves to the same advert in the middle copy without a visible change. */
  const recentre = useCallback(() => {
    if (!looping) return;
    const i = index.current;
    if (i >= middle && i < middle + n) return;
    const same = middle + mod(i, n);
    index.current = same;
    setCentre(same);
    scroller.current?.scrollTo({ x: same * step, animated: false });
  }, [looping, middle, n, step]);

  /** Moves `by` pages on (back when negative), animated. */
  const advance = useCallback(
    (by = 1) => {
      if (!looping || animating.current) return;
      recentre();
      const from = index.current * step;
      const to = from + by * step;
      show(index.current + by);
      animating.current = true;
      setSnapping(false);
      driver.setValue(from);
      Animated.timing(driver, {
        toValue: to,
        duration: ADVANCE_ANIMATION_MS,
        easing: Easing.bezier(0.4, 0, 0.2, 1),
        useNativeDriver: false,
      }).start(() => {
        animating.current = false;
        setSnapping(true);
      });
    },
    [looping, recentre, show, step, driver, setSnapping],
  );

  // The animation drives the scroll position frame by frame.
  useEffect(() => {
    const id = driver.addListener(({ value }) =>
      scroller.current?.scrollTo({ x: value, animated: false }),
    );
    return () => {
      driver.removeListener(id);
      driver.stopAnimation();
    };
  }, [driver]);

  // Keeps the current page centred when the width changes.
  useEffect(() => {
    scroller.current?.scrollTo({ x: index.current * step, animated: false });
  }, [step]);

  // The automatic advance; restarted after the user has moved the pages.
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  const startTimer = useCallback(() => {
    if (timer.current) clearInterval(timer.current);
    timer.current = looping ? setInterval(() => advance(), ADVANCE_EVERY_MS) : null;
  }, [advance, looping]);
  useEffect(() => {
    startTimer();
    return () => {
      if (timer.current) clearInterval(timer.current);
      timer.current = null;
      if (idle.current) clearTimeout(idle.current);
      idle.current = null;
    };
  }, [startTimer]);

  /** After the user has moved the pages: back to the middle copy, and a full wait again. */
  const settle = useCallback(() => {
    if (animating.current) return;
    recentre();
    startTimer();
  }, [recentre, startTimer]);

  const onScroll = Animated.event([{ nativeEvent: { contentOffset: { x: scrollX } } }], {
    useNativeDriver: false,
    listener: (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      if (animating.current) return;
      show(Math.round(e.nativeEvent.contentOffset.x / step));
      if (isWeb) {
        // Browsers send no end-of-scroll event: settle once the scrolling has stopped.
        if (idle.current) clearTimeout(idle.current);
        idle.current = setTimeout(() => {
          if (!animating.current) recentre();
        }, 200);
      }
    },
  });

  // Told to screen readers when the keyboard moves the pages.
  const [said, setSaid] = useState("");
  const onKeyDown = (event: KeyDownEvent) => {
    const { key } = event.nativeEvent;
    const by = key === "ArrowRight" ? 1 : key === "ArrowLeft" ? -1 : 0;
    if (by === 0 || !looping) return;
    event.preventDefault();
    advance(by);
    setSaid(`Advertisement ${mod(index.current, n) + 1} of ${n}`);
  };
  const stopTimer = () => {
    if (timer.current) clearInterval(timer.current);
    timer.current = null;
  };

  if (n === 0) return null;

  const count = looping ? n * COPIES : 1;
  // Only the pages around the centred one are drawn: a thousand adverts stay a handful of views.
  const at = Math.min(Math.max(centre, 0), count - 1);
  const first = Math.max(0, at - WINDOW);
  const last = Math.min(count - 1, at + WINDOW);
  const pages = Array.from({ length: last - first + 1 }, (_, k) => {
    const i = first + k;
    const inputRange = [(i - 1) * step, i * step, (i + 1) * step];
    const scale = scrollX.interpolate({
      inputRange,
      outputRange: [SIDE_SCALE, 1, SIDE_SCALE],
      extrapolate: "clamp",
    });
    const copy = i >= middle && i < middle + n;
    return (
      <View
        key={i}
        style={[styles.slot, { width: step }, isWeb && (webSnapChild as ViewStyle)]}
        aria-hidden={!copy}
      >
        <Animated.View style={[styles.page, { transform: [{ scale }] }]}>
          <Image
            source={{ uri: storageUrl("adverts", images[i % n]) ?? undefined }}
            cachePolicy="memory-disk"
            contentFit="cover"
            transition={200}
            style={StyleSheet.absoluteFill}
            accessibilityLabel={`Advertisement ${(i % n) + 1} of ${n}`}
            testID="advert-image"
          />
        </Animated.View>
      </View>
    );
  });

  return (
    <View>
      <Animated.ScrollView
        ref={scroller}
        testID="advert-carousel"
        // The arrow keys move the pages; they stand still while it has the focus.
        focusable={isWeb}
        role={isWeb ? "region" : undefined}
        aria-label="Advertisements"
        aria-roledescription="carousel"
        {...(isWeb && { onKeyDown, onFocus: stopTimer, onBlur: startTimer })}
        horizontal
        showsHorizontalScrollIndicator={false}
        scrollEnabled={looping}
        snapToInterval={step}
        decelerationRate="fast"
        disableIntervalMomentum
        contentOffset={{ x: middle * step, y: 0 }}
        contentContainerStyle={{ paddingHorizontal: (width - step) / 2 }}
        style={[styles.strip, isWeb && (webSnap as ViewStyle)]}
        scrollEventThrottle={16}
        onScroll={onScroll}
        onContentSizeChange={() => {
          if (!animating.current)
            scroller.current?.scrollTo({ x: index.current * step, animated: false });
        }}
        onScrollBeginDrag={() => {
          if (timer.current) clearInterval(timer.current);
        }}
        onMomentumScrollEnd={settle}
      >
        {first > 0 ? <View style={{ width: first * step }} /> : null}
        {pages}
        {last < count - 1 ? <View style={{ width: (count - 1 - last) * step }} /> : null}
      </Animated.ScrollView>
      <AppText style={styles.unseen} accessibilityLiveRegion="polite">
        {said}
      </AppText>
    </View>
  );
}

const webSnap = { scrollSnapType: "x mandatory" };
const webSnapChild = { scrollSnapAlign: "center" };

const styles = StyleSheet.create({
  strip: { height: HEIGHT, flexGrow: 0 },
  slot: { height: HEIGHT, paddingHorizontal: MARGIN },
  page: { flex: 1, borderRadius: 14, overflow: "hidden", backgroundColor: pageGrey },
  // Read by screen readers, not drawn.
  unseen: { position: "absolute", width: 1, height: 1, overflow: "hidden", opacity: 0 },
});
