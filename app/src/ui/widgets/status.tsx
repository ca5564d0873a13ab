import { Text } from "react-native";
import { green, red } from "../../utils/colors";
import { quick, text14 } from "../../utils/style";

/** How a transaction status reads: "Success", "Failed", else the status in lower case. */
export function statusLabel(status: string | null | undefined): string {
  const lower = (status ?? "").toLowerCase();
  return lower === "success" ? "Success" : lower === "failed" ? "Failed" : lower;
}

/** One-line label of a transaction status. */
export function StatusText({ status }: { status: string | null | undefined }) {
  const label = statusLabel(status);
  if (label === "Success") return <Text style={[text14, { color: green }]}>Success</Text>;
  if (label === "Failed") return <Text style={[text14, { color: red }]}>Failed</Text>;
  return <Text style={quick(14, 300)}>{label}</Text>;
}
