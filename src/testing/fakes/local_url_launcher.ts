/*
 * Opens nothing: each call appends its kind and URL to `opened`, in call order.
 */
import type { UrlLauncher } from '@/platform/types';

export type LocalUrlLauncher = UrlLauncher & {
  readonly opened: readonly { how: 'browser' | 'external' | 'settings'; url: string }[];
};

/** Remembers what it was asked to open. */
export function createLocalUrlLauncher(): LocalUrlLauncher {
  // The returned object exposes this same array, so a reference taken early also shows later
  // calls.
  const opened: { how: 'browser' | 'external' | 'settings'; url: string }[] = [];
  return {
    opened,
    async openInAppBrowser(url) {
      opened.push({ how: 'browser', url });
    },
    async openExternal(url) {
      opened.push({ how: 'external', url });
    },
    async openAppSettings() {
      opened.push({ how: 'settings', url: 'app-settings:' });
    },
  };
}
