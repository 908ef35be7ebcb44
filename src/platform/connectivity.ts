import type { Connectivity } from './types';

/** What the browser's connectivity is read from: `window`, or a stand-in in tests. */
type OnlineSource = Pick<EventTarget, 'addEventListener' | 'removeEventListener'> & {
  readonly navigator: { readonly onLine: boolean };
};

/**
 * The browser's view of the connection: `navigator.onLine` and its "online" and "offline"
 * events. Without a browser (Node: the benchmarks, the integration tests) the device is
 * always online.
 */
export function browserConnectivity(
  source: OnlineSource | undefined = typeof window === 'undefined' ? undefined : window,
): Connectivity {
  if (!source || typeof source.navigator?.onLine !== 'boolean') {
    return { isOnline: () => true, subscribe: () => () => {} };
  }
  return {
    isOnline: () => source.navigator.onLine,
    subscribe(listener) {
      source.addEventListener('online', listener);
      source.addEventListener('offline', listener);
      return () => {
        source.removeEventListener('online', listener);
        source.removeEventListener('offline', listener);
      };
    },
  };
}

export const deviceConnectivity: Connectivity = browserConnectivity();
