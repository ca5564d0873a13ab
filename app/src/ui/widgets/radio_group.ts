import { useRef } from "react";
import { Platform, type KeyDownEvent, type ViewInstance } from "react-native";

/** How far each key moves the choice; the space bar chooses the focused radio. */
const steps: Readonly<Record<string, number>> = {
  ArrowLeft: -1,
  ArrowUp: -1,
  ArrowRight: 1,
  ArrowDown: 1,
  " ": 0,
};

/**
 * The radio a key chooses, from the focused one at `from`: the previous or next that can be
 * chosen (wrapping round), the focused one itself for the space bar; null for any other key, or
 * when there is none to choose.
 */
export function radioStep(key: string, from: number, enabled: readonly boolean[]): number | null {
  const step = steps[key];
  const count = enabled.length;
  if (step === undefined || from < 0 || from >= count) return null;
  if (step === 0) return enabled[from] ? from : null;
  for (let i = 1; i < count; i++) {
    const next = (((from + step * i) % count) + count) % count;
    if (enabled[next]) return next;
  }
  return null;
}

/** The radio that Tab stops at: the chosen one, else the first that can be chosen; -1 for none. */
export function tabStop(selected: number, enabled: readonly boolean[]): number {
  return enabled[selected] ? selected : enabled.indexOf(true);
}

type Group = {
  count: number;
  /** The position of the chosen radio, -1 for none. */
  selected: number;
  onSelect: (index: number) => void;
  /** Whether the radio at a position can be chosen; every one when left out. */
  isEnabled?: (index: number) => boolean;
};

/** What a radio of the group takes on the web; nothing on a phone, where each is a radio. */
export type RadioKeys = {
  tabIndex?: 0 | -1;
  onKeyDown?: (event: KeyDownEvent) => void;
  ref?: (node: ViewInstance | null) => void;
};

const web = Platform.OS === "web";

/**
 * A radio group's keyboard in the browser: one Tab stop (the chosen radio, or the first), and
 * the arrow keys choose the previous or next radio and move the focus to it. Returns the props
 * of the radio at each position.
 */
export function useRadioGroup({ count, selected, onSelect, isEnabled }: Group) {
  const nodes = useRef<(ViewInstance | null)[]>([]);
  const enabled = Array.from({ length: count }, (_, i) => isEnabled?.(i) ?? true);
  const stop = tabStop(selected, enabled);

  return (index: number): RadioKeys => {
    if (!web) return {};
    return {
      tabIndex: index === stop ? 0 : -1,
      ref: (node) => {
        nodes.current[index] = node;
      },
      onKeyDown: (event) => {
        const next = radioStep(event.nativeEvent.key, index, enabled);
        if (next === null) return;
        event.preventDefault();
        if (next !== selected) onSelect(next);
        nodes.current[next]?.focus();
      },
    };
  };
}
