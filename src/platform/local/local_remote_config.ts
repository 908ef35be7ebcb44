import type { RemoteConfigService, RemoteConfigSettings } from '../types';
import type { Journal } from './journal';

export type LocalRemoteConfig = RemoteConfigService & { readonly settings?: RemoteConfigSettings };

/**
 * Remote Config served from a fixed set of parameter values: `fetchAndActivate`
 * activates them, and until then every key reads as the empty text.
 */
export function createLocalRemoteConfig(values: Record<string, string> = {}, journal?: Journal): LocalRemoteConfig {
  let settings: RemoteConfigSettings | undefined;
  let active: Record<string, string> = {};
  return {
    get settings() {
      return settings;
    },
    async setConfigSettings(next) {
      journal?.('remoteConfig.setConfigSettings');
      settings = next;
    },
    async fetchAndActivate() {
      journal?.('remoteConfig.fetchAndActivate');
      const changed = active !== values;
      active = values;
      return changed;
    },
    getString: (key) => active[key] ?? '',
  };
}
