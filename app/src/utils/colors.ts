/** Material purple swatch; 500 is the primary shade. */
export const purple = {
  50: "#F3E5F5",
  100: "#E1BEE7",
  200: "#CE93D8",
  300: "#BA68C8",
  400: "#AB47BC",
  500: "#9C27B0",
  600: "#8E24AA",
  700: "#7B1FA2",
  800: "#6A1B9A",
  900: "#4A148C",
} as const;

export const white = "#FFFFFF";
export const primaryColor = purple[500];
/** A chosen amount chip or data plan: white on the brand purple, 6.3:1. */
export const chosenChip = { background: primaryColor, text: white } as const;
export const lightGrey = "#D6D6D6";
export const darkGrey = "#4D4D4D";
/** Hints in empty fields: 4.7:1 on white. */
export const placeholderGrey = "#737373";
export const black = "#000000";
export const textColor = "#1C1B1F";
export const green = "#2E7D32";
export const red = "#D32F2F";
export const serviceCircle = "#F6F6F6";
export const pageGrey = "#F4F4F6";
export const lowPurple = "rgba(148, 17, 160, 0.133)";
