import type { BuildSettings } from './build_settings';
import { mayKeepSignedInUser } from './kept_sign_in';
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

export function startStartupReads(settings: BuildSettings): StartupReads {
  const keptUser = mayKeepSignedInUser();
  // A plain `require`, so that Metro drops it from a bundle of the other profile.
  if (process.env.VELMORA_PROFILE === 'local') {
    /* eslint-disable @typescript-eslint/no-require-imports */
    const { requestedAhead, templateFetchedFrom } =
      require('./local/local_remote_config') as typeof import('./local/local_remote_config');
    /* eslint-enable @typescript-eslint/no-require-imports */
    return { keptUser, remoteConfigTemplate: requestedAhead(templateFetchedFrom(settings.remoteConfigTemplateUrl)) };
  }
  return { keptUser };
}
