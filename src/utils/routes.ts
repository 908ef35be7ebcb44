import type { NavigatorScreenParams } from '@react-navigation/native';

/** The app's named routes; the one place their names are spelt. */
export type RouteName =
  | '/login'
  | '/forgotPassword'
  | '/signup'
  | '/home'
  | '/editProfile'
  | '/changeEmail'
  | '/changePassword'
  | '/emailVerify'
  | '/profile'
  | '/main'
  | '/sliderIntro'
  | '/emailVerifiedSuccess'
  | '/stepOneAuditionForm'
  | '/stepTwoAuditionForm'
  | '/deleteAccount';

/** The two tabs of the main screen. */
export type MainTabParamList = { home: undefined; more: undefined };

/** A page of every shared component, in development and test builds only. */
export const componentDemoRoute = '/componentDemo';

export type RootParamList = {
  [name in Exclude<RouteName, '/main' | '/stepOneAuditionForm' | '/editProfile'>]: undefined;
} & {
  '/main': NavigatorScreenParams<MainTabParamList> | undefined;
  '/editProfile': { callbackId?: string } | undefined;
  '/stepOneAuditionForm': { json_form?: string } | undefined;
  '/componentDemo': undefined;
};
