import type { NativeStackScreenProps } from "@react-navigation/native-stack";
import { useCallback, useEffect, useRef, useState } from "react";
import { ActivityIndicator, StyleSheet, View } from "react-native";
import type { WebViewMessageEvent } from "react-native-webview";
import {
  cancelCheckout,
  checkoutOf,
  finishCheckout,
  GATEWAY_BASE_URL,
  GATEWAY_ORIGINS,
  isGatewayUrl,
  markCharging,
  pageFailed,
  paystackPage,
  readGatewayMessage,
} from "../../utils/checkout";
import { primaryColor, white } from "../../utils/colors";
import type { RootStackParamList } from "../../utils/routes";
import { space } from "../../utils/style";
import { AppText } from "../widgets/app_text";
import { FilledButton, OutlinedButton } from "../widgets/buttons";
import { CheckoutCard, CheckoutLogo, useDialogEnds, useLeaveWhenStale } from "./sandbox_checkout";
import { useNoScreenCapture } from "../hooks";

/** A checkout left this long without a result ends; its outcome is then unknown. */
export const CHECKOUT_TIME_LIMIT_MS = 10 * 60_000;

type Props = NativeStackScreenProps<RootStackParamList, "PaystackCheckout">;

type WebViewModule = typeof import("react-native-webview");
let webView: WebViewModule["WebView"] | undefined;

/** Required on first use: the package looks its native module up as soon as it is loaded. */
function gatewayWebView(): WebViewModule["WebView"] {
  webView ??= (require("react-native-webview") as WebViewModule).WebView;
  return webView;
}

/** The gateway's inline checkout in a page of ours; nothing of our session goes into it. */
export function PaystackCheckout({ route }: Props) {
  useNoScreenCapture();
  const id = route.params?.id ?? 0;
  const [open] = useState(() => checkoutOf(id));
  const [html] = useState(() => (open ? paystackPage(open.charge, open.publicKey) : ""));
  // The gateway's form came up: from then on the card may be charged.
  const loaded = useRef(false);
  // Once the form is up, back asks before the payment is left; asked again, it keeps paying.
  const [asking, setAsking] = useState(false);
  const onBack = useCallback(() => {
    if (loaded.current) setAsking((shown) => !shown);
    else cancelCheckout(id);
  }, [id]);
  useDialogEnds(id, false, onBack);
  useLeaveWhenStale(open === null);
  useEffect(() => {
    const timer = setTimeout(() => pageFailed(id, loaded.current), CHECKOUT_TIME_LIMIT_MS);
    return () => clearTimeout(timer);
  }, [id]);
  if (!open) return null;

  const onMessage = (event: WebViewMessageEvent) => {
    const read = readGatewayMessage(event.nativeEvent.data, open.charge.reference, loaded.current);
    if (read.kind === "loaded") {
      loaded.current = true;
      markCharging(id);
    } else finishCheckout(id, read.result);
  };
  const broken = () => pageFailed(id, loaded.current);
  const WebView = gatewayWebView();

  return (
    <CheckoutCard fill>
      <CheckoutLogo />
      <View style={styles.page}>
        <WebView
          source={{ html, baseUrl: GATEWAY_BASE_URL }}
          originWhitelist={GATEWAY_ORIGINS}
          onShouldStartLoadWithRequest={(request) =>
            request.url === "about:blank" || isGatewayUrl(request.url)
          }
          setSupportMultipleWindows={false}
          javaScriptCanOpenWindowsAutomatically={false}
          incognito
          sharedCookiesEnabled={false}
          domStorageEnabled
          allowFileAccess={false}
          onMessage={onMessage}
          onError={broken}
          onHttpError={broken}
          onRenderProcessGone={broken}
          onContentProcessDidTerminate={broken}
          startInLoadingState
          renderLoading={() => (
            <View style={styles.loading}>
              <ActivityIndicator color={primaryColor} accessibilityLabel="Loading" />
            </View>
          )}
          style={styles.page}
          testID="paystack-page"
        />
        {asking ? (
          <View style={styles.ask} accessibilityViewIsModal testID="leave-payment">
            <AppText variant="heading" accessibilityRole="header">
              Leave this payment?
            </AppText>
            <AppText variant="body">
              Leaving cancels the payment. If your card was already charged, quote the reference the
              app shows you.
            </AppText>
            <FilledButton title="Continue payment" onPress={() => setAsking(false)} />
            <OutlinedButton title="Leave payment" onPress={() => cancelCheckout(id)} />
          </View>
        ) : null}
      </View>
    </CheckoutCard>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignSelf: "stretch" },
  loading: { ...StyleSheet.absoluteFill, alignItems: "center", justifyContent: "center" },
  ask: {
    ...StyleSheet.absoluteFill,
    backgroundColor: white,
    justifyContent: "center",
    padding: space.xl,
    gap: space.md,
  },
});
