import {
  DefaultTheme,
  getStateFromPath,
  NavigationContainer,
  type LinkingOptions,
  type Theme,
} from '@react-navigation/native';
import { useEffect, useState, type ComponentType, type ReactNode } from 'react';
import { SafeAreaInsetsContext, SafeAreaProvider } from 'react-native-safe-area-context';

import { AppLocalizationDelegate, SContext, type AppLocale, type S } from './generated/l10n';
import { appLinkPrefixes } from './platform/app_links';
import { mayKeepAccountUser } from './platform/kept_sign_in';
import { simulatedInsets } from './platform/local/inset_test_hook';
import { prefetchNetworkImage } from './platform/network_image';
import { initialWindowMetrics } from './platform/window_metrics';
import { buildSettings } from './platform/build_settings';
import { services } from './platform/services';
import { afterScreensDrawn, type LazyScreen } from './base/lazy_screen';
import { createStackNavigator } from './base/stack_navigator';
import type { AuthUser } from './platform/types';
import { AppProvider } from './provider/app_provider';
import { useProvider } from './provider/provider_registry';
import { RemoteConfigProvider } from './provider/remote_config_provider';
import { LazyHomeScreen } from './ui/home/lazy_home_screen';
import { laterCodeLoaded, laterComponent } from './ui/later_code';
import { LazyMainScreen } from './ui/main/lazy_main_screen';
import { SliderIntroScreen } from './ui/slider_intro/slider_intro';
import { AppColors } from './utils/app_colors';
import { fontFamilies } from './utils/app_fonts';
import { reportFirstScreenDrawn } from './utils/after_paint';
import { AppTheme } from './utils/app_theme';
import { listenForAppLinks } from './utils/app_link_listener';
import { handleFirebaseForegroundMessage } from './utils/firebase_handler';
import { debugLog } from './utils/log';
import { navigatorKey } from './utils/navigator_key';
import { componentDemoRoute, type RootStackParamList, type RootStackScreenProps, type RouteName } from './utils/routes';
import { LiveAnnouncer } from './widgets/announcer';
import { DialogHost } from './widgets/dialog_host';
import { materialIconsLoaded } from './widgets/material_icon';
import { NotificationBanner, NotificationList } from './widgets/notification_banner';
import { ConnectivityAnnouncer } from './widgets/offline_banner';
import { ProgressDialogContent } from './widgets/progress_dialog';
import { ScreenFrame } from './widgets/screen_frame';

const appTitle = 'Velmora';

// The first screen is the intro slides, the home screen or, for someone signed in with an
// account, the main screen. The other screens are loaded when one of them is first shown, and
// ahead of need once the first screen is up. They share one chunk of code (later_code.ts):
// pieces shared between chunks go to a common chunk, which the browser loads before the first
// screen. (The home and the main screen have chunks of their own, see lazy_home_screen.ts and
// lazy_main_screen.ts: the few small pieces they share with the later screens are common.)
const ChangeEmailScreen = laterComponent((code) => code.ChangeEmailScreen);
const ChangePasswordScreen = laterComponent((code) => code.ChangePasswordScreen);
const StepOneFormScreen = laterComponent((code) => code.StepOneFormScreen);
const StepTwoFormScreen = laterComponent((code) => code.StepTwoFormScreen);
const ComponentDemoScreen = laterComponent((code) => code.ComponentDemoScreen);
const DeleteAccountScreen = laterComponent((code) => code.DeleteAccountScreen);
const ForgotPasswordScreen = laterComponent((code) => code.ForgotPasswordScreen);
const LoginScreen = laterComponent((code) => code.LoginScreen);
const EditProfileScreen = laterComponent((code) => code.EditProfileScreen);
const ProfileScreen = laterComponent((code) => code.ProfileScreen);
const EmailConfirmationScreen = laterComponent((code) => code.EmailConfirmationScreen);
const EmailVerifiedScreen = laterComponent((code) => code.EmailVerifiedScreen);
const ResetPasswordScreen = laterComponent((code) => code.ResetPasswordScreen);
const SignupScreen = laterComponent((code) => code.SignupScreen);
// Only the later screens show toasts: the host comes with their code.
const ToastHost = laterComponent((code) => code.ToastHost);
const DialogLayer = laterComponent((code) => code.DialogLayer);

/** The screen of every named route, each taking what the stack hands the screen of its route. */
export const routes: { readonly [name in RouteName]: ComponentType<RootStackScreenProps<name>> } = {
  '/login': LoginScreen,
  '/forgotPassword': ForgotPasswordScreen,
  '/signup': SignupScreen,
  '/home': LazyHomeScreen,
  '/editProfile': EditProfileScreen,
  '/changeEmail': ChangeEmailScreen,
  '/changePassword': ChangePasswordScreen,
  '/emailVerify': EmailConfirmationScreen,
  '/profile': ProfileScreen,
  '/main': LazyMainScreen,
  '/sliderIntro': SliderIntroScreen,
  '/emailVerifiedSuccess': EmailVerifiedScreen,
  '/stepOneAuditionForm': StepOneFormScreen,
  '/stepTwoAuditionForm': StepTwoFormScreen,
  '/deleteAccount': DeleteAccountScreen,
  '/resetPassword': ResetPasswordScreen,
};

/** Route parameters that travel in memory only: an address neither shows them nor sets them. */
function inMemoryOnly<P extends string>(...names: P[]) {
  const each = <T,>(value: T) => Object.fromEntries(names.map((name) => [name, () => value])) as Record<P, () => T>;
  // A parameter whose text is "undefined" is left out of the address.
  return { parse: each(undefined), stringify: each('undefined') };
}

/**
 * Browser addresses of the routes ("/login" is served at /login, not /%2Flogin). An e-mail
 * action link (/auth/actions?mode=…, the path in any mix of cases) changes no screen here:
 * the app starts on its first screen, or stays where it is, and the link handler shows what
 * came of the link on top of it.
 */
const linking: LinkingOptions<RootStackParamList> = {
  prefixes: appLinkPrefixes(),
  getStateFromPath: (path, options) =>
    /^\/?auth\/actions\b/i.test(path) ? undefined : getStateFromPath(path, options),
  config: {
    screens: {
      '/login': { path: 'login', ...inMemoryOnly('email', 'message') },
      '/forgotPassword': 'forgotPassword',
      '/signup': 'signup',
      '/home': 'home',
      '/editProfile': 'editProfile',
      '/changeEmail': 'changeEmail',
      '/changePassword': 'changePassword',
      '/emailVerify': 'emailVerify',
      '/profile': 'profile',
      '/main': { path: 'main', screens: { home: 'home', more: 'more' } },
      '/sliderIntro': 'sliderIntro',
      '/emailVerifiedSuccess': {
        path: 'emailVerifiedSuccess',
        ...inMemoryOnly('result', 'email', 'ofSignedInUser'),
      },
      // The form definition travels in memory only: it stays out of the address bar, and a
      // link cannot put a form of its own on the screen. (A parameter whose text is
      // "undefined" is left out of the address.)
      '/stepOneAuditionForm': {
        path: 'stepOneAuditionForm',
        parse: { json_form: () => '' },
        stringify: { json_form: () => 'undefined' },
      },
      '/stepTwoAuditionForm': 'stepTwoAuditionForm',
      '/deleteAccount': 'deleteAccount',
      // The reset link's code stays out of the address bar and the browser's history.
      '/resetPassword': { path: 'resetPassword', ...inMemoryOnly('oobCode', 'email') },
      [componentDemoRoute]: 'component-demo',
    },
  },
};

const Stack = createStackNavigator<RootStackParamList>();

let navigationThemeData: Theme | undefined;

/** The navigator's colours and fonts from the app theme, built once like the theme itself. */
function navigationTheme(): Theme {
  if (navigationThemeData) return navigationThemeData;
  const theme = AppTheme.getAppThemeData();
  navigationThemeData = {
    dark: false,
    colors: {
      ...DefaultTheme.colors,
      primary: theme.primaryColor,
      background: theme.scaffoldBackgroundColor,
      card: AppColors.white,
      notification: theme.accentColor,
    },
    fonts: {
      regular: { fontFamily: fontFamilies.regular, fontWeight: 'normal' },
      medium: { fontFamily: fontFamilies.medium, fontWeight: 'normal' },
      bold: { fontFamily: fontFamilies.bold, fontWeight: 'normal' },
      heavy: { fontFamily: fontFamilies.bold, fontWeight: 'normal' },
    },
  };
  return navigationThemeData;
}

/**
 * Someone signed in with an account starts on the two-tab main screen (its first tab is the
 * home screen), or, while the account's address is not verified, on the screen that waits
 * for its verification; otherwise the intro slides decide the first screen, and broken slide
 * data is recorded and the home screen shown.
 */
function firstRoute(remoteConfig: RemoteConfigProvider, user: AuthUser | null): RouteName {
  if (user && !user.isAnonymous) return user.emailVerified ? '/main' : '/emailVerify';
  try {
    const sliders = remoteConfig.fetchSliders();
    return sliders && sliders.length > 0 ? '/sliderIntro' : '/home';
  } catch (error) {
    services().crashReporting.recordError(error instanceof Error ? error : new Error(String(error)), 'promo_sliders');
    return '/home';
  }
}

/** Starts loading the first slide's picture, which the slides show first. */
function prefetchFirstSlidePicture(remoteConfig: RemoteConfigProvider): void {
  try {
    const picture = remoteConfig.fetchSliders()?.[0]?.imageUrl;
    if (picture) prefetchNetworkImage(picture);
  } catch {
    // Slides that cannot be read are recorded where the first screen is chosen.
  }
}

/** Fetches the main screen's code, and beside it the home screen's, which it draws in its first tab. */
function fetchMainScreen(): void {
  void LazyMainScreen.preload().catch(() => {});
  void LazyHomeScreen.preload().catch(() => {});
}

// Where the device keeps someone signed in with an account, the main screen comes first: its
// code is fetched beside start-up, while the sign-in is restored, rather than after.
void mayKeepAccountUser().then((account) => account && fetchMainScreen());

/** The texts for `locale`, loaded again whenever it changes. */
function useLocalizations(locale: AppLocale): S | undefined {
  const [loaded, setLoaded] = useState<{ key: string; s: S }>();
  const key = `${locale.languageCode}_${locale.countryCode ?? ''}`;
  useEffect(() => {
    let current = true;
    const supported = AppLocalizationDelegate.isSupported(locale)
      ? locale
      : AppLocalizationDelegate.supportedLocales[0];
    AppLocalizationDelegate.load(supported)
      .catch((error: unknown) => {
        // A browser fetches a table other than English on demand: without it, the texts stay in English.
        services().crashReporting.recordError(error instanceof Error ? error : new Error(String(error)), 'texts');
        return AppLocalizationDelegate.load(AppLocalizationDelegate.supportedLocales[0]);
      })
      .then((s) => current && setLoaded({ key, s }))
      .catch(() => {});
    return () => {
      current = false;
    };
    // The locale object is rebuilt on every render; its key is what matters.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key]);
  return loaded?.s;
}

/**
 * Fetches the code of every screen after the first (and of the icons the first screen waits
 * for); tests then find each screen drawn at once.
 */
export async function preloadScreens(): Promise<void> {
  await Promise.all(
    [
      ...Object.values(routes),
      ComponentDemoScreen,
      ToastHost,
      DialogLayer,
      ProgressDialogContent,
      NotificationList,
    ].map((screen) => (screen as LazyScreen<object>).preload?.()),
  );
  await materialIconsLoaded();
}

/**
 * A phone's insets where a test build simulates them (see inset_test_hook.ts); the device's
 * otherwise, measured before the first render so that the screens are drawn in it.
 */
function SafeAreaOfTheDevice({ children }: { children: ReactNode }) {
  const simulated = simulatedInsets();
  const [metrics] = useState(initialWindowMetrics);
  return (
    <SafeAreaProvider initialMetrics={metrics}>
      {simulated ? (
        <SafeAreaInsetsContext.Provider value={simulated}>{children}</SafeAreaInsetsContext.Provider>
      ) : (
        children
      )}
    </SafeAreaProvider>
  );
}

/** Whether the user kept from an earlier run has been restored (or found absent). */
function useSignInRestored(): boolean {
  const [restored, setRestored] = useState(false);
  useEffect(() => {
    let live = true;
    services()
      .auth.authStateReady()
      .catch((error: unknown) => debugLog('sign-in not restored: ', error))
      .finally(() => live && setRestored(true));
    return () => {
      live = false;
    };
  }, []);
  return restored;
}

/** The stack's screen of route `name`, as the route table gives it. */
function stackScreen<R extends RouteName>(name: R) {
  return <Stack.Screen key={name} name={name} component={routes[name]} />;
}

/** The application root: texts in the chosen language, the theme, and the named routes. */
export function MyApp() {
  const remoteConfig = useProvider(RemoteConfigProvider, { listen: false });
  const locale = useProvider(AppProvider).getAppLocale();
  const s = useLocalizations(locale);
  // The first screen depends on who is signed in.
  const restored = useSignInRestored();
  // Once per run, whichever screen comes first: a message in the foreground is shown on any screen.
  useEffect(handleFirebaseForegroundMessage, []);
  const shown = s !== undefined && restored;
  const [first, setFirst] = useState<RouteName>();
  // Drawn once the later screens' code is there: before, no screen that shows toasts can be up.
  const [toastHost, setToastHost] = useState(false);
  useEffect(() => {
    let live = true;
    void laterCodeLoaded.then(() => live && setToastHost(true));
    return () => {
      live = false;
    };
  }, []);
  if (shown && first === undefined) {
    const route = firstRoute(remoteConfig, services().auth.currentUser());
    // On its way before the slides are drawn, which start loading their pictures only then.
    if (route === '/sliderIntro') prefetchFirstSlidePicture(remoteConfig);
    setFirst(route);
  }
  useEffect(() => {
    // The code of the first screen, fetched at once.
    if (first === '/main') fetchMainScreen();
    else if (first === '/home') void LazyHomeScreen.preload().catch(() => {});
  }, [first]);
  // Once the first screen is chosen, for the rest of the run, whichever screen is shown.
  const started = first !== undefined;
  useEffect(() => (started ? listenForAppLinks() : undefined), [started]);
  useEffect(() => {
    if (!shown) return;
    // Once the first screen has been drawn with its own content, not merely its placeholder,
    // so that nothing fetched for later holds it up, and going on never waits; a failed
    // fetch is tried again when the screen is shown.
    return afterScreensDrawn(() => {
      reportFirstScreenDrawn();
      void preloadScreens().catch(() => {});
    });
  }, [shown]);
  if (!s || !restored || first === undefined) return null;
  return (
    <SContext.Provider value={s}>
      <SafeAreaOfTheDevice>
        <NavigationContainer
          ref={navigatorKey}
          theme={navigationTheme()}
          linking={linking}
          documentTitle={{ formatter: () => appTitle }}
        >
          <Stack.Navigator
            initialRouteName={first}
            screenOptions={{ headerShown: false }}
            screenLayout={({ children }) => <ScreenFrame>{children}</ScreenFrame>}
          >
            {(Object.keys(routes) as RouteName[]).map(stackScreen)}
            {buildSettings().componentDemo ? (
              <Stack.Screen name={componentDemoRoute} component={ComponentDemoScreen} />
            ) : null}
          </Stack.Navigator>
        </NavigationContainer>
        <DialogHost layer={DialogLayer} />
        {toastHost ? <ToastHost /> : null}
        <NotificationBanner />
        <ConnectivityAnnouncer />
        <LiveAnnouncer />
      </SafeAreaOfTheDevice>
    </SContext.Provider>
  );
}
