import type { RemoteConfigService, RemoteConfigSettings } from '../types';
import type { Journal } from './journal';

export type LocalRemoteConfig = RemoteConfigService & {
  readonly settings?: RemoteConfigSettings;
  /** Makes the next fetch fail with `error`, as a fetch without network does. */
  failNextFetch(error: Error): void;
};

/** The parameter values a fetch activates, or a function that produces them at each fetch. */
export type RemoteConfigSource = Readonly<Record<string, string>> | (() => Readonly<Record<string, string>>);

/**
 * Remote Config served from a fixed set of parameter values: `fetchAndActivate`
 * activates them, and until then every key reads as the empty text. A failed fetch
 * leaves the values activated before.
 */
export function createLocalRemoteConfig(source: RemoteConfigSource = {}, journal?: Journal): LocalRemoteConfig {
  let settings: RemoteConfigSettings | undefined;
  let active: Readonly<Record<string, string>> = {};
  let nextFailure: Error | undefined;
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
      const failure = nextFailure;
      nextFailure = undefined;
      if (failure) throw failure;
      const fetched = typeof source === 'function' ? source() : source;
      const changed = JSON.stringify(fetched) !== JSON.stringify(active);
      active = fetched;
      return changed;
    },
    getString: (key) => (Object.prototype.hasOwnProperty.call(active, key) ? active[key] : ''),
    failNextFetch(error) {
      nextFailure = error;
    },
  };
}

type Json = Record<string, unknown>;

const isObject = (value: unknown): value is Json =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * The values a client receives from a Remote Config template in Firebase's deployable
 * format (`firebase deploy --only remoteconfig`): each parameter's default value, from the
 * top level and from every parameter group. Conditions are not evaluated here, so
 * conditional values are never served; a parameter without a default value, or one that
 * defers to the in-app default (the app sets none), is absent. A template that is not in
 * this format is rejected with an error naming what is wrong.
 */
export function remoteConfigValuesFromTemplate(template: unknown): Record<string, string> {
  if (!isObject(template)) throw new TypeError('A Remote Config template must be a JSON object.');
  // Parameter names are the template's: kept in an object without a prototype, so that one
  // named "__proto__" or "constructor" is a parameter like any other.
  const values: Record<string, string> = Object.create(null) as Record<string, string>;
  const collect = (parameters: unknown, where: string) => {
    if (parameters === undefined) return;
    if (!isObject(parameters)) throw new TypeError(`${where} must be an object of parameters.`);
    for (const [key, parameter] of Object.entries(parameters)) {
      if (!isObject(parameter)) throw new TypeError(`Parameter "${key}" must be an object.`);
      const defaultValue = parameter.defaultValue;
      if (defaultValue === undefined) continue;
      if (!isObject(defaultValue)) throw new TypeError(`The default value of "${key}" must be an object.`);
      if (defaultValue.useInAppDefault === true) continue;
      if (typeof defaultValue.value !== 'string') {
        throw new TypeError(`The default value of "${key}" must hold its value as text.`);
      }
      values[key] = defaultValue.value;
    }
  };
  collect(template.parameters, '"parameters"');
  const groups = template.parameterGroups;
  if (groups !== undefined) {
    if (!isObject(groups)) throw new TypeError('"parameterGroups" must be an object of groups.');
    for (const [name, group] of Object.entries(groups)) {
      if (!isObject(group)) throw new TypeError(`Parameter group "${name}" must be an object.`);
      collect(group.parameters, `The parameters of group "${name}"`);
    }
  }
  return values;
}
