import { createNavigationContainerRef, type NavigationState, type PartialState } from '@react-navigation/native';

import type { RootParamList } from './routes';

/** The root navigator, for navigation from places without a screen of their own. */
export const navigatorKey = createNavigationContainerRef<RootParamList>();

type AnyState = NavigationState | PartialState<NavigationState>;

/** The keys of every route in a navigation state, nested navigators included. */
export function routeKeysOf(state: AnyState | undefined, keys = new Set<string>()): Set<string> {
  state?.routes.forEach((route) => {
    if (route.key) keys.add(route.key);
    routeKeysOf(route.state as AnyState | undefined, keys);
  });
  return keys;
}
