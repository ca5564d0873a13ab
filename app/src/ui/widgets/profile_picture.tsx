import MaterialIcons from "@expo/vector-icons/MaterialIcons";
import { Image } from "expo-image";
import { useState } from "react";
import { StyleSheet, View } from "react-native";
import { primaryColor, purple } from "../../utils/colors";
import type { PickedFile } from "../../utils/files";
import { siteUrl } from "../../utils/site";

/** A round profile picture: the picked file, else the stored one from the site, else a person. */
export function ProfilePicture({
  path,
  picked = null,
  size,
  testID,
}: {
  path: unknown;
  picked?: PickedFile | null;
  size: number;
  testID?: string;
}) {
  const uri = picked?.uri ?? siteUrl(path);
  const [failed, setFailed] = useState<string | null>(null);
  const circle = { width: size, height: size, borderRadius: size / 2 };
  return (
    <View style={[styles.circle, circle]}>
      {uri && failed !== uri ? (
        <Image
          source={{ uri }}
          cachePolicy={picked ? "none" : "memory-disk"}
          contentFit="cover"
          style={StyleSheet.absoluteFill}
          onError={() => setFailed(uri)}
          accessibilityLabel="Profile picture"
          testID={testID}
        />
      ) : (
        <MaterialIcons name="person" size={Math.round(size * 0.8)} color={primaryColor} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  circle: {
    overflow: "hidden",
    backgroundColor: purple[50],
    alignItems: "center",
    justifyContent: "center",
  },
});
