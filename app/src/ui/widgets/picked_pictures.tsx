import MaterialIcons from "@expo/vector-icons/MaterialIcons";
import { Image } from "expo-image";
import { Image as AssetImage, Pressable, ScrollView, StyleSheet, View } from "react-native";
import { lightGrey, pageGrey, primaryColor, red, white } from "../../utils/colors";
import type { PickedFile } from "../../utils/files";
import { radius, shadow, space } from "../../utils/style";
import { AppText } from "./app_text";

/**
 * Pictures picked from the gallery to send: with none, a box that opens the gallery; otherwise
 * each picture with a ✕ that removes it, side by side.
 */
export function PickedPictures({
  pictures,
  addLabel,
  onAdd,
  removeLabel,
  onRemove,
  testID,
}: {
  pictures: readonly PickedFile[];
  /** The box's text and the name of its button. */
  addLabel: string;
  onAdd: () => void;
  /** The name of the ✕ of the picture at `index`. */
  removeLabel: (index: number) => string;
  onRemove: (index: number) => void;
  testID?: string;
}) {
  if (pictures.length === 0) {
    return (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={addLabel}
        onPress={onAdd}
        style={({ pressed }) => [styles.addBox, pressed && styles.pressed]}
      >
        <AssetImage
          source={require("../../../assets/images/giftcard-image.png")}
          style={styles.addPicture}
          resizeMode="contain"
          accessibilityIgnoresInvertColors
        />
        <AppText variant="text20" color={primaryColor}>
          {addLabel}
        </AppText>
      </Pressable>
    );
  }
  return (
    <View style={styles.strip} testID={testID}>
      <ScrollView horizontal showsHorizontalScrollIndicator={false}>
        {pictures.map((file, i) => (
          <View
            key={`${i}-${file.uri}`}
            style={[styles.photo, pictures.length === 1 && styles.only]}
          >
            <Image
              source={{ uri: file.uri }}
              cachePolicy="none"
              contentFit={pictures.length === 1 ? "contain" : "cover"}
              style={styles.photoImage}
              accessibilityLabel={`Picture ${i + 1} of ${pictures.length}`}
              accessibilityIgnoresInvertColors
            />
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={removeLabel(i)}
              hitSlop={8}
              onPress={() => onRemove(i)}
              style={styles.remove}
            >
              <MaterialIcons name="close" size={16} color={red} />
            </Pressable>
          </View>
        ))}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  addBox: {
    borderWidth: 1,
    borderColor: "#BDBDBD",
    borderStyle: "dashed",
    borderRadius: radius.xl,
    paddingVertical: space.xl,
    alignItems: "center",
    gap: space.sm,
  },
  addPicture: { width: 120, height: 90 },
  pressed: { opacity: 0.8 },
  strip: {
    height: 150,
    borderWidth: 1,
    borderColor: lightGrey,
    borderRadius: radius.xl,
    padding: space.xs,
  },
  photo: { width: 140, height: "100%", marginRight: space.xs },
  // A single picture is shown whole, as wide as the strip allows.
  only: { width: 320, marginRight: 0 },
  photoImage: { flex: 1, borderRadius: radius.md, backgroundColor: pageGrey },
  remove: {
    position: "absolute",
    top: 6,
    right: 6,
    width: 26,
    height: 26,
    borderRadius: 13,
    backgroundColor: white,
    alignItems: "center",
    justifyContent: "center",
    ...shadow.card,
    shadowOpacity: 0.2,
  },
});
