import { useIsFocused } from "@react-navigation/native";
import { useEffect, useRef, useState, useSyncExternalStore } from "react";
import { ChangeNotifier } from "../utils/change_notifier";
import { RequestAbandoned } from "../utils/failure";
import { reportFailure } from "../utils/operation";

/** Subscribes to any change notifier; returns its version. */
export function useNotifier(notifier: ChangeNotifier): number {
  return useSyncExternalStore(
    notifier.subscribe,
    () => notifier.version,
    () => notifier.version,
  );
}

export type Load<T> = {
  loading: boolean;
  data: T | undefined;
  error: unknown;
  reload: () => Promise<void>;
};

/**
 * Starts `load` on mount, each time the screen comes into focus and after each notification of
 * `vm`. Only the latest start's outcome is kept, and its failure is reported as a notice; an
 * abandoned request leaves things as they are.
 */
export function useLoad<T>(load: () => Promise<T>, vm?: ChangeNotifier): Load<T> {
  const focused = useIsFocused();
  const fallback = useRef(new ChangeNotifier()).current;
  const version = useNotifier(vm ?? fallback);
  const [state, setState] = useState<{ loading: boolean; data: T | undefined; error: unknown }>({
    loading: true,
    data: undefined,
    error: undefined,
  });
  const latest = useRef(0);
  const loadRef = useRef(load);
  loadRef.current = load;

  const start = useRef(async () => {
    const id = ++latest.current;
    setState((s) => ({ ...s, loading: true }));
    try {
      const data = await loadRef.current();
      if (id === latest.current) setState({ loading: false, data, error: undefined });
    } catch (error) {
      if (id !== latest.current) return;
      if (error instanceof RequestAbandoned) return;
      setState({ loading: false, data: undefined, error });
      reportFailure(error);
    }
  }).current;

  useEffect(() => {
    if (focused) void start();
  }, [focused, version, start]);

  return { ...state, reload: start };
}
