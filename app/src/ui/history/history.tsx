import { Placeholder } from "../widgets/placeholder";

export function History() {
  return <Placeholder title="History" bar={false} />;
}
