import { Component, type ErrorInfo, type ReactNode } from "react";
import { StyleSheet, Text, View } from "react-native";
import { white } from "../../utils/colors";
import { text14, text25 } from "../../utils/style";
import { FilledButton } from "./buttons";

type Props = { children: ReactNode; onRestart: () => void };

/** Last line of defence: a screen that fails to draw shows this instead of a blank app. */
export class ErrorBoundary extends Component<Props, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  componentDidCatch(error: Error, info: ErrorInfo): void {
    if (__DEV__) console.warn(error, info.componentStack);
  }

  render() {
    if (!this.state.failed) return this.props.children;
    return (
      <View style={styles.page} accessibilityRole="alert">
        <Text style={[text25, styles.center]}>Something went wrong</Text>
        <Text style={[text14, styles.center, styles.gap]}>
          This screen could not be shown. Your data is safe; start again to carry on.
        </Text>
        <FilledButton
          title="Start again"
          onPress={() => {
            this.setState({ failed: false });
            this.props.onRestart();
          }}
        />
      </View>
    );
  }
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: white, justifyContent: "center", paddingHorizontal: 40 },
  center: { textAlign: "center" },
  gap: { marginTop: 10, marginBottom: 40 },
});
