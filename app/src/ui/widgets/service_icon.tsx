import type { ReactNode } from "react";
import { Pressable, StyleSheet, Text, View } from "react-native";
import { serviceCircle } from "../../utils/colors";
import { space, text14 } from "../../utils/style";

/** A round service tile; a tap opens its screen. */
export function ServiceIcon({
  title,
  icon,
  onPress,
}: {
  title: string;
  icon: ReactNode;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      onPress={onPress}
      style={styles.column}
    >
      <View style={styles.circle}>{icon}</View>
      <Text style={[text14, styles.title]}>{title}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // The title wraps inside the tile's width instead of running into its neighbours.
  column: { alignSelf: "stretch", alignItems: "center", gap: space.sm },
  circle: {
    width: 60,
    height: 60,
    borderRadius: 30,
    backgroundColor: serviceCircle,
    alignItems: "center",
    justifyContent: "center",
  },
  title: { alignSelf: "stretch", textAlign: "center" },
});
