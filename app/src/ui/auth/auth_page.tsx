import Ionicons from "@expo/vector-icons/Ionicons";
import { useNavigation } from "@react-navigation/native";
import type { ReactNode } from "react";
import {
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  type StyleProp,
  type ViewStyle,
} from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";
import { textColor, white } from "../../utils/colors";
import { AppBarScreen } from "../widgets/appbar";

/**
 * The scrolling page of the sign-in screens: 15 of margin, and a back arrow when the screen
 * was pushed over another one.
 */
export function AuthPage({
  children,
  testID,
  contentStyle,
}: {
  children: ReactNode;
  testID: string;
  contentStyle?: StyleProp<ViewStyle>;
}) {
  const insets = useSafeAreaInsets();
  const navigation = useNavigation();
  return (
    <View style={[styles.page, { paddingTop: insets.top }]} testID={testID}>
      {navigation.canGoBack() ? <AppBarScreen title="" /> : null}
      <ScrollView
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={[
          styles.content,
          { paddingBottom: 30 + insets.bottom },
          contentStyle,
        ]}
      >
        {children}
      </ScrollView>
    </View>
  );
}

/** The eye at the end of a password field: open while the text is hidden, struck through while shown. */
export function PasswordEye({ shown, onPress }: { shown: boolean; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={shown ? "Hide password" : "Show password"}
      onPress={onPress}
      hitSlop={10}
      style={styles.eye}
    >
      <Ionicons name={shown ? "eye-off-outline" : "eye-outline"} size={22} color={textColor} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: white },
  content: { padding: 15, flexGrow: 1 },
  eye: { paddingLeft: 10 },
});
