import { createContext, useContext, type ReactNode } from "react";
import type { ChangeNotifier } from "../utils/change_notifier";
import { useNotifier } from "./hooks";

type VmType<T extends ChangeNotifier> = new () => T;

/**
 * The view models of the root, each created at its first lookup: a screen's own view model comes
 * with that screen's code.
 */
export class ViewModels {
  private readonly instances = new Map<VmType<ChangeNotifier>, ChangeNotifier>();

  get<T extends ChangeNotifier>(type: VmType<T>): T {
    let vm = this.instances.get(type);
    if (!vm) {
      vm = new type();
      this.instances.set(type, vm);
    }
    return vm as T;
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

/** The view model; the caller redraws each time it notifies. */
export function useWatch<T extends ChangeNotifier>(type: VmType<T>): T {
  const vm = useRead(type);
  useNotifier(vm);
  return vm;
}
