import { Placeholder } from "../widgets/placeholder";

export function Calculator() {
  return <Placeholder title="Calculator" />;
}
