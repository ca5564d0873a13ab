import MaterialIcons from "@expo/vector-icons/MaterialIcons";
import { useNavigation, type NavigationProp, type ParamListBase } from "@react-navigation/native";
import { Pressable, StyleSheet, Text, View } from "react-native";
import { black, white } from "../../utils/colors";
import { text20 } from "../../utils/style";

/** The nearest stack navigator: a tab's history is no screen to go back to. */
function nearestStack(navigation: NavigationProp<ParamListBase>) {
  let nav: NavigationProp<ParamListBase> | undefined = navigation;
  while (nav && nav.getState()?.type !== "stack") nav = nav.getParent();
  return nav;
}

/**
 * The white title bar of pushed screens: back arrow when there is somewhere to go back to.
 * A bar with neither a title nor a way back is not drawn.
 */
export function AppBarScreen({ title }: { title: string }) {
  const navigation = nearestStack(useNavigation());
  const canGoBack = !!navigation && navigation.getState().index > 0;
  if (!canGoBack && title === "") return null;
  return (
    <View style={styles.bar}>
      {canGoBack ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Back"
          onPress={() => navigation?.goBack()}
          hitSlop={12}
          style={styles.back}
        >
          <MaterialIcons name="arrow-back" size={24} color={black} />
        </Pressable>
      ) : null}
      {title === "" ? null : (
        <Text accessibilityRole="header" style={[text20, styles.title]}>
          {title}
        </Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  // As tall as the design, taller when a large font wraps the title.
  bar: {
    minHeight: 56,
    width: "100%",
    backgroundColor: white,
    flexDirection: "row",
    alignItems: "center",
    paddingHorizontal: 8,
  },
  back: { padding: 8, marginRight: 8 },
  title: { flex: 1, marginLeft: 8 },
});
