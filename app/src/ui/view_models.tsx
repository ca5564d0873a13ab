import { useIsFocused } from "@react-navigation/native";
import {
  createContext,
  useContext,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from "react";
import { ChangeNotifier } from "../utils/change_notifier";
import { RequestAbandoned } from "../utils/failure";
import { reportFailure } from "../utils/guard";
import { AuthVm } from "../view_models/auth_vm";
import { CableVm } from "../view_models/cable_vm";
import { EducationVm } from "../view_models/education_vm";
import { GiftcardVm } from "../view_models/giftcard_vm";
import { NairaWalletVm } from "../view_models/naira_wallet_vm";
import { ServicesVm } from "../view_models/services_vm";
import { UserVm } from "../view_models/user_vm";

type VmType<T extends ChangeNotifier> = new () => T;

/** The view models of the root, in their declared order; each is created at its first lookup. */
export const declaredViewModels = [
  AuthVm,
  UserVm,
  NairaWalletVm,
  ServicesVm,
  GiftcardVm,
  CableVm,
  EducationVm,
] as const;

export class ViewModels {
  private readonly instances = new Map<VmType<ChangeNotifier>, ChangeNotifier>();

  get<T extends ChangeNotifier>(type: VmType<T>): T {
    let vm = this.instances.get(type);
    if (!vm) {
      if (!(declaredViewModels as readonly unknown[]).includes(type))
        throw new Error(`${type.name} is not provided`);
      vm = new type();
      this.instances.set(type, vm);
    }
    return vm as T;
  }

  /** Names of the view models created so far, in creation order. */
  created(): string[] {
    return [...this.instances.keys()].map((t) => t.name);
  }
}

const Context = createContext<ViewModels | null>(null);

export function ViewModelsProvider({
  models,
  children,
}: {
  models: ViewModels;
  children: ReactNode;
}) {
  return <Context.Provider value={models}>{children}</Context.Provider>;
}

function useModels(): ViewModels {
  const models = useContext(Context);
  if (!models) throw new Error("ViewModelsProvider is missing");
  return models;
}

/** The view model, without redrawing when it changes. */
export function useRead<T extends ChangeNotifier>(type: VmType<T>): T {
  return useModels().get(type);
}

/** Subscribes to any change notifier; returns its version. */
export function useNotifier(notifier: ChangeNotifier): number {
  return useSyncExternalStore(
    notifier.subscribe,
    () => notifier.version,
    () => notifier.version,
  );
}

/** The view model; the caller redraws each time it notifies. */
export function useWatch<T extends ChangeNotifier>(type: VmType<T>): T {
  const vm = useRead(type);
  useNotifier(vm);
  return vm;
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
