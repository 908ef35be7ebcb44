import { services } from '../platform/services';

/** Applies the Remote Config settings and waits for fetch-and-activate; errors reach the caller. */
export async function setupRemoteConfig(): Promise<void> {
  const remoteConfig = services().remoteConfig;
  await remoteConfig.setConfigSettings({ fetchTimeoutMillis: 60_000, minimumFetchIntervalMillis: 10_000 });
  await remoteConfig.fetchAndActivate();
}
