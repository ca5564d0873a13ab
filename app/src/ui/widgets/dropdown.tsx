import MaterialIcons from "@expo/vector-icons/MaterialIcons";
import { useState } from "react";
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from "react-native";
import { lightGrey, pageGrey, primaryColor, textColor, white } from "../../utils/colors";
import { inputStyle, quick, shadow, text18Bold } from "../../utils/style";
import { AppText } from "./app_text";

type Props<T> = {
  label: string;
  items: readonly T[];
  /** The entry shown; one that is not among `items` shows as no choice. */
  selected: T | null;
  itemLabel: (item: T) => string;
  onSelect: (item: T) => void;
  disabled?: boolean;
  testID?: string;
  /** `label` names the field for screen readers only. */
  hideLabel?: boolean;
  /** Shown, greyed, while nothing is chosen. */
  placeholder?: string;
};

/**
 * A labelled drop-down: a field framed like a text field that opens the list of entries.
 * Choosing an entry, even the one shown, calls `onSelect`.
 */
export function Dropdown<T>(props: Props<T>) {
  const { label, items, selected, itemLabel, onSelect, disabled = false, testID } = props;
  const { hideLabel = false, placeholder } = props;
  const [open, setOpen] = useState(false);
  const index = selected === null ? -1 : items.indexOf(selected);
  const shown = index >= 0 ? itemLabel(items[index]!) : "";
  const off = disabled || items.length === 0;

  return (
    <View style={styles.wrap}>
      {hideLabel ? null : (
        <AppText variant="label" style={styles.label}>
          {label}
        </AppText>
      )}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityState={{ disabled: off, expanded: open }}
        disabled={off}
        onPress={() => setOpen(true)}
        testID={testID}
        style={({ pressed }) => [
          inputStyle.field,
          styles.field,
          off && styles.fieldOff,
          pressed && styles.fieldPressed,
        ]}
      >
        <Text style={[text18Bold, styles.value, index < 0 && styles.placeholder]} numberOfLines={1}>
          {index < 0 ? (placeholder ?? "") : shown}
        </Text>
        <MaterialIcons name="keyboard-arrow-down" size={24} color={off ? lightGrey : textColor} />
      </Pressable>
      <Modal visible={open} transparent animationType="fade" onRequestClose={() => setOpen(false)}>
        <Pressable
          style={styles.backdrop}
          accessibilityLabel="Close list"
          onPress={() => setOpen(false)}
        >
          <Pressable style={styles.sheet} accessibilityRole="list" onPress={() => undefined}>
            <Text style={[quick(16, 600), styles.sheetTitle]}>{label}</Text>
            <ScrollView style={styles.scroll}>
              {items.map((item, i) => {
                const name = itemLabel(item);
                const chosen = i === index;
                return (
                  <Pressable
                    key={i}
                    accessibilityRole="menuitem"
                    accessibilityLabel={name}
                    accessibilityState={{ selected: chosen }}
                    onPress={() => {
                      setOpen(false);
                      onSelect(item);
                    }}
                    style={({ pressed }) => [styles.item, pressed && styles.itemPressed]}
                  >
                    <Text style={[text18Bold, styles.itemText]}>{name}</Text>
                    {chosen ? <MaterialIcons name="check" size={20} color={primaryColor} /> : null}
                  </Pressable>
                );
              })}
            </ScrollView>
          </Pressable>
        </Pressable>
      </Modal>
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { flex: 1 },
  // Same label as the text fields beside it.
  label: { marginBottom: 6 },
  field: { flexDirection: "row", alignItems: "center", backgroundColor: white },
  fieldOff: { backgroundColor: pageGrey },
  fieldPressed: { opacity: 0.85 },
  value: { flex: 1, marginRight: 4 },
  placeholder: { color: lightGrey },
  backdrop: {
    flex: 1,
    backgroundColor: "rgba(0,0,0,0.35)",
    justifyContent: "center",
    padding: 24,
  },
  sheet: {
    backgroundColor: white,
    borderRadius: 16,
    paddingVertical: 8,
    maxHeight: "70%",
    ...shadow.overlay,
  },
  sheetTitle: { paddingHorizontal: 20, paddingTop: 12, paddingBottom: 8, color: textColor },
  scroll: { flexGrow: 0 },
  item: {
    flexDirection: "row",
    alignItems: "center",
    paddingHorizontal: 20,
    paddingVertical: 14,
  },
  itemPressed: { backgroundColor: pageGrey },
  itemText: { flex: 1 },
});
