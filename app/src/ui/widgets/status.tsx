import { Text } from "react-native";
import { green, red } from "../../utils/colors";
import { quick, text14 } from "../../utils/style";

/** One-line label of a transaction status. */
export function StatusText({ status }: { status: string | null | undefined }) {
  const lower = (status ?? "").toLowerCase();
  if (lower === "success") return <Text style={[text14, { color: green }]}>Success</Text>;
  if (lower === "failed") return <Text style={[text14, { color: red }]}>Failed</Text>;
  return <Text style={quick(14, 300)}>{lower}</Text>;
}
