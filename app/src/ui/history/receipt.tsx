import { useEffect, useRef, useState } from "react";
import { Modal, Platform, StyleSheet, View, type ViewInstance } from "react-native";
import { lightGrey, primaryColor, textColor, white } from "../../utils/colors";
import { deleteCapture } from "../../utils/files";
import { errorAlert } from "../../utils/notices";
import { sharePicture } from "../../utils/share_picture";
import { radius, space } from "../../utils/style";
import { AppText } from "../widgets/app_text";
import { useLockHides } from "../hooks";
import { OutlinedButton } from "../widgets/buttons";
import { useModalShown } from "../widgets/modal_shown";
import { loadViewShot } from "./view_shot";

/** What a shared receipt shows; a row whose value is empty is left out. */
export type Receipt = {
  type: string;
  amount: string;
  status?: string | null;
  date?: string | null;
  reference?: string | null;
  /** Recipient, meter, smart card, plan, description: in the order given. */
  rows?: [string, string | null | undefined][];
  /** The token or pins bought, drawn large. */
  code?: { label: string; value: string } | null;
};

const filled = (value: string | null | undefined): value is string =>
  typeof value === "string" && value.trim() !== "" && value !== "—";

/** The receipt as a card: the brand, what was paid and how it ended. */
export function ReceiptCard({ receipt }: { receipt: Receipt }) {
  const rows: [string, string | null | undefined][] = [
    ["Status", receipt.status],
    ["Date", receipt.date],
    ["Reference", receipt.reference],
    ...(receipt.rows ?? []),
  ];
  return (
    <View style={styles.card} testID="receipt-card">
      <View style={styles.brand}>
        <AppText variant="text20Bold" color={white}>
          Zedezezodev
        </AppText>
        <AppText variant="text14" color={white}>
          Transaction receipt
        </AppText>
      </View>
      <View style={styles.body}>
        <AppText variant="text16" align="center">
          {receipt.type}
        </AppText>
        <AppText variant="text25" align="center" color={primaryColor}>
          {receipt.amount}
        </AppText>
        {rows
          .filter((row): row is [string, string] => filled(row[1]))
          .map(([label, value]) => (
            <View key={label} style={styles.row}>
              <AppText variant="text14" style={styles.label}>
                {label}
              </AppText>
              <AppText variant="text14" weight={700} align="right" style={styles.value}>
                {value}
              </AppText>
            </View>
          ))}
        {receipt.code && filled(receipt.code.value) ? (
          <View style={styles.code}>
            <AppText variant="text14" align="center">
              {receipt.code.label}
            </AppText>
            <AppText variant="text20Bold" align="center" color={textColor}>
              {receipt.code.value}
            </AppText>
          </View>
        ) : null}
      </View>
    </View>
  );
}

/**
 * "Share receipt": draws the receipt card over the screen, takes its picture and hands it to
 * the system share sheet (in a browser, its share with the picture, or a download).
 */
export function ShareReceipt({ receipt, name }: { receipt: Receipt; name: string }) {
  const [open, setOpen] = useState(false);
  const shownProps = useModalShown(open);
  const card = useRef<ViewInstance>(null);
  // Set by the button, taken by the card's first layout: one picture per press.
  const asked = useRef(false);
  // The card is a window above the app lock's cover: it closes under the lock (a share
  // already started carries on).
  const hides = useLockHides();
  useEffect(() => {
    if (!hides) return;
    asked.current = false;
    setOpen(false);
  }, [hides]);

  const share = async () => {
    const view = card.current;
    if (!view || !asked.current) return;
    asked.current = false;
    const shot = await loadViewShot().catch(() => null);
    let uri: string | null = null;
    try {
      if (!shot) throw new Error("no capture");
      uri = await shot.captureRef(view, {
        format: "png",
        quality: 1,
        result: Platform.OS === "web" ? "data-uri" : "tmpfile",
      });
    } catch {
      setOpen(false);
      return errorAlert("The receipt picture could not be made. Please try again.");
    }
    try {
      const outcome = await sharePicture(uri, name);
      if (outcome === "unavailable") errorAlert("Sharing is not available on this device.");
    } catch {
      errorAlert("The receipt could not be shared. Please try again.");
    } finally {
      // The picture holds the token or pins: it goes once the share sheet is done with it.
      deleteCapture(uri);
      setOpen(false);
    }
  };

  return (
    <>
      <OutlinedButton
        title="Share receipt"
        onPress={() => {
          if (open) return;
          asked.current = true;
          setOpen(true);
        }}
      />
      <Modal
        visible={open && !hides}
        transparent
        animationType="fade"
        // Back closes the card; a share already started carries on.
        onRequestClose={() => setOpen(false)}
        {...shownProps}
        statusBarTranslucent
      >
        <View style={styles.backdrop}>
          {/* Not collapsed away on Android, so there is a view to take the picture of. */}
          <View
            ref={card}
            collapsable={false}
            style={styles.shot}
            testID="receipt-shot"
            onLayout={() => void share()}
          >
            <ReceiptCard receipt={receipt} />
          </View>
        </View>
      </Modal>
    </>
  );
}

const styles = StyleSheet.create({
  card: { backgroundColor: white, borderRadius: radius.xl, overflow: "hidden" },
  brand: {
    backgroundColor: primaryColor,
    paddingVertical: space.lg,
    paddingHorizontal: space.lg,
    alignItems: "center",
    gap: space.xxs,
  },
  body: { padding: space.lg, gap: space.sm },
  row: {
    flexDirection: "row",
    justifyContent: "space-between",
    gap: space.md,
    borderTopWidth: 1,
    borderTopColor: lightGrey,
    paddingTop: space.sm,
  },
  label: { flexShrink: 0 },
  value: { flex: 1 },
  code: {
    marginTop: space.xs,
    padding: space.md,
    borderRadius: radius.lg,
    borderWidth: 1,
    borderColor: primaryColor,
    gap: space.xxs,
  },
  backdrop: {
    flex: 1,
    backgroundColor: "rgba(0, 0, 0, 0.5)",
    justifyContent: "center",
    padding: space.xl,
  },
  shot: { width: "100%", maxWidth: 380, alignSelf: "center", backgroundColor: white },
});
