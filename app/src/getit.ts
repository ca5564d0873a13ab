/** Process-wide registry of lazily created singletons, looked up by type. */
type Ctor<T> = abstract new (...args: never[]) => T;

const factories = new Map<Ctor<unknown>, () => unknown>();
const instances = new Map<Ctor<unknown>, unknown>();

export const getIt = {
  registerLazySingleton<T>(type: Ctor<T>, factory: () => T): void {
    factories.set(type, factory);
    instances.delete(type);
  },
  get<T>(type: Ctor<T>): T {
    if (instances.has(type)) return instances.get(type) as T;
    const factory = factories.get(type);
    if (!factory) throw new Error(`${type.name} is not registered`);
    const instance = factory() as T;
    instances.set(type, instance);
    return instance;
  },
  isRegistered(type: Ctor<unknown>): boolean {
    return factories.has(type);
  },
  reset(): void {
    factories.clear();
    instances.clear();
  },
};
