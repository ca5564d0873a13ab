import { StyleSheet } from "react-native";
import { space } from "../../utils/style";

/** The layout the sign-in screens share. */
export const authPage = StyleSheet.create({
  content: { padding: 15, paddingBottom: space["3xl"] },
  title: { marginTop: space["3xl"] },
  centredTitle: {
    alignSelf: "stretch",
    textAlign: "center",
    marginTop: space["3xl"],
    marginBottom: space["3xl"],
  },
  fields: { alignSelf: "stretch", gap: space["3xl"] },
  footer: {
    alignSelf: "stretch",
    flexDirection: "row",
    flexWrap: "wrap",
    justifyContent: "center",
    marginTop: space.xl,
  },
});
