import { Placeholder } from "../widgets/placeholder";

export function Explore() {
  return <Placeholder title="Explore" />;
}
