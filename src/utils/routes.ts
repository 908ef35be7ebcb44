import type { MaterialTopTabScreenProps } from '@react-navigation/material-top-tabs';
import type { CompositeScreenProps, NavigatorScreenParams } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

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
  | '/deleteAccount'
  | '/resetPassword';

/** The two tabs of the main screen. */
export type MainTabParamList = { home: undefined; more: undefined };

/** A page of every shared component, in development and test builds only. */
export const componentDemoRoute = '/componentDemo';

/** Routes whose parameters travel in memory only: they never show in, or come from, the address. */
type ParamsOfRoute = {
  '/main': NavigatorScreenParams<MainTabParamList> | undefined;
  '/editProfile': { callbackId?: string } | undefined;
  '/stepOneAuditionForm': { json_form?: string } | undefined;
  /** The address to fill in, and a success to tell on arrival. */
  '/login': { email?: string; message?: string } | undefined;
  /** What a verification link came to (none: the screen tells about the signed-in user). */
  '/emailVerifiedSuccess': { result?: 'verified' | 'invalid'; email?: string; ofSignedInUser?: boolean } | undefined;
  /** A reset link's code that can still be used, and its account's address (none: the link was not usable). */
  '/resetPassword': { oobCode?: string; email?: string } | undefined;
};

/** The parameters of each route of the root stack. */
export type RootStackParamList = {
  [name in Exclude<RouteName, keyof ParamsOfRoute>]: undefined;
} & ParamsOfRoute & {
    [componentDemoRoute]: undefined;
  };

/** What the root stack hands the screen of route `R`. */
export type RootStackScreenProps<R extends keyof RootStackParamList> = NativeStackScreenProps<RootStackParamList, R>;

/** What the main screen's tab navigator hands the page of tab `T`. */
export type MainTabScreenProps<T extends keyof MainTabParamList> = CompositeScreenProps<
  MaterialTopTabScreenProps<MainTabParamList, T>,
  RootStackScreenProps<'/main'>
>;

/** A route's name and its parameters, which can be left out where the route needs none. */
export type RouteArgs<R extends keyof RootStackParamList> = R extends unknown
  ? undefined extends RootStackParamList[R]
    ? [name: R, params?: RootStackParamList[R]]
    : [name: R, params: RootStackParamList[R]]
  : never;

declare global {
  // React Navigation's hooks and the navigation props take the app's routes from here.
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}
