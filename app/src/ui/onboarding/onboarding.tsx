import { useEffect, useRef, useState } from "react";
import {
  Animated,
  useWindowDimensions,
  Easing,
  Image,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  type ImageSourcePropType,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type KeyDownEvent,
  type NativeSyntheticEvent,
  type ScrollViewInstance,
} from "react-native";
import { primaryColor } from "../../utils/colors";
import { push } from "../../utils/navigator";
import { space } from "../../utils/style";
import { AppText } from "../widgets/app_text";
import { FilledButton, OutlinedButton } from "../widgets/buttons";
import { Screen } from "../widgets/screen";
import { useColumnWidth } from "../hooks";

type Page = { picture: ImageSourcePropType; title: string };

export const pages: Page[] = [
  {
    picture: require("../../../assets/images/onboard_1.webp"),
    title: "Best platform to trade your digital assets",
  },
  {
    picture: require("../../../assets/images/onboard_3.webp"),
    title: "Experience super fast speed when you trade with us",
  },
  {
    picture: require("../../../assets/images/onboard_2.webp"),
    title: "The security of your assets is our priority",
  },
];

/** How long a tap on a dot takes to bring its page in. */
export const DOT_SCROLL_MS = 350;

const DOT = 10;
const DOT_ACTIVE = 40;
const dotGrey = "rgba(0, 0, 0, 0.26)";
const PICTURE_MAX_WIDTH = 420;
/** Room under the picture for the title and the dots. */
const TITLE_ROOM = 190;

/** The introduction: three swipeable pages, then login or registration. */
export function Onboarding() {
  const screenSize = useWindowDimensions();
  const [width, setWidth] = useState(useColumnWidth());
  const [areaHeight, setAreaHeight] = useState(screenSize.height / 2);
  const [page, setPage] = useState(0);
  // The pictures of the pages out of view come once the first is in, or the user moves on.
  const [allPictures, setAllPictures] = useState(false);
  const showAll = () => setAllPictures(true);
  const scrollRef = useRef<ScrollViewInstance>(null);
  const scrollX = useRef(new Animated.Value(0)).current;
  const drive = useRef(new Animated.Value(0)).current;
  const currentX = useRef(0);

  // A tap on a dot eases the pager to its page over DOT_SCROLL_MS. The web pager snaps every
  // programmatic scroll, so there the browser's own smooth scrolling does the move.
  useEffect(() => {
    const id = drive.addListener(({ value }) =>
      scrollRef.current?.scrollTo({ x: value, animated: false }),
    );
    return () => drive.removeListener(id);
  }, [drive]);

  const goTo = (index: number) => {
    setPage(index);
    const target = index * width;
    if (Platform.OS === "web") {
      scrollRef.current?.scrollTo({ x: target, animated: true });
      return;
    }
    drive.stopAnimation();
    drive.setValue(currentX.current);
    Animated.timing(drive, {
      toValue: target,
      duration: DOT_SCROLL_MS,
      easing: Easing.inOut(Easing.cubic),
      useNativeDriver: false,
    }).start();
  };

  // The arrow keys turn the pages, and screen readers are told which one shows.
  const [said, setSaid] = useState("");
  const web = Platform.OS === "web";
  const onKeyDown = (event: KeyDownEvent) => {
    const { key } = event.nativeEvent;
    const by = key === "ArrowRight" ? 1 : key === "ArrowLeft" ? -1 : 0;
    const next = page + by;
    if (by === 0 || next < 0 || next >= pages.length) return;
    event.preventDefault();
    goTo(next);
    setSaid(`Page ${next + 1} of ${pages.length}`);
  };

  const onScroll = Animated.event([{ nativeEvent: { contentOffset: { x: scrollX } } }], {
    useNativeDriver: false,
    listener: (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const x = event.nativeEvent.contentOffset.x;
      currentX.current = x;
      if (width > 0) setPage(Math.min(pages.length - 1, Math.max(0, Math.round(x / width))));
    },
  });

  const onLayout = (event: LayoutChangeEvent) => {
    const { width: w, height: h } = event.nativeEvent.layout;
    if (h > 0) setAreaHeight(h);
    if (w > 0 && Math.abs(w - width) > 0.5) {
      setWidth(w);
      scrollRef.current?.scrollTo({ x: page * w, animated: false });
    }
  };

  // The picture keeps its 8:7 shape and leaves room for the title and the dots under it.
  const pictureWidth = Math.max(
    0,
    Math.min(width - 48, PICTURE_MAX_WIDTH, ((areaHeight - TITLE_ROOM) * 8) / 7),
  );
  const pictureSize = { width: pictureWidth, height: (pictureWidth * 7) / 8 };

  return (
    <Screen preset="fixed" testID="onboarding-screen">
      <View style={styles.upper} onLayout={onLayout}>
        <ScrollView
          style={styles.pager}
          ref={scrollRef}
          horizontal
          pagingEnabled
          showsHorizontalScrollIndicator={false}
          onScroll={onScroll}
          scrollEventThrottle={16}
          onScrollBeginDrag={() => drive.stopAnimation()}
          testID="onboarding-pager"
          focusable={web}
          role={web ? "region" : undefined}
          aria-label="Introduction"
          {...(web && { onKeyDown })}
        >
          {pages.map((p, i) => (
            <View
              key={p.title}
              style={[styles.page, { width }]}
              accessibilityElementsHidden={i !== page}
              importantForAccessibility={i === page ? "auto" : "no-hide-descendants"}
            >
              {i === 0 || allPictures || i === page ? (
                <Image
                  source={p.picture}
                  style={pictureSize}
                  resizeMode="contain"
                  accessibilityIgnoresInvertColors
                  testID="onboarding-picture"
                  onLoad={i === 0 ? showAll : undefined}
                  onError={i === 0 ? showAll : undefined}
                />
              ) : (
                <View style={pictureSize} />
              )}
              <AppText variant="text25" align="center" style={styles.title}>
                {p.title}
              </AppText>
            </View>
          ))}
        </ScrollView>
        <AppText style={styles.unseen} accessibilityLiveRegion="polite">
          {said}
        </AppText>
        <View style={styles.dots} accessibilityRole="tablist">
          {pages.map((p, i) => {
            const range = [(i - 1) * width, i * width, (i + 1) * width];
            const dotWidth = scrollX.interpolate({
              inputRange: range,
              outputRange: [DOT, DOT_ACTIVE, DOT],
              extrapolate: "clamp",
            });
            const color = scrollX.interpolate({
              inputRange: range,
              outputRange: [dotGrey, primaryColor, dotGrey],
              extrapolate: "clamp",
            });
            return (
              <Pressable
                key={p.title}
                accessibilityRole="tab"
                accessibilityLabel={`Page ${i + 1} of ${pages.length}`}
                aria-selected={i === page}
                onPress={() => goTo(i)}
                hitSlop={8}
                style={styles.dotHit}
              >
                <Animated.View style={[styles.dot, { width: dotWidth, backgroundColor: color }]} />
              </Pressable>
            );
          })}
        </View>
      </View>
      <View style={styles.actions}>
        <FilledButton title="Login" onPress={() => push("Login")} />
        <OutlinedButton title="Register" onPress={() => push("Register")} />
      </View>
    </Screen>
  );
}

const styles = StyleSheet.create({
  upper: { flex: 1, justifyContent: "center" },
  pager: { flexGrow: 0 },
  page: { alignItems: "center", justifyContent: "center", paddingHorizontal: 24 },
  title: { marginTop: space.xxl, maxWidth: 340 },
  // Read by screen readers, not drawn.
  unseen: { position: "absolute", width: 1, height: 1, overflow: "hidden", opacity: 0 },
  dots: { flexDirection: "row", justifyContent: "center", alignItems: "center", marginTop: 28 },
  dotHit: { paddingHorizontal: 1.5, paddingVertical: 8 },
  dot: { height: DOT, borderRadius: DOT / 2 },
  actions: { paddingHorizontal: space.xl, paddingTop: 32, paddingBottom: 50, gap: 15 },
});
