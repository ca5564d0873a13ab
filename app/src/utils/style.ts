import type { TextStyle, ViewStyle } from "react-native";
import { darkGrey, lightGrey, lowPurple, primaryColor, textColor } from "./colors";

type Weight = 300 | 400 | 500 | 600 | 700 | 800;

const families: Record<Weight, string> = {
  300: "Quicksand_300Light",
  400: "Quicksand_400Regular",
  500: "Quicksand_500Medium",
  600: "Quicksand_600SemiBold",
  700: "Quicksand_700Bold",
  800: "Quicksand_700Bold",
};

/** A Quicksand text style; each weight is its own font file. */
export function quick(size: number, weight: Weight, color: string = textColor): TextStyle {
  return {
    fontFamily: families[weight],
    fontSize: size,
    fontWeight: String(weight) as TextStyle["fontWeight"],
    color,
  };
}

export const text14 = quick(14, 500);
export const text16 = quick(16, 600);
export const text18 = quick(18, 400);
export const text18Bold = quick(18, 700, primaryColor);
export const text20 = quick(20, 500);
export const text20Bold = quick(20, 600);
export const text25 = quick(25, 600);
export const text30 = quick(30, 700, darkGrey);

/** Decoration of every text field. */
export const inputStyle = {
  label: text20,
  field: {
    borderWidth: 1,
    borderColor: lightGrey,
    borderRadius: 15,
    paddingHorizontal: 14,
    paddingVertical: 12,
    minHeight: 52,
  } satisfies ViewStyle,
};

/** Filled buttons. */
export const buttonStyle = {
  container: {
    backgroundColor: primaryColor,
    paddingHorizontal: 40,
    paddingVertical: 15,
    borderRadius: 8,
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
