/*
 * Drives the navigation helpers inside the started app and checks the names left on the root
 * stack. Most tests put a chosen stack in place with `startOn`, call one helper within `act`, and
 * compare the routes from bottom to top. Others cover compile-time route checks, external links,
 * and cleared screens that come back from browser history. The helpers keep the keys of cleared
 * routes in module state that outlives a single test, but a reset by name gives its routes new
 * keys, so the stacks of later tests are not taken for cleared ones.
 */
import { CommonActions, useNavigation } from '@react-navigation/native';
import { act, waitFor } from '@testing-library/react-native';

import { PrefsHelper } from '@/storage/prefs_helper';
import { routeNames, startApp } from '@/testing/app_harness';
import type { routes as routeTable } from '@/my_app';
import { navigatorKey, pushRoute, replaceRoute } from './navigator_key';
import {
  closeScreen,
  openAboutUs,
  openContactUs,
  openPrivacyPolicy,
  openTermsOfUse,
  presentChangeEmailScreen,
  presentEditProfileScreen,
  presentHomeScreen,
  presentLoginScreen,
  presentVerifyEmailScreen,
  takeProfileUpdatedCallback,
} from './navigators';
import type { RootStackScreenProps, RouteName } from './routes';
import { openEmail } from './utils';

async function startOn(routes: RouteName[]) {
  const app = await startApp();
  // An action dispatched before the navigator is ready is not handled, so the reset has to wait
  // for it.
  await waitFor(() => expect(navigatorKey.isReady()).toBe(true));
  // The last name becomes the open screen: four routes give index 3, with the first one at the
  // bottom.
  await act(async () =>
    navigatorKey.dispatch(CommonActions.reset({ index: routes.length - 1, routes: routes.map((name) => ({ name })) })),
  );
  return app;
}

describe('navigation shortcuts', () => {
  it.each([
    ['presentLoginScreen', presentLoginScreen, ['/login']],
    ['presentHomeScreen', presentHomeScreen, ['/home']],
  ] as const)('%s from three screens deep leaves one route', async (_name, present, routes) => {
    await startOn(['/home', '/main', '/changeEmail', '/changePassword']);
    await act(async () => present());
    expect(routeNames()).toEqual(routes);
  });

  it('puts the e-mail confirmation in place of the sign-up screen', async () => {
    await startOn(['/login', '/signup']);
    await act(async () => presentVerifyEmailScreen());
    // The sign-up screen is replaced, not covered, so Back from the confirmation leads to the
    // login screen.
    expect(routeNames()).toEqual(['/login', '/emailVerify']);
  });

  it('pushes the account screens on top', async () => {
    await startOn(['/main']);
    await act(async () => presentChangeEmailScreen());
    expect(routeNames()).toEqual(['/main', '/changeEmail']);
  });

  it('pushes the edit-profile screen, which takes its callback', async () => {
    await startOn(['/main']);
    // The callback is kept in memory under an id, and only that id goes into the route parameters.
    await act(async () => presentEditProfileScreen(jest.fn()));
    const top = navigatorKey.getCurrentRoute();
    expect(top?.name).toBe('/editProfile');
    // The screen has taken the callback; it is not handed out twice.
    expect(takeProfileUpdatedCallback((top?.params as { callbackId: string }).callbackId)).toBeUndefined();
  });
});

describe('route names and parameters', () => {
  // Never run: the compiler takes the app's routes and refuses each marked line, a route the
  // table lacks or parameters the route does not take.
  function NavigationCalls() {
    // @ts-expect-error no such route
    pushRoute('/nowhere');
    // @ts-expect-error the login screen takes no parameters
    pushRoute('/login', { json_form: '{}' });
    // @ts-expect-error the form definition is a text
    pushRoute('/stepOneAuditionForm', { json_form: 1 });
    // @ts-expect-error no such route
    replaceRoute('/nowhere');
    // @ts-expect-error the main screen has no such tab
    navigatorKey.navigate('/main', { screen: 'settings' });
    // These calls carry no error marker: they must compile, which shows that the untyped
    // `useNavigation()` knows the app's routes.
    const navigation = useNavigation();
    navigation.navigate('/editProfile', { callbackId: '1' });
    // @ts-expect-error no such route
    navigation.navigate('/nowhere');
    return null;
  }
  const EditProfilePage = (_: RootStackScreenProps<'/editProfile'>) => null;
  // @ts-expect-error a screen that needs another route's parameters
  const loginScreen: (typeof routeTable)['/login'] = EditProfilePage;

  it('are checked when the app is compiled', () => {
    // This only uses both names. The real check is made by the type checker: a marked line that
    // compiles without an error is reported as an error itself.
    expect([NavigationCalls, loginScreen]).toHaveLength(2);
  });
});

describe('external pages and mail', () => {
  it('opens the maker pages inside the app', async () => {
    const { services } = await startApp();
    // Each helper calls the launcher before it returns its promise, so the pages are recorded in
    // the order of these calls.
    await Promise.all([openContactUs(), openAboutUs(), openPrivacyPolicy(), openTermsOfUse()]);
    expect(services.urlLauncher.opened).toEqual(
      ['/contact', '/about', '/privacy', '/terms'].map((path) => ({
        how: 'browser',
        url: `https://velmora.example.com${path}`,
      })),
    );
  });

  it('hands a pre-addressed mail to the mail app', async () => {
    const { services } = await startApp();
    // The call is not awaited, so the check below waits for the launcher to record the mail.
    openEmail('support@velmora.example.com', 'Toskar Email Verification Support');
    await waitFor(() =>
      expect(services.urlLauncher.opened).toEqual([
        {
          how: 'external',
          url: 'mailto:support@velmora.example.com?subject=Toskar%20Email%20Verification%20Support',
        },
      ]),
    );
  });
});

describe('closing a screen with nothing beneath it', () => {
  it.each([
    ['/stepTwoAuditionForm', '/stepOneAuditionForm'],
    ['/stepOneAuditionForm', '/home'],
    ['/signup', '/login'],
    ['/forgotPassword', '/login'],
    ['/editProfile', '/main'],
    ['/changeEmail', '/main'],
    ['/changePassword', '/main'],
  ] as const)('%s gives way to %s', async (route, parent) => {
    // The app starts on the home screen so that the sign-in and the document id are in place
    // before the tested route is built.
    const { services } = await startOn(['/home']);
    // Step two stays only for an applicant with a document.
    await services.auth.signInAnonymously();
    await new PrefsHelper().saveFirestoreDocumentId('applicant-document');
    // With a single route there is nothing to go back to, so `closeScreen` has to look up the
    // natural parent and replace the screen with it.
    await act(async () => navigatorKey.dispatch(CommonActions.reset({ index: 0, routes: [{ name: route }] })));
    await act(async () => closeScreen());
    expect(routeNames()).toEqual([parent]);
  });

  it('goes back to the screen beneath when there is one', async () => {
    await startOn(['/main', '/changeEmail']);
    await act(async () => closeScreen());
    // The natural parent of `/changeEmail` is `/main` too, but replacing it here would leave
    // `/main` twice. The single entry shows that the screen was popped.
    expect(routeNames()).toEqual(['/main']);
  });
});

describe('screens cleared from the back stack', () => {
  it('stay closed when the browser brings their state back', async () => {
    await startOn(['/home', '/stepOneAuditionForm', '/stepTwoAuditionForm']);
    // Holds the keys of the three routes. Clearing the stack remembers these keys, and a later
    // state containing one of them is reset to the home screen.
    const before = navigatorKey.getRootState()!;
    await act(async () => presentHomeScreen());
    // The browser's Back restores the navigation state it recorded for the earlier entry.
    await act(async () => navigatorKey.resetRoot(before));
    await waitFor(() => expect(routeNames()).toEqual(['/home']));
    // Both stacks start with `/home`, so the name alone proves little; a different key shows that
    // this is a new screen and not the restored one.
    expect(navigatorKey.getRootState()?.routes[0]?.key).not.toBe(before.routes[0]?.key);
  });
});
