import type { ImageSourcePropType } from "react-native";

/** The networks whose pictures ship with the app, by lower-cased name. */
export const networkPictures: ReadonlyMap<string, ImageSourcePropType> = new Map([
  ["mtn", require("../../../assets/images/mtn.webp")],
  ["glo", require("../../../assets/images/glo.webp")],
  ["airtel", require("../../../assets/images/airtel.webp")],
  ["9mobile", require("../../../assets/images/9mobile.webp")],
]);

/** The picture of a network, or none for a name the app has no picture of. */
export function networkPicture(name: string | null | undefined): ImageSourcePropType | undefined {
  return networkPictures.get((name ?? "").toLowerCase());
}
