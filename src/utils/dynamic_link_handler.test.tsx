import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { AuthService } from '@/network/services/auth/auth_service';
import { routeNames, startApp, startAppOn } from '@/testing/app_harness';
import { createLocalServices, type LocalServices } from '@/testing/fakes/local_services';
import type { RouteName } from './routes';
import { DynamicLinkHandler } from './dynamic_link_handler';
import { navigatorKey } from './navigator_key';

const asha = 'asha@velmora.example.com';
const bimal = 'bimal@velmora.example.com';
const password = 'Secret#123';
const action = (query: string) => `https://velmora.example.com/auth/actions?${query}&apiKey=key&lang=en`;

/** Hands the handler a link, lets its 3 s go by, and waits until it has shown what came of it. */
async function follow(link: string) {
  jest.useFakeTimers();
  try {
    const done = new DynamicLinkHandler().handleLink(link);
    await act(async () => {
      jest.advanceTimersByTime(3000);
    });
    await act(() => done);
  } finally {
    jest.useRealTimers();
  }
}

/** An account with a verification mail sent, signed out again unless it is to stay signed in. */
async function withVerificationMail(services: LocalServices, email: string, { signedIn = false } = {}) {
  await services.auth.createUserWithEmailAndPassword(email, password);
  await services.auth.sendEmailVerification();
  if (!signedIn) await services.auth.signOut();
  return services.auth.mailedCode('verifyEmail', email)!;
}

const verifiedMessage = () => screen.getByTestId('email-verified-message');

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('which links are acted on', () => {
  it.each([
    ['a verification link', action('mode=verifyEmail'), 'screen'],
    ['the action path in other cases', 'https://velmora.example.com/AUTH/Actions?mode=verifyEmail', 'screen'],
    ['a mode in another case', action('mode=verifyemail'), 'message'],
    ['a mode the app does not handle', action('mode=signIn&oobCode=x'), 'message'],
    ['a link without a mode', action('oobCode=x'), 'message'],
    ['another path', 'https://velmora.example.com/other?mode=verifyEmail', 'nothing'],
    ["the app's own page address", 'https://velmora.example.com/home', 'nothing'],
  ])('%s: %s', async (_case, link, shown) => {
    await startApp();
    await waitFor(() => expect(navigatorKey.isReady()).toBe(true));
    await follow(link);
    expect(routeNames()).toEqual(shown === 'screen' ? ['/home', '/emailVerifiedSuccess'] : ['/home']);
    expect(
      screen.queryAllByText('The app cannot open this link. Please use the link in the latest email we sent you.'),
    ).toHaveLength(shown === 'message' ? 1 : 0);
  });

  it('waits 3 seconds before it acts, and acts once on a link handed over twice', async () => {
    await startApp();
    await waitFor(() => expect(navigatorKey.isReady()).toBe(true));
    jest.useFakeTimers();
    const link = action('mode=verifyEmail');
    const done = Promise.all([new DynamicLinkHandler().handleLink(link), new DynamicLinkHandler().handleLink(link)]);
    await act(async () => {
      jest.advanceTimersByTime(2999);
    });
    expect(routeNames()).toEqual(['/home']);
    await act(async () => {
      jest.advanceTimersByTime(1);
    });
    await act(() => done);
    expect(routeNames()).toEqual(['/home', '/emailVerifiedSuccess']);
  });

  it('drops the link when there is no navigator', async () => {
    expect(navigatorKey.isReady()).toBe(false);
    await expect(follow(action('mode=verifyEmail&oobCode=x'))).resolves.toBeUndefined();
  });
});

describe('a verification link', () => {
  it('verifies the account that has just signed up; OK leads to the login with its address', async () => {
    const services = createLocalServices();
    const code = await withVerificationMail(services, asha, { signedIn: true });
    await startAppOn(['/login', '/emailVerify'], { services });
    await follow(action(`mode=verifyEmail&oobCode=${code}`));

    expect(services.auth.currentUser()).toMatchObject({ email: asha, emailVerified: true });
    expect(routeNames()).toEqual(['/login', '/emailVerify', '/emailVerifiedSuccess']);
    expect(verifiedMessage()).toHaveTextContent('Congratulations! Your email is verified.');
    await fireEvent.press(screen.getByTestId('verified-ok-button'));
    expect(routeNames()).toEqual(['/login']);
    expect(screen.getByTestId('field-email')).toHaveProp('value', asha);
  });

  it.each<[string, RouteName[], RouteName[]]>([
    ['nobody is signed in on the home screen', ['/home'], ['/home', '/login']],
    ['the login screen is beneath', ['/home', '/login'], ['/home', '/login']],
  ])('of an account not signed in here (%s) names it; OK opens the login in its place', async (_case, from, after) => {
    const services = createLocalServices();
    const code = await withVerificationMail(services, bimal);
    await startAppOn(from, { services });
    await follow(action(`mode=verifyEmail&oobCode=${code}`));

    expect(verifiedMessage()).toHaveTextContent(`The email address ${bimal} is verified. You can log in with it now.`);
    await services.auth.signInWithEmailAndPassword(bimal, password);
    expect(services.auth.currentUser()?.emailVerified).toBe(true);
    await services.auth.signOut();
    await fireEvent.press(screen.getByTestId('verified-ok-button'));
    expect(routeNames()).toEqual(after);
    expect(screen.getByTestId('field-email')).toHaveProp('value', bimal);
  });

  it.each([
    ['a used code', async (services: LocalServices, code: string) => services.auth.applyActionCode(code)],
    [
      'an expired code',
      async (services: LocalServices) => services.auth.failNext('checkActionCode', 'expired-action-code'),
    ],
    ['an unknown code', async () => {}],
  ])('with %s says so and never "verified"; the signed-up user can have it sent again', async (kind, spoil) => {
    const services = createLocalServices();
    const code = await withVerificationMail(services, bimal);
    await spoil(services, code);
    await withVerificationMail(services, asha, { signedIn: true });
    await startAppOn(['/login', '/emailVerify'], { services });
    await follow(action(`mode=verifyEmail&oobCode=${kind === 'an unknown code' ? 'bogus' : code}`));

    expect(services.auth.currentUser()?.emailVerified).toBe(false);
    expect(verifiedMessage()).toHaveTextContent('This link has expired or has already been used.');
    expect(screen.queryByTestId('verified-ok-button')).toBeNull();
    const mails = services.auth.sentMail.length;
    await fireEvent.press(screen.getByTestId('resend-button'));
    await waitFor(() => expect(services.auth.sentMail).toHaveLength(mails + 1));
    expect(services.auth.sentMail.at(-1)).toMatchObject({ kind: 'verifyEmail', email: asha });
  });

  it('with a bad code and nobody signed in offers the login, which sends a new mail', async () => {
    await startAppOn(['/home']);
    await follow(action('mode=verifyEmail&oobCode=bogus'));
    expect(verifiedMessage()).toHaveTextContent('This link has expired or has already been used.');
    expect(screen.getByTestId('email-verified-log-in-hint')).toHaveTextContent(
      'Log in with your email and password to get a new verification email.',
    );
    await fireEvent.press(screen.getByTestId('verified-log-in-button'));
    expect(routeNames()).toEqual(['/home', '/login']);
  });

  it("whose code was used on Firebase's own page shows the signed-in user verified, once reloaded", async () => {
    const services = createLocalServices();
    const code = await withVerificationMail(services, asha, { signedIn: true });
    await services.auth.followLinkElsewhere(code);
    expect(services.auth.currentUser()?.emailVerified).toBe(false);
    await startAppOn(['/emailVerify'], { services });
    await follow(action(`mode=verifyEmail&oobCode=${code}`));
    expect(verifiedMessage()).toHaveTextContent('Congratulations! Your email is verified.');
    await fireEvent.press(screen.getByTestId('verified-ok-button'));
    expect(routeNames()).toEqual(['/login']);
  });

  it('without a code reloads the user and tells about them', async () => {
    const services = createLocalServices();
    const code = await withVerificationMail(services, asha, { signedIn: true });
    await services.auth.followLinkElsewhere(code);
    await startAppOn(['/login', '/emailVerify'], { services });
    await follow(action('mode=verifyEmail'));
    expect(verifiedMessage()).toHaveTextContent('Congratulations! Your email is verified.');
    await fireEvent.press(screen.getByTestId('verified-ok-button'));
    expect(routeNames()).toEqual(['/login']);
  });

  it('that cannot reach the service says so and shows no result', async () => {
    const services = createLocalServices();
    const code = await withVerificationMail(services, asha, { signedIn: true });
    services.auth.failNext('checkActionCode', 'network-request-failed');
    await startAppOn(['/login', '/emailVerify'], { services });
    await follow(action(`mode=verifyEmail&oobCode=${code}`));
    expect(
      screen.getByText('The link could not be checked. Check your connection and open the link again.'),
    ).toBeTruthy();
    expect(routeNames()).toEqual(['/login', '/emailVerify']);
    expect(services.auth.currentUser()?.emailVerified).toBe(false);
  });

  it('refuses a code mailed for something else', async () => {
    const services = createLocalServices();
    await services.auth.createUserWithEmailAndPassword(asha, password);
    await services.auth.sendPasswordResetEmail(asha);
    await startAppOn(['/login', '/emailVerify'], { services });
    await follow(action(`mode=verifyEmail&oobCode=${services.auth.mailedCode('passwordReset', asha)}`));
    expect(verifiedMessage()).toHaveTextContent('This link has expired or has already been used.');
  });
});

describe('a password reset link', () => {
  async function resetMail(services: LocalServices) {
    await services.auth.createUserWithEmailAndPassword(asha, password);
    await services.auth.signOut();
    await services.auth.sendPasswordResetEmail(asha);
    return services.auth.mailedCode('passwordReset', asha)!;
  }

  it('opens the reset screen for the account, on top of the screen shown', async () => {
    const services = createLocalServices();
    const code = await resetMail(services);
    await startAppOn(['/home'], { services });
    await follow(action(`mode=resetPassword&oobCode=${code}`));
    expect(routeNames()).toEqual(['/home', '/resetPassword']);
    expect(screen.getByTestId('reset-password-message')).toHaveTextContent(`Choose a new password for ${asha}.`);
  });

  it.each([
    ['used', async (services: LocalServices, code: string) => services.auth.confirmPasswordReset(code, 'Other#123')],
    ['of another kind', async (services: LocalServices) => services.auth.sendEmailVerification()],
  ])('whose code is %s offers to send a new link', async (kind, spoil) => {
    const services = createLocalServices();
    let code = await resetMail(services);
    if (kind === 'of another kind') {
      await services.auth.signInWithEmailAndPassword(asha, password);
      await spoil(services, code);
      code = services.auth.mailedCode('verifyEmail', asha)!;
    } else await spoil(services, code);
    await startAppOn(['/home'], { services });
    await follow(action(`mode=resetPassword&oobCode=${code}`));
    expect(screen.getByTestId('reset-password-message')).toHaveTextContent(
      'This link has expired or has already been used.',
    );
    await fireEvent.press(screen.getByTestId('reset-password-new-link'));
    expect(routeNames()).toEqual(['/home', '/forgotPassword']);
  });
});

describe('the link that undoes a change of address', () => {
  async function changeAndRecover() {
    const services = createLocalServices();
    await services.auth.createUserWithEmailAndPassword(asha, password);
    services.auth.verifyEmail(asha);
    await services.auth.verifyBeforeUpdateEmail('taken-over@velmora.example.com');
    await services.auth.applyActionCode(services.auth.mailedCode('verifyAndChangeEmail', asha)!);
    const backend = jest.spyOn(AuthService.prototype, 'updateEmailIfChanged').mockResolvedValue(undefined);
    return { services, backend, code: services.auth.mailedCode('recoverEmail', asha)! };
  }

  it('restores the address, brings the backend up to date and offers a password reset', async () => {
    const { services, backend, code } = await changeAndRecover();
    await startAppOn(['/main'], { services });
    await follow(action(`mode=recoverEmail&oobCode=${code}`));
    expect(services.auth.currentUser()?.email).toBe(asha);
    expect(backend).toHaveBeenCalledWith(asha);
    expect(screen.getByTestId('dialog-information')).toHaveTextContent(
      `Your sign-in email has been changed back to ${asha}.`,
      { exact: false },
    );
    await fireEvent.press(screen.getByTestId('dialog-confirm'));
    expect(await screen.findByText('Please check your email for the password reset instruction.')).toBeTruthy();
    expect(services.auth.sentMail.at(-1)).toMatchObject({ kind: 'passwordReset', email: asha });
    expect(routeNames()).toEqual(['/main']);
  });

  it('used twice says the link is spent and changes nothing', async () => {
    const { services, backend, code } = await changeAndRecover();
    await services.auth.applyActionCode(code);
    await startAppOn(['/main'], { services });
    // The start-up's own check of the backend's address is done.
    await waitFor(() => expect(backend).toHaveBeenCalled());
    backend.mockClear();
    await follow(action(`mode=recoverEmail&oobCode=${code}`));
    expect(screen.getByTestId('dialog-error')).toHaveTextContent('This link has expired or has already been used.', {
      exact: false,
    });
    expect(backend).not.toHaveBeenCalled();
  });
});

describe('the link of a change of address', () => {
  async function requestChange() {
    const { services } = await startApp();
    await services.auth.createUserWithEmailAndPassword('asha@velmora.test', 'Secret#123');
    await services.auth.verifyBeforeUpdateEmail('new@velmora.test');
    const backend = jest.spyOn(AuthService.prototype, 'updateEmailIfChanged').mockResolvedValue(undefined);
    await waitFor(() => expect(navigatorKey.isReady()).toBe(true));
    const { code } = services.auth.sentMail.at(-1)!;
    return { services, backend, link: action(`mode=verifyAndChangeEmail&oobCode=${code}`) };
  }

  it('changes the address, brings the backend up to date and asks to log in with it', async () => {
    const { services, backend, link } = await requestChange();
    await follow(link);
    expect(services.auth.currentUser()).toMatchObject({ email: 'new@velmora.test', emailVerified: true });
    expect(backend).toHaveBeenCalledWith('new@velmora.test');
    expect(screen.getByText('Your email is changed. Please log in with your new email.')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('dialog-ok'));
    expect(routeNames()).toEqual(['/home', '/login']);
    expect(screen.getByTestId('field-email')).toHaveProp('value', 'new@velmora.test');
  });

  it.each([
    ['a link already used', undefined, 'The link is no longer valid. Please ask for a new one.'],
    ['an expired link', 'expired-action-code', 'The link is no longer valid. Please ask for a new one.'],
    [
      'an address taken meanwhile',
      'email-already-in-use',
      'This email is already in use. Please use another valid email.',
    ],
  ])('says why %s changes nothing', async (_case, code, text) => {
    const { services, backend, link } = await requestChange();
    if (code) services.auth.failNext('applyActionCode', code);
    else await follow(link);
    backend.mockClear();
    await follow(link);
    expect(screen.getByText(text)).toBeTruthy();
    expect(backend).not.toHaveBeenCalled();
  });
});
