import { getApp } from 'firebase/app';
import {
  ensureInitialized,
  fetchAndActivate,
  getRemoteConfig,
  getString,
  type RemoteConfig,
} from 'firebase/remote-config';

import type { RemoteConfigService } from './types';

/** Remote Config of the default app through the JS SDK (the browser; it keeps its values in IndexedDB). */
export function createDeviceRemoteConfig(): RemoteConfigService {
  let instance: RemoteConfig | undefined;
  const remoteConfig = () => (instance ??= getRemoteConfig(getApp()));
  return {
    async setConfigSettings(settings) {
      const config = remoteConfig();
      config.settings.fetchTimeoutMillis = settings.fetchTimeoutMillis;
      config.settings.minimumFetchIntervalMillis = settings.minimumFetchIntervalMillis;
    },
    async fetchAndActivate() {
      const config = remoteConfig();
      // The values activated by an earlier run are loaded first, so they stay readable if the fetch fails.
      await ensureInitialized(config);
      return fetchAndActivate(config);
    },
    getString: (key) => getString(remoteConfig(), key),
  };
}
