import type { Connectivity } from '@/platform/types';

export type LocalConnectivity = Connectivity & {
  /** Goes offline or back online, telling the listeners when that is a change. */
  setOnline(online: boolean): void;
};

/** A connection the test switches on and off; online to begin with. */
export function createLocalConnectivity(): LocalConnectivity {
  let online = true;
  const listeners = new Set<() => void>();
  return {
    isOnline: () => online,
    subscribe(listener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    setOnline(next) {
      if (next === online) return;
      online = next;
      [...listeners].forEach((listener) => listener());
    },
  };
}
