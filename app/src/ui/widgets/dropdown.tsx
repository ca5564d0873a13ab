import MaterialIcons from "@expo/vector-icons/MaterialIcons";
import { Image } from "expo-image";
import { useEffect, useState } from "react";
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from "react-native";
import {
  lightGrey,
  pageGrey,
  placeholderGrey,
  primaryColor,
  textColor,
  white,
} from "../../utils/colors";
import { inputStyle, quick, shadow, text18Bold } from "../../utils/style";
import { useLockHides } from "../hooks";
import { AppText } from "./app_text";
import { useModalShown } from "./modal_shown";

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
  /** The address of an entry's picture, drawn before its text; none draws its initials. */
  itemIcon?: (item: T) => string | null | undefined;
};

/**
 * A labelled drop-down: a field framed like a text field that opens the list of entries.
 * Choosing an entry, even the one shown, calls `onSelect`.
 */
export function Dropdown<T>(props: Props<T>) {
  const { label, items, selected, itemLabel, onSelect, disabled = false, testID } = props;
  const { hideLabel = false, placeholder, itemIcon } = props;
  const [open, setOpen] = useState(false);
  // The list is a window of its own, above the app lock's cover: it closes under the lock.
  const hides = useLockHides();
  useEffect(() => {
    if (hides) setOpen(false);
  }, [hides]);
  const shownProps = useModalShown(open);
  const index = selected === null ? -1 : items.indexOf(selected);
  const shown = index >= 0 ? itemLabel(items[index]!) : "";
  const off = disabled || items.length === 0;
  const visible = index < 0 ? (placeholder ?? "") : shown;

  return (
    <View style={styles.wrap}>
      {hideLabel ? null : (
        <AppText variant="label" style={styles.label}>
          {label}
        </AppText>
      )}
      <Pressable
        accessibilityRole="button"
        // The name holds the text shown in the field after the field's own label.
        accessibilityLabel={visible === "" ? label : `${label}, ${visible}`}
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
        {itemIcon && index >= 0 ? (
          <EntryIcon uri={itemIcon(items[index]!)} name={shown} compact />
        ) : null}
        <Text style={[text18Bold, styles.value, index < 0 && styles.placeholder]} numberOfLines={1}>
          {visible}
        </Text>
        <MaterialIcons name="keyboard-arrow-down" size={24} color={off ? lightGrey : textColor} />
      </Pressable>
      <Modal
        visible={open && !hides}
        transparent
        animationType="fade"
        onRequestClose={() => setOpen(false)}
        {...shownProps}
        // The browser's dialog takes the list's name (react-native-web hands it on).
        {...({ "aria-label": label } as object)}
      >
        <Pressable
          style={styles.backdrop}
          accessibilityLabel="Close list"
          onPress={() => setOpen(false)}
        >
          <Pressable
            style={styles.sheet}
            accessibilityRole="menu"
            accessibilityLabel={label}
            focusable={false}
            onPress={() => undefined}
          >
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
                    {itemIcon ? <EntryIcon uri={itemIcon(item)} name={name} /> : null}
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

/** An entry's picture, 40 wide; its initials show until it loads, and if it cannot. */
function EntryIcon({
  uri,
  name,
  compact = false,
}: {
  uri: string | null | undefined;
  name: string;
  /** In the field itself: as wide, less tall. */
  compact?: boolean;
}) {
  const [loaded, setLoaded] = useState(false);
  const address = typeof uri === "string" && uri.trim() !== "" ? uri : null;
  useEffect(() => setLoaded(false), [address]);
  return (
    <View style={[styles.icon, compact && styles.iconCompact]}>
      {loaded ? null : (
        <Text style={styles.initials} numberOfLines={1}>
          {initials(name)}
        </Text>
      )}
      {address ? (
        <Image
          source={{ uri: address }}
          cachePolicy="memory-disk"
          contentFit="contain"
          onLoad={() => setLoaded(true)}
          onError={() => setLoaded(false)}
          style={StyleSheet.absoluteFill}
          testID="entry-picture"
          // The entry's name is written beside it.
          accessibilityLabel=""
          accessibilityIgnoresInvertColors
        />
      ) : null}
    </View>
  );
}

/** Up to two initials of a name: "Ikeja Electric" gives "IE". */
const initials = (name: string) =>
  name
    .split(/\s+/)
    .filter((word) => word !== "")
    .slice(0, 2)
    .map((word) => Array.from(word)[0]!.toUpperCase())
    .join("");

const styles = StyleSheet.create({
  wrap: { flex: 1 },
  // Same label as the text fields beside it.
  label: { marginBottom: 6 },
  field: { flexDirection: "row", alignItems: "center", backgroundColor: white },
  fieldOff: { backgroundColor: pageGrey },
  fieldPressed: { opacity: 0.85 },
  value: { flex: 1, marginRight: 4 },
  placeholder: { color: placeholderGrey },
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
  icon: {
    width: 40,
    height: 40,
    marginRight: 12,
    borderRadius: 6,
    overflow: "hidden",
    backgroundColor: pageGrey,
    alignItems: "center",
    justifyContent: "center",
  },
  iconCompact: { height: 28 },
  initials: quick(13, 700, primaryColor),
});
