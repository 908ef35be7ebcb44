import {
  ensureInitialized,
  fetchAndActivate,
  getRemoteConfig,
  getString,
  type RemoteConfig,
} from '@react-native-firebase/remote-config';

import type { RemoteConfigService } from './types';

/** Remote Config of the native default app through React Native Firebase (needs a development build). */
export function createDeviceRemoteConfig(): RemoteConfigService {
  let instance: RemoteConfig | undefined;
  const remoteConfig = () => (instance ??= getRemoteConfig());
  return {
    async setConfigSettings(settings) {
      const config = remoteConfig();
      // Since React Native Firebase 25 the settings are assigned; the native call is queued
      // and `ensureInitialized` waits for the queue.
      config.settings = settings;
      await ensureInitialized(config);
    },
    fetchAndActivate: () => fetchAndActivate(remoteConfig()),
    getString: (key) => getString(remoteConfig(), key),
  };
}
