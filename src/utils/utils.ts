import { services } from '../platform/services';
import { S } from '../generated/l10n';
import type { ApiError } from '../podo/api_error';
import { debugLog } from './log';

/** Applies the Remote Config settings and waits for fetch-and-activate; errors reach the caller. */
export async function setupRemoteConfig(): Promise<void> {
  const remoteConfig = services().remoteConfig;
  await remoteConfig.setConfigSettings({ fetchTimeoutMillis: 60_000, minimumFetchIntervalMillis: 10_000 });
  await remoteConfig.fetchAndActivate();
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

/** The text shown when a failure carries none of its own. */
export function defaultNetworkErrorMsg(): string {
  return S.current.networkErrorPleaseTryAgain;
}

/** What to show for a failure: its own text, or the default one when it carries none. */
export function errorMessageOf(error: ApiError | undefined): string {
  return error?.message ? error.message : defaultNetworkErrorMsg();
}
