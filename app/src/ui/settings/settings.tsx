import { Placeholder } from "../widgets/placeholder";

export function SettingsScreen() {
  return <Placeholder title="Account" bar={false} />;
}
