import type { PreferenceStore, RemoteConfigService, RemoteConfigSettings } from '@/platform/types';
import { hasOwnKey, isJsonObject } from '@velmora/shared/json';
import type { Journal } from './journal';

export type LocalRemoteConfig = RemoteConfigService & {
  readonly settings?: RemoteConfigSettings;
  /** Makes the next fetch fail with `error`, as a fetch without network does. */
  failNextFetch(error: Error): void;
};

/** The values of the fetched parameters, as a device with the given language receives them. */
type Activated = (language: string | undefined) => Readonly<Record<string, string>>;

/** Where a template comes from at each fetch; `signal` aborts a fetch that took too long. */
export type TemplateSource = (signal: AbortSignal) => Promise<unknown>;

/** The SDK's own default, for a fetch before `setConfigSettings`. */
const defaultFetchTimeoutMillis = 60_000;

/** `run`, failed (and its signal aborted) when it has not settled within `millis`. */
function withTimeout<T>(run: (signal: AbortSignal) => Promise<T>, millis: number): Promise<T> {
  const controller = new AbortController();
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => {
      reject(new Error(`The Remote Config fetch took longer than ${millis} ms.`));
      controller.abort();
    }, millis);
    run(controller.signal)
      .then(resolve, reject)
      .finally(() => clearTimeout(timer));
  });
}

/** Where the template activated last is kept on the device, for a start without network. */
export const keptTemplateKey = 'velmora.remoteConfig.template';

function createRemoteConfigStandIn(
  fetch: (signal: AbortSignal) => Promise<Activated>,
  language: () => string | undefined,
  journal?: Journal,
  restoreKept?: () => Promise<Activated | undefined>,
): LocalRemoteConfig {
  let settings: RemoteConfigSettings | undefined;
  let active: Activated = () => ({});
  // Whether this run has values: fetched, or those kept from an earlier run.
  let activated = false;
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
      let fetched: Activated;
      try {
        const failure = nextFailure;
        nextFailure = undefined;
        if (failure) throw failure;
        fetched = await withTimeout(fetch, settings?.fetchTimeoutMillis ?? defaultFetchTimeoutMillis);
      } catch (error) {
        // As the SDKs do, a run that has fetched nothing yet reads the values activated last.
        if (!activated && restoreKept) {
          const kept = await restoreKept().catch(() => undefined);
          if (kept && !activated) active = kept;
          activated = kept !== undefined || activated;
        }
        throw error;
      }
      const changed = JSON.stringify(fetched(language())) !== JSON.stringify(active(language()));
      active = fetched;
      activated = true;
      return changed;
    },
    getString(key) {
      const values = active(language());
      return hasOwnKey(values, key) ? values[key] : '';
    },
    failNextFetch(error) {
      nextFailure = error;
    },
  };
}

/**
 * Remote Config served from a template in Firebase's deployable format (see
 * `remoteConfigValuesFromTemplate`), fetched from `template` at each fetch. A fetch fails,
 * keeping the values activated before, when the template cannot be had, is not in the
 * format, or takes longer than the settings' `fetchTimeoutMillis`. Its conditions on the
 * device's language are evaluated at each read with `language()`, the app's language, so a
 * change of language shows at once the values meant for it. With `keptIn`, the template
 * fetched last is kept there (under `keptTemplateKey`), and a run whose fetches have all
 * failed so far (a start without network) reads its values, as the SDKs read the values
 * activated last.
 */
export function createTemplateRemoteConfig(
  template: TemplateSource,
  language: () => string | undefined,
  journal?: Journal,
  keptIn?: PreferenceStore,
): LocalRemoteConfig {
  const activate = (fetched: unknown): Activated => {
    remoteConfigValuesFromTemplate(fetched); // a template not in the format fails the fetch
    return (code) => remoteConfigValuesFromTemplate(fetched, { language: code });
  };
  return createRemoteConfigStandIn(
    async (signal) => {
      const fetched = await template(signal);
      const activated = activate(fetched);
      // Not waited for: a template that cannot be kept is fetched again at the next start.
      keptIn?.setItem(keptTemplateKey, JSON.stringify(fetched)).catch(() => {});
      return activated;
    },
    language,
    journal,
    keptIn &&
      (async () => {
        const text = await keptIn.getItem(keptTemplateKey);
        return text === null ? undefined : activate(JSON.parse(text));
      }),
  );
}

/**
 * A template fetched over HTTP from `url` (the local stack's Cloud Storage service hands
 * out remoteconfig.template.json, see server/storage/). A failed request, an answer other
 * than 200 and a body that is not JSON fail the fetch.
 */
export function templateFetchedFrom(url: string | undefined): TemplateSource {
  return async (signal) => {
    if (!url) throw new Error('The build settings name no address of the Remote Config template.');
    const response = await fetch(url, { signal, headers: { Accept: 'application/json' } });
    if (response.status !== 200) {
      throw new Error(`The Remote Config template could not be fetched: HTTP ${response.status}.`);
    }
    return response.json();
  };
}

/**
 * `source`, its first request sent at once, before anyone asks for it: the first fetch takes
 * that request (its outcome, and its abort when the fetch takes too long), later fetches
 * send their own.
 */
export function requestedAhead(source: TemplateSource): TemplateSource {
  const controller = new AbortController();
  let ahead: Promise<unknown> | undefined = source(controller.signal);
  ahead.catch(() => {
    // The first fetch reports it.
  });
  return (signal) => {
    const taken = ahead;
    ahead = undefined;
    if (!taken) return source(signal);
    if (signal.aborted) controller.abort();
    else signal.addEventListener('abort', () => controller.abort(), { once: true });
    return taken;
  };
}

const languageCondition = /^device\.language\s+in\s+\[\s*((?:'[^']*'|"[^"]*")(?:\s*,\s*(?:'[^']*'|"[^"]*"))*)\s*\]$/;

/**
 * Whether a condition's expression holds on a device with `language`. Only conditions on
 * the language are understood, in the form `device.language in ['ne', 'en-US']`; a code
 * without a region stands for all of its regions. Any other expression is false here.
 */
export function conditionHolds(expression: string, language: string | undefined): boolean {
  const match = languageCondition.exec(expression.trim());
  if (!match || language === undefined) return false;
  const device = language.toLowerCase().replace(/_/g, '-');
  return (match[1].match(/'[^']*'|"[^"]*"/g) ?? []).some((quoted) => {
    const code = quoted.slice(1, -1).toLowerCase().replace(/_/g, '-');
    return device === code || device.startsWith(`${code}-`);
  });
}

/**
 * The values a client receives from a Remote Config template in Firebase's deployable
 * format (`firebase deploy --only remoteconfig`), for a device with `language`: for each
 * parameter, from the top level and from every parameter group, the conditional value of
 * the first condition in the template's order that holds (see `conditionHolds`), else its
 * default value. A parameter without such a value, or one that defers to the in-app
 * default (the app sets none), is absent. A template that is not in this format is
 * rejected with an error naming what is wrong.
 */
export function remoteConfigValuesFromTemplate(
  template: unknown,
  device: { language?: string } = {},
): Record<string, string> {
  if (!isJsonObject(template)) throw new TypeError('A Remote Config template must be a JSON object.');
  const conditions = template.conditions ?? [];
  if (!Array.isArray(conditions)) throw new TypeError('"conditions" must be an array.');
  const holding = conditions.flatMap((condition: unknown) => {
    if (!isJsonObject(condition) || typeof condition.name !== 'string' || typeof condition.expression !== 'string') {
      throw new TypeError('A condition must have a name and an expression.');
    }
    return conditionHolds(condition.expression, device.language) ? [condition.name] : [];
  });
  // Parameter names are the template's: kept in an object without a prototype, so that one
  // named "__proto__" or "constructor" is a parameter like any other.
  const values: Record<string, string> = Object.create(null) as Record<string, string>;
  const collect = (parameters: unknown, where: string) => {
    if (parameters === undefined) return;
    if (!isJsonObject(parameters)) throw new TypeError(`${where} must be an object of parameters.`);
    for (const [key, parameter] of Object.entries(parameters)) {
      if (!isJsonObject(parameter)) throw new TypeError(`Parameter "${key}" must be an object.`);
      const conditional = parameter.conditionalValues ?? {};
      if (!isJsonObject(conditional)) throw new TypeError(`The conditional values of "${key}" must be an object.`);
      const name = holding.find((candidate) => hasOwnKey(conditional, candidate));
      const value = name === undefined ? parameter.defaultValue : conditional[name];
      if (value === undefined) continue;
      if (!isJsonObject(value)) throw new TypeError(`A value of "${key}" must be an object.`);
      if (value.useInAppDefault === true) continue;
      if (typeof value.value !== 'string') throw new TypeError(`A value of "${key}" must hold its value as text.`);
      values[key] = value.value;
    }
  };
  collect(template.parameters, '"parameters"');
  const groups = template.parameterGroups;
  if (groups !== undefined) {
    if (!isJsonObject(groups)) throw new TypeError('"parameterGroups" must be an object of groups.');
    for (const [name, group] of Object.entries(groups)) {
      if (!isJsonObject(group)) throw new TypeError(`Parameter group "${name}" must be an object.`);
      collect(group.parameters, `The parameters of group "${name}"`);
    }
  }
  return values;
}
