import { createContext, useContext, type ReactNode } from "react";
import type { ChangeNotifier } from "../utils/change_notifier";
import { AuthVm } from "../view_models/auth_vm";
import { CableVm } from "../view_models/cable_vm";
import { EducationVm } from "../view_models/education_vm";
import { GiftcardVm } from "../view_models/giftcard_vm";
import { NairaWalletVm } from "../view_models/naira_wallet_vm";
import { ServicesVm } from "../view_models/services_vm";
import { UserVm } from "../view_models/user_vm";
import { useNotifier } from "./hooks";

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
