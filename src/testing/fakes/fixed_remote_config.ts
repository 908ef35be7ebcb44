import type { Journal } from '@/platform/local/journal';
import { createTemplateRemoteConfig, type LocalRemoteConfig } from '@/platform/local/local_remote_config';

/** The parameter values a fetch activates, or a function that produces them at each fetch. */
type RemoteConfigSource = Readonly<Record<string, string>> | (() => Readonly<Record<string, string>>);

/**
 * Remote Config served from a fixed set of parameter values: `fetchAndActivate`
 * activates them, and until then every key reads as the empty text. A failed fetch
 * leaves the values activated before. The local profile's stand-in, given a template
 * that holds just these values.
 */
export function createLocalRemoteConfig(source: RemoteConfigSource = {}, journal?: Journal): LocalRemoteConfig {
  const template = async () => {
    const values = typeof source === 'function' ? source() : source;
    const parameters = Object.entries(values).map(([key, value]) => [key, { defaultValue: { value } }]);
    return { parameters: Object.fromEntries(parameters) };
  };
  return createTemplateRemoteConfig(template, () => undefined, journal);
}
