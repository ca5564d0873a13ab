import type { TextStyle, ViewStyle } from "react-native";
import { black, darkGrey, lightGrey, lowPurple, primaryColor, textColor } from "./colors";

export type Weight = 300 | 400 | 500 | 600 | 700 | 800;

const families: Record<Weight, string> = {
  300: "Quicksand_300Light",
  400: "Quicksand_400Regular",
  500: "Quicksand_500Medium",
  600: "Quicksand_600SemiBold",
  700: "Quicksand_700Bold",
  800: "Quicksand_700Bold",
};

/** The Quicksand file and the weight that go together; a weight alone would draw the wrong file. */
export function weighted(weight: Weight): TextStyle {
  return { fontFamily: families[weight], fontWeight: String(weight) as TextStyle["fontWeight"] };
}

/** A Quicksand text style; each weight is its own font file. */
export function quick(size: number, weight: Weight, color: string = textColor): TextStyle {
  return { ...weighted(weight), fontSize: size, color };
}

export const text14 = quick(14, 500);
export const text16 = quick(16, 600);
export const text18 = quick(18, 400);
export const text18Bold = quick(18, 700, primaryColor);
export const text20 = quick(20, 500);
export const text20Bold = quick(20, 600);
export const text25 = quick(25, 600);
export const text30 = quick(30, 700, darkGrey);

/**
 * A fixed-height row's height at the system font scale: larger text makes it taller, smaller
 * never makes it shorter. Whole points, so rows placed one after another never drift.
 */
export const scaledRowHeight = (height: number, fontScale: number) =>
  Math.ceil(height * Math.max(1, fontScale));

/** Spacing between and around elements. */
/** The widest the app is drawn: a wider window shows it in a centred column of this width. */
export const PHONE_WIDTH = 480;

export const space = {
  xxs: 4,
  xs: 8,
  sm: 10,
  md: 12,
  lg: 16,
  xl: 20,
  xxl: 24,
  "3xl": 30,
  "4xl": 40,
  "5xl": 60,
  "6xl": 80,
} as const;

/** Corner radii. */
export const radius = {
  xs: 5,
  sm: 8,
  md: 10,
  lg: 12,
  xl: 15,
  pill: 999,
} as const;

/** Shadows: `card` lifts a tile off a grey page, `raised` floats a control, `overlay` a sheet. */
export const shadow = {
  card: {
    shadowColor: black,
    shadowOpacity: 0.06,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 3 },
    elevation: 2,
  },
  raised: {
    shadowColor: black,
    shadowOpacity: 0.1,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 4 },
    elevation: 8,
  },
  overlay: {
    shadowColor: black,
    shadowOpacity: 0.2,
    shadowRadius: 16,
    shadowOffset: { width: 0, height: 6 },
    elevation: 12,
  },
} satisfies Record<string, ViewStyle>;

/** Decoration of every text field. */
export const inputStyle = {
  label: text20,
  field: {
    borderWidth: 1,
    borderColor: lightGrey,
    borderRadius: radius.xl,
    paddingHorizontal: 14,
    paddingVertical: 12,
    minHeight: 52,
  } satisfies ViewStyle,
};

/** Filled buttons. */
export const buttonStyle = {
  container: {
    backgroundColor: primaryColor,
    paddingHorizontal: space["4xl"],
    paddingVertical: 15,
    borderRadius: radius.sm,
    alignItems: "center",
    justifyContent: "center",
  } satisfies ViewStyle,
  label: quick(20, 500, "#FFFFFF"),
};

/** Outlined buttons. */
export const buttonStyle2 = {
  container: {
    ...buttonStyle.container,
    backgroundColor: lowPurple,
    borderWidth: 1,
    borderColor: primaryColor,
  } satisfies ViewStyle,
  label: quick(20, 500, primaryColor),
};
