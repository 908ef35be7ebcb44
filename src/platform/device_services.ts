import type { BuildSettings } from './build_settings';
import type { StartupReads } from './startup_reads';
import type { Services } from './types';

/**
 * The adapters of the run profile this app was bundled for (see babel.config.js): a release
 * bundle holds only that profile's adapters, and the SDKs behind the other's are left out.
 * `appLanguage()` is the language the app shows, by which the local Remote Config picks the
 * template's values. `reads` are the reads the entry started ahead, taken instead of new ones.
 */
export function createServices(
  settings: BuildSettings,
  appLanguage: () => string | undefined,
  reads?: StartupReads,
): Services {
  if (settings.profile !== process.env.VELMORA_PROFILE) {
    throw new Error(`The build settings name the ${settings.profile} profile, the bundle holds another.`);
  }
  // Plain `require`s, so that Metro drops the one the profile constant rules out: it folds the
  // condition and drops the branch that cannot run (not code after a `return`).
  /* eslint-disable @typescript-eslint/no-require-imports */
  if (process.env.VELMORA_PROFILE === 'firebase') {
    const { createFirebaseProfileServices } = require('./firebase_profile') as typeof import('./firebase_profile');
    return createFirebaseProfileServices(settings, reads);
  } else {
    const { createLocalProfileServices } = require('./local_profile') as typeof import('./local_profile');
    return createLocalProfileServices(settings, appLanguage, reads);
  }
  /* eslint-enable @typescript-eslint/no-require-imports */
}
