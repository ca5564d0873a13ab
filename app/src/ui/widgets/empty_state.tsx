import MaterialIcons from "@expo/vector-icons/MaterialIcons";
import type { ComponentProps } from "react";
import { StyleSheet, View } from "react-native";
import { darkGrey, textColor } from "../../utils/colors";
import { space } from "../../utils/style";
import { AppText } from "./app_text";

type IconName = ComponentProps<typeof MaterialIcons>["name"];

/**
 * What a list shows while it has no rows: its icon, what it is missing and what will appear
 * there. Drawn where the spinner stood, 50 below the top of the space it is given.
 */
export function EmptyState({
  icon,
  heading,
  text,
}: {
  icon: IconName;
  heading: string;
  /** What will appear here, e.g. "Your exam pins will appear here". */
  text: string;
}) {
  return (
    <View style={styles.box} testID="empty-state">
      <View importantForAccessibility="no-hide-descendants" accessibilityElementsHidden aria-hidden>
        <MaterialIcons name={icon} size={50} color={darkGrey} />
      </View>
      <AppText variant="text18Bold" color={textColor} align="center">
        {heading}
      </AppText>
      <AppText variant="small" color={darkGrey} align="center">
        {text}
      </AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    alignItems: "center",
    alignSelf: "center",
    width: "100%",
    maxWidth: 480,
    paddingTop: 50,
    paddingBottom: space.xl,
    paddingHorizontal: space["4xl"],
    gap: space.sm,
  },
});
