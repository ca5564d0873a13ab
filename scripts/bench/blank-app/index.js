// A blank Expo web app: one line of text, for comparing start-up costs.
import { createElement } from "react";
import { Text } from "react-native";
import { registerRootComponent } from "expo";

function App() {
  return createElement(Text, null, "Hello from a blank Expo app");
}

registerRootComponent(App);
