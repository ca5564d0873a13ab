import { Placeholder } from "../widgets/placeholder";

export function GiftTransactions() {
  return <Placeholder title="GiftTransactions" />;
}
