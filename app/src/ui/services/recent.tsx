import Ionicons from "@expo/vector-icons/Ionicons";
import { Pressable, StyleSheet, View } from "react-native";
import { darkGrey, lightGrey, pageGrey, primaryColor, purple, textColor } from "../../utils/colors";
import { radius, space } from "../../utils/style";
import {
  paidBeforeText,
  RecentPayments,
  type PaidBefore,
  type Recipient,
} from "../../view_models/recent_payments";
import { useLoad } from "../hooks";
import { AppText } from "../widgets/app_text";
import { useWatch } from "../vm_provider";

/**
 * The bill history of the forms, fetched once each time the form comes into view (a dialog
 * closing over it, such as the purchase's progress dialog, is no new view).
 */
export function useRecentPayments(): RecentPayments {
  const recent = useWatch(RecentPayments);
  useLoad(() => recent.load());
  return recent;
}

/**
 * The last numbers, meters or smart cards paid for, as chips under their field; a tap fills the
 * field and its provider. Nothing is drawn while there are none.
 */
export function RecentRecipients({
  recipients,
  providerOf,
  onPick,
  label = "Recent",
}: {
  recipients: readonly Recipient[];
  /** The provider's name shown beside the number, when the current list still has it. */
  providerOf: (recipient: Recipient) => string | null | undefined;
  onPick: (recipient: Recipient) => void;
  label?: string;
}) {
  if (recipients.length === 0) return null;
  return (
    <View style={styles.recent} testID="recent-recipients">
      <AppText variant="text14" color={darkGrey}>
        {label}
      </AppText>
      <View style={styles.chips}>
        {recipients.map((r) => {
          const provider = providerOf(r);
          const text = provider ? `${r.number} · ${provider}` : r.number;
          return (
            <Pressable
              key={r.number}
              accessibilityRole="button"
              accessibilityLabel={`Use ${provider ? `${r.number}, ${provider}` : r.number}`}
              onPress={() => onPick(r)}
              style={({ pressed }) => [styles.chip, pressed && styles.pressed]}
            >
              <Ionicons name="time-outline" size={14} color={textColor} aria-hidden />
              <AppText variant="text14" style={styles.chipText}>
                {text}
              </AppText>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

/** The line above a purchase's "Confirm" when the same was bought in the last 30 minutes. */
export function PaidBeforeNote({ paid }: { paid: PaidBefore | null }) {
  if (!paid) return null;
  return (
    <View style={styles.note} accessibilityRole="alert" testID="paid-before">
      <Ionicons name="alert-circle" size={20} color={primaryColor} aria-hidden />
      <AppText variant="text14" weight={600} style={styles.noteText}>
        {paidBeforeText(paid)}
      </AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  recent: { gap: space.xs },
  chips: { flexDirection: "row", flexWrap: "wrap", gap: space.xs },
  chip: {
    flexDirection: "row",
    alignItems: "center",
    gap: space.xxs,
    maxWidth: "100%",
    paddingVertical: space.xs,
    paddingHorizontal: space.sm,
    borderRadius: radius.lg,
    borderWidth: 1,
    borderColor: lightGrey,
    backgroundColor: pageGrey,
  },
  chipText: { flexShrink: 1 },
  pressed: { opacity: 0.8 },
  note: {
    flexDirection: "row",
    alignItems: "flex-start",
    gap: space.xs,
    padding: space.md,
    borderRadius: radius.md,
    backgroundColor: purple[50],
  },
  noteText: { flex: 1 },
});
