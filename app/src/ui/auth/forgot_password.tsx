import { Placeholder } from "../widgets/placeholder";

export function ForgotPassword() {
  return <Placeholder title="ForgotPassword" />;
}
