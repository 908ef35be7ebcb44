/*
 * Signs up a fresh account through the started app's auth service, then navigates route by route
 * once the navigator is ready.
 */
import { act, waitFor } from '@testing-library/react-native';

import { navigatorKey } from '@/utils/navigator_key';
import type { RouteName } from '@/utils/routes';
import { startApp } from './app_harness';

/** Starts the app with a signed-in e-mail user and opens `routes` (the last on top). */
export async function startSignedIn(
  routes: RouteName[],
  user: { email?: string; displayName?: string; password?: string } = {},
) {
  const app = await startApp();
  const { email = 'asha@velmora.test', password = 'Secret#123', displayName } = user;
  // Creating the account also signs it in, so no separate sign-in call follows.
  await app.services.auth.createUserWithEmailAndPassword(email, password);
  if (displayName !== undefined) await app.services.auth.updateDisplayName(displayName);
  await waitFor(() => expect(navigatorKey.isReady()).toBe(true));
  // One `act` per route, so the updates of one navigation are flushed before the next begins.
  for (const route of routes) await act(async () => navigatorKey.navigate(route));
  return app;
}
