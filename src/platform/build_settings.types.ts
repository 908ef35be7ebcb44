import type { FirebaseOptions, RunProfile } from './types';

/** What a build carries from its environment (see app.config.ts and the README). */
export type BuildSettings = {
  profile: RunProfile;
  backendBaseUrl: string;
  makerSiteUrl: string;
  /** The host whose e-mail action links (https) open the installed app. */
  appLinkHost: string;
  supportEmail: string;
  /** A build may leave out the platforms it is not made for. */
  firebase: { android?: FirebaseOptions; ios?: FirebaseOptions; web?: FirebaseOptions };
  /** Adds a page showing every shared component (development and test builds). */
  componentDemo: boolean;
  /** Lets the browser tests deliver cloud messages through the stand-in (local profile only). */
  testHooks: boolean;
  /** Host and port of the Firebase Auth emulator; set in the local profile only. */
  authEmulatorHost?: string;
  /** Host and port of the local Cloud Storage service; set in the local profile only. */
  storageEmulatorHost?: string;
  /** Where the local Remote Config stand-in fetches its template; set in the local profile only. */
  remoteConfigTemplateUrl?: string;
  /** The largest video the app uploads, in bytes; a larger one is refused before it is sent. */
  uploadLimitBytes: number;
};
