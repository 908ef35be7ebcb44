import {
  CommonActions,
  StackActions,
  type NavigationProp,
  type NavigationState,
  type ParamListBase,
} from '@react-navigation/native';

import { buildSettings } from '@/platform/build_settings';
import { services } from '@/platform/services';
import type { FireStoreProvider } from '@/provider/firestore_provider';
import { navigatorKey, pushRoute, replaceRoute, routeKeysOf } from './navigator_key';
import type { RootStackParamList, RouteName } from './routes';

/**
 * Routes removed by a reset that clears the back stack, and the route it left. The browser
 * keeps its history entries of the removed screens; when Back or Forward brings one of them
 * back, the navigator is reset to that route again, so the cleared screens stay closed.
 */
const clearedRouteKeys = new Set<string>();
let clearedTo: RouteName | undefined;

function resetTo(route: RouteName, params?: object) {
  routeKeysOf(navigatorKey.getRootState()).forEach((key) => clearedRouteKeys.add(key));
  clearedTo = route;
  navigatorKey.dispatch(CommonActions.reset({ index: 0, routes: [{ name: route, params }] }));
}

navigatorKey.addListener('state', (event) => {
  if (clearedTo === undefined) return;
  const keys = routeKeysOf(event.data.state);
  if ([...keys].some((key) => clearedRouteKeys.has(key))) resetTo(clearedTo);
});

/** The login screen as the only route, with the address to fill in and a success to tell, if given. */
export function presentLoginScreen(params?: RootStackParamList['/login']): void {
  resetTo('/login', params);
}

/** Whether someone is in the account area: the main screen is on the stack, beneath or on top. */
export function isInAccountArea(): boolean {
  return (
    navigatorKey.isReady() && (navigatorKey.getRootState()?.routes.some((route) => route.name === '/main') ?? false)
  );
}

/** The home screen as the only route. */
export function presentHomeScreen(): void {
  resetTo('/home');
}

/** The login screen on top, for an applicant who has an account already. */
export function presentLoginOnTop(): void {
  pushRoute('/login');
}

/** The two-tab main screen (home and the account menu) as the only route. */
export function presentMainScreen(): void {
  resetTo('/main');
}

/** Where a screen's back arrow leads when nothing lies beneath it (a reload, an address typed in). */
const naturalParents: Partial<Record<RouteName, RouteName>> = {
  '/stepTwoAuditionForm': '/stepOneAuditionForm',
  '/stepOneAuditionForm': '/home',
  '/signup': '/login',
  '/forgotPassword': '/login',
  '/emailVerify': '/login',
  '/emailVerifiedSuccess': '/login',
  '/resetPassword': '/login',
  '/editProfile': '/main',
  '/changeEmail': '/main',
  '/changePassword': '/main',
  '/deleteAccount': '/main',
};

type Navigation = Pick<NavigationProp<ParamListBase>, 'canGoBack' | 'goBack' | 'dispatch'> & {
  getState(): NavigationState | undefined;
};

/**
 * Closes the screen on top of `navigation` (the root navigator when not given): back to the
 * screen beneath, or, with none beneath, to the screen's natural parent in its place.
 */
export function closeScreen(navigation: Navigation = navigatorKey): void {
  if (navigation === navigatorKey && !navigatorKey.isReady()) return;
  if (navigation.canGoBack()) {
    navigation.goBack();
    return;
  }
  const state = navigation.getState();
  const name = state?.routes[state.index ?? state.routes.length - 1]?.name as RouteName | undefined;
  const parent = name === undefined ? undefined : naturalParents[name];
  if (parent !== undefined) navigation.dispatch(StackActions.replace(parent));
}

/** The e-mail confirmation screen in place of the current route. */
export function presentVerifyEmailScreen(): void {
  replaceRoute('/emailVerify');
}

/** Opens the first audition step with the form definition (Remote Config "prod_json_form_v2"). */
export function presentStepOneAuditionForm(jsonForm: string): void {
  pushRoute('/stepOneAuditionForm', { json_form: jsonForm });
}

/**
 * Opens the second audition step, the dance video, with no video uploaded yet; `fireStore` is
 * the applicant record (its class is looked up by the caller, so that these shortcuts, which
 * the first screen uses, come without its code).
 */
export function presentStepTwoAuditionForm(fireStore: FireStoreProvider): void {
  // Not told to listeners: the step-two screen is not shown yet.
  fireStore.videoUploaded = false;
  pushRoute('/stepTwoAuditionForm');
}

export function presentChangeEmailScreen(): void {
  pushRoute('/changeEmail');
}

export function presentChangePasswordScreen(): void {
  pushRoute('/changePassword');
}

export function presentDeleteAccountScreen(): void {
  pushRoute('/deleteAccount');
}

const profileUpdatedCallbacks = new Map<string, () => void>();
let nextCallbackId = 1;

/**
 * Opens the edit-profile screen; `onProfileUpdated` runs after a successful update.
 * The callback stays in memory (navigation state holds only its id).
 */
export function presentEditProfileScreen(onProfileUpdated: () => void): void {
  const callbackId = String(nextCallbackId++);
  profileUpdatedCallbacks.set(callbackId, onProfileUpdated);
  pushRoute('/editProfile', { callbackId });
}

/** The callback the edit-profile screen was opened with; it is forgotten once taken. */
export function takeProfileUpdatedCallback(callbackId: string | undefined): (() => void) | undefined {
  if (callbackId === undefined) return undefined;
  const callback = profileUpdatedCallbacks.get(callbackId);
  profileUpdatedCallbacks.delete(callbackId);
  return callback;
}

function openMakerPage(path: string): Promise<void> {
  const site = buildSettings().makerSiteUrl.replace(/\/+$/, '');
  return services().urlLauncher.openInAppBrowser(site + path);
}

export const openContactUs = () => openMakerPage('/contact');
export const openAboutUs = () => openMakerPage('/about');
export const openPrivacyPolicy = () => openMakerPage('/privacy');
export const openTermsOfUse = () => openMakerPage('/terms');
