import {
  createNavigatorFactory,
  StackRouter,
  useNavigationBuilder,
  useTheme,
  type ParamListBase,
  type StackActionHelpers,
  type StackNavigationState,
} from '@react-navigation/native';
import type {
  NativeStackNavigationEventMap,
  NativeStackNavigationOptions,
  NativeStackNavigatorProps,
} from '@react-navigation/native-stack';
import { StyleSheet, View } from 'react-native';

import type { createStackNavigator as createNativeStack } from './stack_navigator';

/**
 * The stack of screens in a browser: the routes of React Navigation's stack router, each
 * screen filling the page, those beneath the top one kept but not drawn, and hidden from
 * screen readers. React Navigation's native stack draws the same in a browser, with a top
 * bar its screens could ask for (the app's screens draw their own): that bar's code (the
 * header, its back button and a colour library) would be most of the stack's start-up code.
 */
function WebStackNavigator(props: NativeStackNavigatorProps) {
  const { state, descriptors, describe, render } = useNavigationBuilder<
    StackNavigationState<ParamListBase>,
    Parameters<typeof StackRouter>[0],
    StackActionHelpers<ParamListBase>,
    NativeStackNavigationOptions,
    // Drawn without transitions or gestures: none of these events is sent.
    NativeStackNavigationEventMap
  >(StackRouter, props);
  const { colors } = useTheme();
  const preloaded = state.preloadedRoutes.filter((route) => descriptors[route.key] === undefined);
  return render(
    <View style={styles.stack}>
      {[...state.routes, ...preloaded].map((route, index) => {
        const descriptor = descriptors[route.key] ?? describe(route, true);
        const focused = index === state.index;
        return (
          <View
            key={route.key}
            aria-hidden={!focused}
            style={[StyleSheet.absoluteFill, { backgroundColor: colors.background }, !focused && styles.hidden]}
          >
            {descriptor.render()}
          </View>
        );
      })}
    </View>,
  );
}

const styles = StyleSheet.create({
  stack: { flex: 1 },
  hidden: { display: 'none' },
});

export const createStackNavigator = createNavigatorFactory(WebStackNavigator) as typeof createNativeStack;
