import { createContext, useContext, useEffect, useMemo, useSyncExternalStore, type ReactNode } from 'react';

import type { ChangeNotifier } from '@/base/change_notifier';

/**
 * A shared state object's class, with the name it is registered by: start-up registers the
 * names, so that the classes' code (and what it uses) comes with the screens that look them up.
 */
export type ProviderClass<T extends ChangeNotifier = ChangeNotifier> = (new () => T) & {
  readonly registeredAs: string;
};

/** The shared state objects registered above the root; each is created on its first lookup. */
export class ProviderRegistry {
  private readonly created = new Map<ProviderClass, ChangeNotifier>();

  /** `registrations`: the `registeredAs` names of the classes that may be looked up. */
  constructor(readonly registrations: readonly string[]) {}

  get<T extends ChangeNotifier>(type: ProviderClass<T>): T {
    let found = this.created.get(type);
    if (!found) {
      if (!this.registrations.includes(type.registeredAs)) {
        throw new Error(`${type.registeredAs} is not registered above this screen.`);
      }
      found = new type();
      this.created.set(type, found);
    }
    return found as T;
  }

  /** The objects created so far, in creation order. */
  get instances(): readonly ChangeNotifier[] {
    return [...this.created.values()];
  }

  dispose(): void {
    this.created.forEach((provider) => provider.dispose());
    this.created.clear();
  }
}

const RegistryContext = createContext<ProviderRegistry | undefined>(undefined);

/** Registers `registrations` for everything below; they are disposed with this component. */
export function MultiProvider({ registrations, children }: { registrations: readonly string[]; children?: ReactNode }) {
  const registry = useMemo(() => new ProviderRegistry(registrations), [registrations]);
  useEffect(() => () => registry.dispose(), [registry]);
  return <RegistryContext.Provider value={registry}>{children}</RegistryContext.Provider>;
}

export function useProviderRegistry(): ProviderRegistry {
  const registry = useContext(RegistryContext);
  if (!registry) throw new Error('No shared state objects are registered above this component.');
  return registry;
}

/**
 * Looks up a shared state object. With `listen` (the default) the component
 * re-renders whenever the object notifies.
 */
export function useProvider<T extends ChangeNotifier>(type: ProviderClass<T>, options: { listen?: boolean } = {}): T {
  const provider = useProviderRegistry().get(type);
  const listen = options.listen ?? true;
  useSyncExternalStore(
    (onChange) => (listen ? provider.addListener(onChange) : () => {}),
    () => (listen ? provider.version : 0),
  );
  return provider;
}
