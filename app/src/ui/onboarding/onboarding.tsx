import { Placeholder } from "../widgets/placeholder";

export function Onboarding() {
  return <Placeholder title="Onboarding" />;
}
