import { Image, Pressable, StyleSheet, View } from "react-native";
import { pageGrey, primaryColor, white } from "../../utils/colors";
import { radius, shadow, space } from "../../utils/style";
import { useNarrowColumn } from "../hooks";
import { AppText } from "../widgets/app_text";
import { networkPicture } from "../widgets/network_pictures";
import { useRadioGroup } from "../widgets/radio_group";

type Props<T> = {
  items: readonly T[];
  nameOf: (item: T) => string | null | undefined;
  isSelected: (item: T, index: number) => boolean;
  onSelect: (item: T, index: number) => void;
  /** The name of the group, for screen readers. */
  label?: string;
};

/**
 * Network tiles, four to a row (two in a narrow column, so a logo stays legible): the chosen
 * one raised and grey, the others white and flat.
 */
export function NetworkTiles<T>({
  items,
  nameOf,
  isSelected,
  onSelect,
  label = "Network",
}: Props<T>) {
  const keys = useRadioGroup({
    count: items.length,
    selected: items.findIndex(isSelected),
    onSelect: (i) => onSelect(items[i], i),
  });
  const narrow = useNarrowColumn();
  return (
    <View style={styles.grid} accessibilityRole="radiogroup" accessibilityLabel={label}>
      {items.map((item, i) => {
        const name = nameOf(item) ?? "";
        const selected = isSelected(item, i);
        const picture = networkPicture(name);
        return (
          <View key={`${i}-${name}`} style={[styles.cell, narrow && styles.half]}>
            <Pressable
              {...keys(i)}
              accessibilityRole="radio"
              accessibilityLabel={name === "" ? `Network ${i + 1}` : name.toUpperCase()}
              accessibilityState={{ checked: selected }}
              aria-checked={selected}
              onPress={() => onSelect(item, i)}
              style={({ pressed }) => [
                styles.tile,
                selected ? styles.chosen : styles.plain,
                pressed && styles.pressed,
              ]}
            >
              {picture ? (
                <Image
                  source={picture}
                  style={styles.picture}
                  resizeMode="contain"
                  accessibilityIgnoresInvertColors
                />
              ) : (
                <AppText
                  variant="text14"
                  weight={700}
                  color={primaryColor}
                  align="center"
                  numberOfLines={2}
                  adjustsFontSizeToFit
                >
                  {name.toUpperCase()}
                </AppText>
              )}
            </Pressable>
          </View>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  grid: { flexDirection: "row", flexWrap: "wrap", marginHorizontal: -space.xxs },
  cell: { width: "25%", padding: space.xxs },
  half: { width: "50%" },
  tile: {
    aspectRatio: 1,
    borderRadius: radius.md,
    padding: space.xs,
    alignItems: "center",
    justifyContent: "center",
  },
  chosen: { backgroundColor: pageGrey, borderWidth: 1, borderColor: "#C8C8CE", ...shadow.raised },
  plain: { backgroundColor: white, borderWidth: 1, borderColor: "#EEEEEE", elevation: 1 },
  pressed: { opacity: 0.8 },
  picture: { width: "100%", height: "100%" },
});
