import { Placeholder } from "../widgets/placeholder";

export function WalletsScreen() {
  return <Placeholder title="Wallet" bar={false} />;
}
