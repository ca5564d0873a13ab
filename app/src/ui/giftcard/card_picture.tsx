import Ionicons from "@expo/vector-icons/Ionicons";
import { Image } from "expo-image";
import { useEffect, useState } from "react";
import { StyleSheet, View, type StyleProp, type ViewStyle } from "react-native";
import { lightGrey, pageGrey } from "../../utils/colors";
import { storageUrl } from "../../utils/site";

/** A card's picture; a neutral tile with a gift icon shows until it loads, and if it cannot. */
export function CardPicture({
  image,
  style,
}: {
  image: string | null | undefined;
  style: StyleProp<ViewStyle>;
}) {
  const [loaded, setLoaded] = useState(false);
  const uri = storageUrl("cards", image);
  useEffect(() => setLoaded(false), [uri]);
  return (
    <View style={[styles.picture, style]}>
      {loaded ? null : <Ionicons name="gift-outline" size={26} color={lightGrey} />}
      {uri ? (
        <Image
          source={{ uri }}
          cachePolicy="memory-disk"
          contentFit="contain"
          transition={150}
          onLoad={() => setLoaded(true)}
          onError={() => setLoaded(false)}
          style={StyleSheet.absoluteFill}
          testID="card-picture"
          // The card's name is written beside it.
          accessibilityLabel=""
          accessibilityIgnoresInvertColors
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  picture: {
    backgroundColor: pageGrey,
    borderRadius: 10,
    overflow: "hidden",
    alignItems: "center",
    justifyContent: "center",
  },
});
