import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { routeNames, startApp } from '@/testing/app_harness';
import { createLocalAppLinks } from '@/testing/fakes/local_app_links';
import { createLocalServices, type LocalServices } from '@/testing/fakes/local_services';
import { draftDelayMs } from '@/ui/audition/draft_saver';
import { navigatorKey } from '@/utils/navigator_key';

// On a phone the system hands the installed app the https address of an e-mail action link
// (an app link / universal link): the navigator hears it (React Native's Linking) and so does
// the app's link listener. Neither may put the login screen under the user.
const asha = 'asha@velmora.example.com';
const bimal = 'bimal@velmora.example.com';
const password = 'Secret#123';
const action = (query: string) => `https://velmora.example.com/auth/actions?${query}&apiKey=key&lang=en`;

/** Every route the root navigator has held since the app started, in order. */
const routesSeen: string[][] = [];
navigatorKey.addListener('state', () => routesSeen.push(routeNames()));

/** Captures the navigator's subscription to the links the system hands the running app. */
function systemLinks() {
  const listeners = new Set<(event: { url: string }) => void>();
  jest.spyOn(Linking, 'addEventListener').mockImplementation(((
    type: string,
    listener: (event: { url: string }) => void,
  ) => {
    if (type === 'url') listeners.add(listener);
    return { remove: () => listeners.delete(listener) };
  }) as unknown as typeof Linking.addEventListener);
  return (link: string, services: LocalServices) => {
    listeners.forEach((listener) => listener({ url: link }));
    services.appLinks.emit(link);
  };
}

/** Asha, verified and signed in (a login of an earlier run), and Bimal's verification mail. */
async function ashaLoggedInWithBimalsMail() {
  const services = createLocalServices();
  await services.auth.createUserWithEmailAndPassword(bimal, password);
  await services.auth.sendEmailVerification();
  await services.auth.createUserWithEmailAndPassword(asha, password);
  services.auth.verifyEmail(asha);
  return { services, bimalsCode: services.auth.mailedCode('verifyEmail', bimal)! };
}

async function launchWith(link: string, services: LocalServices) {
  jest.spyOn(Linking, 'getInitialURL').mockResolvedValue(link);
  services.appLinks = createLocalAppLinks(link);
  const app = await startApp({ services });
  await waitFor(() => expect(navigatorKey.isReady()).toBe(true));
  return app;
}

/** Lets the handler's 3 s go by (the tests run on fake timers). */
async function afterTheLinksDelay() {
  await act(async () => {
    jest.advanceTimersByTime(3000);
  });
}

beforeEach(() => {
  routesSeen.splice(0);
  jest.useFakeTimers();
});
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('an e-mail action link under a logged-in user', () => {
  it.each([
    ["another account's verification", (code: string) => code, `The email address ${bimal} is verified.`],
    ['a spent verification code', () => 'spent', 'This link has expired or has already been used.'],
  ])('at launch (%s): the main screen, the outcome on top, never the login', async (_case, codeOf, text) => {
    const { services, bimalsCode } = await ashaLoggedInWithBimalsMail();
    await launchWith(action(`mode=verifyEmail&oobCode=${codeOf(bimalsCode)}`), services);
    expect(routeNames()).toEqual(['/main']);
    await afterTheLinksDelay();

    await waitFor(() => expect(routeNames()).toEqual(['/main', '/emailVerifiedSuccess']));
    expect(screen.getByTestId('email-verified-message')).toHaveTextContent(text, { exact: false });
    expect(services.auth.currentUser()).toMatchObject({ email: asha, emailVerified: true });
    await fireEvent.press(screen.getByTestId(text.startsWith('The email') ? 'verified-ok-button' : 'app-bar-back'));
    expect(routeNames()).toEqual(['/main']);
    expect(routesSeen.flat()).not.toContain('/login');
  });

  it("while the app runs: another account's link verifies that account, and the user stays", async () => {
    const { services, bimalsCode } = await ashaLoggedInWithBimalsMail();
    const deliver = systemLinks();
    await startApp({ services });
    await waitFor(() => expect(routeNames()).toEqual(['/main']));
    await act(async () => navigatorKey.navigate('/changePassword'));

    await act(async () => deliver(action(`mode=verifyEmail&oobCode=${bimalsCode}`), services));
    expect(routeNames()).toEqual(['/main', '/changePassword']);
    await afterTheLinksDelay();

    await waitFor(() => expect(routeNames()).toEqual(['/main', '/changePassword', '/emailVerifiedSuccess']));
    expect(screen.getByTestId('email-verified-message')).toHaveTextContent(`The email address ${bimal} is verified.`, {
      exact: false,
    });
    await services.auth.signOut();
    expect((await services.auth.signInWithEmailAndPassword(bimal, password)).emailVerified).toBe(true);
    await services.auth.signInWithEmailAndPassword(asha, password);
    await fireEvent.press(screen.getByTestId('verified-ok-button'));
    expect(routeNames()).toEqual(['/main', '/changePassword']);
    expect(routesSeen.flat()).not.toContain('/login');
  });

  it("while the app runs: another account's reset link, and the login comes on top, not beneath", async () => {
    const { services } = await ashaLoggedInWithBimalsMail();
    await services.auth.sendPasswordResetEmail(bimal);
    const deliver = systemLinks();
    await startApp({ services });
    await waitFor(() => expect(routeNames()).toEqual(['/main']));
    await act(async () =>
      deliver(action(`mode=resetPassword&oobCode=${services.auth.mailedCode('passwordReset', bimal)}`), services),
    );
    await afterTheLinksDelay();
    await waitFor(() => expect(routeNames()).toEqual(['/main', '/resetPassword']));

    await fireEvent.changeText(screen.getByTestId('field-newPassword'), 'Newer#4567');
    await fireEvent.changeText(screen.getByTestId('field-confirmPassword'), 'Newer#4567');
    await fireEvent.press(screen.getByTestId('reset-password-button'));
    await waitFor(() => expect(routeNames()).toEqual(['/main', '/login']));
    expect(screen.getByTestId('field-email')).toHaveProp('value', bimal);
    expect(services.auth.currentUser()?.email).toBe(asha);
  });
});

describe('an e-mail action link during an audition', () => {
  it('shows its outcome over the form; back returns to the answers, kept as they were', async () => {
    const services = createLocalServices({
      remoteConfig: { prod_json_form_v2: JSON.stringify([{ '@name': 'textField', id: 'name', hint: 'Name' }]) },
    });
    await services.auth.createUserWithEmailAndPassword(bimal, password);
    await services.auth.sendEmailVerification();
    await services.auth.signOut();
    const deliver = systemLinks();
    await startApp({ services });
    await waitFor(() => expect(navigatorKey.isReady()).toBe(true));
    await fireEvent.press(screen.getByTestId('home-get-started'));
    await fireEvent.changeText(await screen.findByTestId('form-field-name'), 'Asha');
    const draft = () => JSON.parse(services.secureStore.snapshot().prefs_audition_draft ?? 'null') as unknown;
    await waitFor(() => expect(draft()).toEqual([['name', 'Asha']]), { timeout: draftDelayMs * 4 });

    await act(async () =>
      deliver(action(`mode=verifyEmail&oobCode=${services.auth.mailedCode('verifyEmail', bimal)}`), services),
    );
    await afterTheLinksDelay();
    await waitFor(() => expect(routeNames()).toEqual(['/home', '/stepOneAuditionForm', '/emailVerifiedSuccess']));
    expect(draft()).toEqual([['name', 'Asha']]);

    await fireEvent.press(screen.getByTestId('app-bar-back'));
    expect(routeNames()).toEqual(['/home', '/stepOneAuditionForm']);
    expect(screen.getByTestId('form-field-name').props.value).toBe('Asha');
    expect(services.auth.currentUser()?.isAnonymous).toBe(true);
  });
});

it('of another host is left to the first screen', async () => {
  const link = 'https://elsewhere.example.com/auth/actions?mode=verifyEmail';
  jest.spyOn(Linking, 'getInitialURL').mockResolvedValue(link);
  await startApp();
  await waitFor(() => expect(navigatorKey.isReady()).toBe(true));
  expect(routeNames()).toEqual(['/home']);
});
