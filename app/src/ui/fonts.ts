import { useFonts } from "expo-font";

/** Quicksand cut to the Latin letters and the naira sign (scripts/make-fonts.mjs). */
const quicksand = {
  Quicksand_300Light: require("../../assets/fonts/Quicksand_300Light.ttf"),
  Quicksand_400Regular: require("../../assets/fonts/Quicksand_400Regular.ttf"),
  Quicksand_500Medium: require("../../assets/fonts/Quicksand_500Medium.ttf"),
  Quicksand_600SemiBold: require("../../assets/fonts/Quicksand_600SemiBold.ttf"),
  Quicksand_700Bold: require("../../assets/fonts/Quicksand_700Bold.ttf"),
};

/** True once the app's fonts are in, or could not be (the system font draws then). */
export function useAppFonts(): boolean {
  const [loaded, error] = useFonts(quicksand);
  return loaded || error !== null;
}
