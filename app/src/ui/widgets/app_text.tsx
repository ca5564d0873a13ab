import { useCallback, useEffect, useLayoutEffect, useRef, useState } from "react";
import {
  Platform,
  StyleSheet,
  Text,
  type TextInstance,
  type TextProps,
  type TextStyle,
} from "react-native";
import {
  inputStyle,
  text14,
  text16,
  text18,
  text18Bold,
  text20,
  text20Bold,
  text25,
  text30,
  weighted,
  type Weight,
} from "../../utils/style";
import { spokenAmount } from "../../utils/formatter";

const named = { text14, text16, text18, text18Bold, text20, text20Bold, text25, text30 };

const variants = {
  ...named,
  /** Page titles. */
  title: text30,
  /** Section headings. */
  heading: text20Bold,
  /** Running text. */
  body: text18,
  /** Links and emphasis. */
  link: text18Bold,
  /** Small print. */
  small: text14,
  /** The label above a field. */
  label: { ...inputStyle.label, fontSize: 16 },
} satisfies Record<string, TextStyle>;

export type TextVariant = keyof typeof variants;

type Props = TextProps & {
  /** One of the named text styles; running text when left out. */
  variant?: TextVariant;
  color?: string;
  /** Another weight of the variant's size, with its own font file. */
  weight?: Weight;
  align?: TextStyle["textAlign"];
};

/**
 * The label of a money text on a phone, where screen readers spell "NGN" out: "2,000 naira".
 * Browsers' readers say the text itself well, and a label on plain text is not theirs to read.
 */
export function amountLabel(shown: string): string | undefined {
  return Platform.OS === "web" ? undefined : spokenAmount(shown);
}

/**
 * The label of a control whose text is in several parts (a row's title, status and amount): on
 * a phone the parts joined, money spoken as money; in the browser none, as the parts themselves
 * name it, each its own word.
 */
export function partsLabel(parts: readonly (string | null | undefined)[]): string | undefined {
  if (Platform.OS === "web") return undefined;
  return parts
    .filter((part): part is string => typeof part === "string" && part !== "")
    .map(spokenAmount)
    .join(", ");
}

/** The smallest share of its size that text shrunk to fit is drawn at. */
export const MIN_FIT_SCALE = 0.5;

/** Text in one of the app's named styles; `style` is applied last. */
export function AppText({ variant = "body", color, weight, align, style, ...rest }: Props) {
  const composed = [
    variants[variant],
    weight !== undefined && weighted(weight),
    color !== undefined && { color },
    align !== undefined && { textAlign: align },
    style,
  ];
  const fit = useWebFit(
    Platform.OS === "web" && rest.adjustsFontSizeToFit === true,
    composed,
    rest.children,
  );
  if (!fit.enabled) return <Text minimumFontScale={MIN_FIT_SCALE} {...rest} style={composed} />;
  return <Text {...rest} ref={fit.ref} style={fit.style ? [composed, fit.style] : composed} />;
}

/** What each text shrunk to fit does when the browser reports its box. */
const fitters = new WeakMap<Element, () => void>();
let fitObserver: ResizeObserver | null = null;

/**
 * Measures `node` once the browser has laid it out, and again whenever its box changes. One
 * observer serves every such text, and its reports come after the browser's own layout, so a
 * list of rows costs no layout of its own. Returns the way to stop.
 */
function watchFit(node: HTMLElement, measure: () => void): () => void {
  if (typeof ResizeObserver === "undefined") {
    measure();
    return () => undefined;
  }
  fitObserver ??= new ResizeObserver((entries) => {
    for (const entry of entries) fitters.get(entry.target)?.();
  });
  fitters.set(node, measure);
  fitObserver.observe(node);
  return () => {
    fitObserver?.unobserve(node);
    fitters.delete(node);
  };
}

/**
 * `adjustsFontSizeToFit` for the browser, which has none: the text's size goes down until one
 * line fits its box (not below `MIN_FIT_SCALE`); new text starts at full size again.
 */
function useWebFit(enabled: boolean, style: TextProps["style"], content: unknown) {
  const ref = useRef<TextInstance>(null);
  const [scale, setScale] = useState(1);
  const measure = useCallback(() => {
    const node = ref.current as unknown as HTMLElement | null;
    if (!enabled || !node || typeof document === "undefined") return;
    const range = document.createRange();
    range.selectNodeContents(node);
    const needed = range.getBoundingClientRect().width;
    const box = node.getBoundingClientRect().width;
    if (needed === 0 || box === 0) return;
    setScale((current) => {
      if (needed <= box + 0.05) return current;
      // A step below the exact ratio, so a sub-pixel overflow still shrinks and the loop ends.
      const next = Math.max(MIN_FIT_SCALE, current * (box / needed) - 0.01);
      return next < current ? next : current;
    });
  }, [enabled]);
  const key = typeof content === "string" || typeof content === "number" ? content : null;
  useLayoutEffect(() => setScale(1), [key]);
  // Watched anew for new text or a new size, so the next layout measures it again.
  useLayoutEffect(() => {
    const node = ref.current as unknown as HTMLElement | null;
    if (!enabled || !node || typeof document === "undefined") return;
    return watchFit(node, measure);
  }, [enabled, measure, scale, key]);
  // A web font that arrives after the first layout widens the text without resizing its box.
  useEffect(() => {
    const fonts = enabled && typeof document !== "undefined" ? document.fonts : undefined;
    if (!fonts) return;
    fonts.addEventListener("loadingdone", measure);
    return () => fonts.removeEventListener("loadingdone", measure);
  }, [enabled, measure]);
  if (!enabled || scale === 1) return { enabled, ref, style: null };
  const flat = StyleSheet.flatten(style) ?? {};
  const size = typeof flat.fontSize === "number" ? flat.fontSize : 14;
  return {
    enabled,
    ref,
    style: {
      fontSize: size * scale,
      ...(typeof flat.lineHeight === "number" && { lineHeight: flat.lineHeight * scale }),
    },
  };
}
