import type { NativeStackScreenProps } from "@react-navigation/native-stack";
import { useEffect } from "react";
import { finishCheckout } from "../../utils/checkout";
import type { RootStackParamList } from "../../utils/routes";

type Props = NativeStackScreenProps<RootStackParamList, "PaystackCheckout">;

/** The gateway's WebView has no browser build: the payment ends at once with a notice. */
export function PaystackCheckout({ route }: Props) {
  const id = route.params?.id ?? 0;
  useEffect(() => {
    finishCheckout(id, {
      status: "failed",
      message: "Card payment by Paystack is not available in the browser",
    });
  }, [id]);
  return null;
}
