import { CommonActions } from '@react-navigation/native';
import { act, render, screen, waitFor } from '@testing-library/react-native';

import { AppHost } from '@/app_host';
import { initializeMainApp } from '@/common_app';
import { preloadScreens } from '@/my_app';
import { setServices } from '@/platform/services';
import { createLocalServices, type LocalServices } from '@/testing/fakes/local_services';
import { AppCache } from '@/utils/app_cache';
import { navigatorKey } from '@/utils/navigator_key';
import type { RouteName } from '@/utils/routes';
import { closeAllDialogs, resetAppHost } from './test_hooks';
import { testBuildSettings } from './test_settings';

/**
 * Starts the app the way the entry point does, on the local stand-ins, and renders it.
 * Pass the `services` of an earlier start to start again over the same stores ("restart").
 */
export async function startApp(options: { services?: LocalServices; remoteConfig?: Record<string, string> } = {}) {
  const services = options.services ?? createLocalServices({ remoteConfig: options.remoteConfig });
  // The screens' code is fetched on demand in the app; here it is in place before any screen shows.
  await preloadScreens();
  setServices(services);
  resetAppHost();
  closeAllDialogs();
  new AppCache().languageCode = undefined;
  const rendered = await render(<AppHost />);
  await act(() => initializeMainApp(testBuildSettings.firebase.ios!));
  return { services, ...rendered, screen };
}

/** The names of the root navigator's routes, bottom first. */
export function routeNames(): string[] {
  return navigatorKey.getRootState()?.routes.map((route) => route.name) ?? [];
}

/** Starts the app and puts `routes` on the root navigator, the last one on top. */
export async function startAppOn(routes: RouteName[], options: Parameters<typeof startApp>[0] = {}) {
  const app = await startApp(options);
  await waitFor(() => expect(navigatorKey.isReady()).toBe(true));
  await act(async () =>
    navigatorKey.dispatch(CommonActions.reset({ index: routes.length - 1, routes: routes.map((name) => ({ name })) })),
  );
  return app;
}
