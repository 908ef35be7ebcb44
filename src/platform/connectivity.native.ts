import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

import type { Connectivity } from './types';

/**
 * Online unless the system says there is no connection, or a connection that does not reach
 * the internet (mobile data that has stopped carrying anything); unknown counts as online.
 */
function isOnline(state: NetInfoState): boolean {
  return state.isConnected !== false && state.isInternetReachable !== false;
}

/**
 * The connection as NetInfo reports it, subscribed to once, when first asked: online until
 * NetInfo has told otherwise.
 */
export function netInfoConnectivity(netInfo: Pick<typeof NetInfo, 'addEventListener'> = NetInfo): Connectivity {
  let online = true;
  let subscribed = false;
  const listeners = new Set<() => void>();
  const start = () => {
    if (subscribed) return;
    subscribed = true;
    // For the app's whole run: NetInfo calls it with the current state first, then with each change.
    netInfo.addEventListener((state) => {
      const next = isOnline(state);
      if (next === online) return;
      online = next;
      [...listeners].forEach((listener) => listener());
    });
  };
  return {
    isOnline() {
      start();
      return online;
    },
    subscribe(listener) {
      start();
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
  };
}

export const deviceConnectivity: Connectivity = netInfoConnectivity();
