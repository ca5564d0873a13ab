import { Placeholder } from "../widgets/placeholder";

export function VerifyEmail() {
  return <Placeholder title="VerifyEmail" />;
}
