import {
  createNavigationContainerRef,
  StackActions,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';

import type { RootStackParamList, RouteArgs } from './routes';

/** The root navigator, for navigation from places without a screen of their own. */
export const navigatorKey = createNavigationContainerRef<RootStackParamList>();

/** Pushes the screen of a route, with its parameters, onto the root stack. */
export function pushRoute<R extends keyof RootStackParamList>(...[name, params]: RouteArgs<R>): void {
  navigatorKey.dispatch(StackActions.push(name, params));
}

/** Puts the screen of a route, with its parameters, in place of the top of the root stack. */
export function replaceRoute<R extends keyof RootStackParamList>(...[name, params]: RouteArgs<R>): void {
  navigatorKey.dispatch(StackActions.replace(name, params));
}

type AnyState = NavigationState | PartialState<NavigationState>;

/** The keys of every route in a navigation state, nested navigators included. */
export function routeKeysOf(state: AnyState | undefined, keys = new Set<string>()): Set<string> {
  state?.routes.forEach((route) => {
    if (route.key) keys.add(route.key);
    routeKeysOf(route.state as AnyState | undefined, keys);
  });
  return keys;
}
