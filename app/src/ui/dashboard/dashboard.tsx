import { Placeholder } from "../widgets/placeholder";

export function Dashboard() {
  return <Placeholder title="Dashboard" bar={false} />;
}
