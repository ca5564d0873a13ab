import { Placeholder } from "../widgets/placeholder";

export function GiftcardsScreen() {
  return <Placeholder title="GiftcardsScreen" />;
}
