import type { BuildSettings } from './build_settings';
import { keptUserHint } from './kept_sign_in';
import type { TemplateSource } from './local/local_remote_config';

/**
 * Reads that start-up waits for and that depend on nothing the app sets up: whether a user
 * is kept from an earlier run, and, in the local profile, the Remote Config template. The
 * entry starts them before the rest of the app's code is evaluated (src/start_reads.ts) and
 * hands them to the services, which take them instead of starting their own; the steps that
 * wait for them still wait in their own order.
 */
export type StartupReads = {
  readonly keptUser: Promise<boolean>;
  /** The template source whose first request is under way. */
  readonly remoteConfigTemplate?: TemplateSource;
};

/**
 * Where the app noted a user signed in at its last run (`keptUserHint`), the Authentication
 * SDK will restore one: a user counts as kept without waiting for the SDK's own entry to be
 * read (the SDK finds out whether there still is one).
 */
export function startStartupReads(settings: BuildSettings): StartupReads {
  const userNoted = keptUserHint() !== undefined;
  // Plain `require`s, so that Metro drops the branch the profile constant rules out.
  /* eslint-disable @typescript-eslint/no-require-imports */
  if (process.env.VELMORA_PROFILE === 'firebase') {
    const { firebaseSdks } = require('./firebase_sdks') as typeof import('./firebase_sdks');
    return { keptUser: userNoted ? Promise.resolve(true) : firebaseSdks.mayKeepSignedInUser() };
  } else {
    const { mayKeepSignedInUser } = require('./kept_sign_in') as typeof import('./kept_sign_in');
    const { requestedAhead, templateFetchedFrom } =
      require('./local/local_remote_config') as typeof import('./local/local_remote_config');
    return {
      keptUser: userNoted ? Promise.resolve(true) : mayKeepSignedInUser(),
      remoteConfigTemplate: requestedAhead(templateFetchedFrom(settings.remoteConfigTemplateUrl)),
    };
  }
  /* eslint-enable @typescript-eslint/no-require-imports */
}

/**
 * Where the app noted a user signed in at its last run, fetches the Authentication SDK's code
 * at once (in a browser, a chunk of its own), which the SDK needs to restore that user.
 * Called while the app's code is evaluated, once chunks can be fetched.
 */
export function preloadKeptUserAuthentication(): void {
  if (keptUserHint() === undefined) return;
  /* eslint-disable @typescript-eslint/no-require-imports */
  if (process.env.VELMORA_PROFILE === 'firebase') {
    const { firebaseSdks } = require('./firebase_sdks') as typeof import('./firebase_sdks');
    void firebaseSdks.preloadAuthentication?.().catch(() => {});
  } else {
    void import('./firebase_auth').catch(() => {});
  }
  /* eslint-enable @typescript-eslint/no-require-imports */
}
