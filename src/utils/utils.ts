import { S } from '@/generated/l10n';
import { services } from '@/platform/services';
import { PrefsHelper } from '@/storage/prefs_helper';
import { presentLoginScreen } from './navigators';
import type { ApiError } from '@/podo/api_error';
import { debugLog } from './log';

/**
 * Applies the Remote Config settings and waits for fetch-and-activate. A failed fetch (no
 * network, a time-out) does not stop the app: it goes on with the values activated by an
 * earlier run, or with none. Errors of the settings call reach the caller.
 */
export async function setupRemoteConfig(): Promise<void> {
  const remoteConfig = services().remoteConfig;
  await remoteConfig.setConfigSettings({ fetchTimeoutMillis: 60_000, minimumFetchIntervalMillis: 10_000 });
  try {
    await remoteConfig.fetchAndActivate();
  } catch (error) {
    debugLog('remote config fetch failed, using the values activated before: ', error);
  }
}

/** The text shown when a failure carries none of its own: "Network error. Please try again." */
export function defaultNetworkErrorMsg(): string {
  return S.current.networkErrorPleaseTryAgain;
}

/** "key=value" pairs, each side URI-component encoded (a space is %20, "&" is %26), joined with "&". */
export function encodeQueryParameters(map: Readonly<Record<string, string>>): string {
  return Object.entries(map)
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(value)}`)
    .join('&');
}

/** Hands a pre-addressed e-mail to the platform's mail app, without waiting; failures are only logged. */
export function openEmail(address: string, subject: string): void {
  const uri = `mailto:${address}?${encodeQueryParameters({ subject })}`;
  services()
    .urlLauncher.openExternal(uri)
    .catch((error: unknown) => debugLog('mail hand-off failed: ', error));
}

/**
 * Signs out and opens the login screen with nothing beneath it. Every stored preference
 * goes except the language. A failing step ends it there.
 */
export async function handleLogout(): Promise<void> {
  try {
    await services().auth.signOut();
    await clearPreferencesKeepingLanguage();
    presentLoginScreen();
  } catch (error) {
    debugLog('logout stopped: ', error);
  }
}

/** Deletes every stored preference, then stores the chosen language again. */
export async function clearPreferencesKeepingLanguage(): Promise<void> {
  const prefs = new PrefsHelper();
  const languageCode = await prefs.getLanguageCode();
  await prefs.clearAll();
  await prefs.saveLanguageCode(languageCode);
}

/** What to show for a failure: its own text, or the default one when it carries none. */
export function errorMessageOf(error: ApiError | undefined): string {
  return error?.message ? error.message : defaultNetworkErrorMsg();
}
