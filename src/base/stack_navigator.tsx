/**
 * The root's stack of screens: React Navigation's native stack (the platform's own screen
 * stack on Android and iOS). The browser build draws its own (stack_navigator.web.tsx).
 */
export { createNativeStackNavigator as createStackNavigator } from '@react-navigation/native-stack';
