import { useIsFocused } from "@react-navigation/native";
import { useEffect, useRef, useState } from "react";
import { Platform, type ViewInstance } from "react-native";

const FOCUSABLE =
  'a[href], button, input, textarea, select, [tabindex]:not([tabindex="-1"]), [role="button"]';

/** The open dialogs, the topmost last: only that one holds the keyboard's focus. */
const open: HTMLElement[] = [];

function focusables(box: HTMLElement): HTMLElement[] {
  return Array.from(box.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
    (el) =>
      el.tabIndex >= 0 &&
      !el.hasAttribute("disabled") &&
      el.getAttribute("aria-disabled") !== "true" &&
      el.getClientRects().length > 0,
  );
}

function onKeyDown(event: KeyboardEvent) {
  const box = open.at(-1);
  if (event.key !== "Tab" || !box) return;
  const items = focusables(box);
  const active = document.activeElement as HTMLElement | null;
  if (items.length === 0) {
    event.preventDefault();
    box.focus();
    return;
  }
  const first = items[0]!;
  const last = items.at(-1)!;
  const inside = active !== null && box.contains(active);
  if (!inside || (event.shiftKey && (active === first || active === box))) {
    event.preventDefault();
    (event.shiftKey ? last : first).focus();
  } else if (!event.shiftKey && active === last) {
    event.preventDefault();
    first.focus();
  }
}

function onFocusIn(event: FocusEvent) {
  const box = open.at(-1);
  const target = event.target as Node | null;
  if (box && target && !box.contains(target)) (focusables(box)[0] ?? box).focus();
}

/**
 * In the browser, keeps the keyboard's focus inside the returned view while it is the shown
 * screen's dialog, and gives it back to what had it before once the dialog goes. Elsewhere the
 * dialog's `accessibilityViewIsModal` does the same for screen readers.
 */
export function useFocusTrap(enabled = true) {
  const ref = useRef<ViewInstance>(null);
  const shown = useIsFocused();
  const web = Platform.OS === "web" && typeof document !== "undefined";
  const active = enabled && shown && web;
  // What had the focus when the dialog opened gets it back when the dialog closes.
  const [before] = useState(() => (web ? (document.activeElement as HTMLElement | null) : null));
  useEffect(() => {
    const box = ref.current as unknown as HTMLElement | null;
    if (!active || !box) return;
    if (!box.hasAttribute("tabindex")) box.setAttribute("tabindex", "-1");
    if (open.length === 0) {
      document.addEventListener("keydown", onKeyDown, true);
      document.addEventListener("focusin", onFocusIn, true);
    }
    open.push(box);
    if (!box.contains(document.activeElement)) box.focus();
    return () => {
      open.splice(open.indexOf(box), 1);
      if (open.length === 0) {
        document.removeEventListener("keydown", onKeyDown, true);
        document.removeEventListener("focusin", onFocusIn, true);
      }
    };
  }, [active]);
  // After the trap's own clean-up, so that the focus may leave the dialog.
  useEffect(
    () => () => {
      if (before && before !== document.body && before.isConnected) before.focus();
    },
    [before],
  );
  return ref;
}
