import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { createLocalServices, type LocalServices } from '@/testing/fakes/local_services';
import { routeNames, startAppOn } from '@/testing/app_harness';
import { AppColors } from '@/utils/app_colors';
import type { RouteName } from '@/utils/routes';

const email = 'asha@velmora.example.com';
const supportMail = {
  how: 'external',
  url: 'mailto:support@velmora.example.com?subject=Toskar%20Email%20Verification%20Support',
};

/** Starts on `routes` with Asha signed in (verified or not), or with nobody signed in. */
async function startSignedIn(routes: RouteName[], user: 'verified' | 'unverified' | 'none') {
  const services = createLocalServices();
  if (user !== 'none') {
    await services.auth.createUserWithEmailAndPassword(email, '12345678');
    if (user === 'verified') services.auth.verifyEmail(email);
  }
  await startAppOn(routes, { services });
  return services;
}

const verificationMails = (services: LocalServices) =>
  services.auth.sentMail.filter((mail) => mail.kind === 'verifyEmail');

describe('EmailConfirmationScreen', () => {
  it('names the address, sends the mail again on every press and says so', async () => {
    const services = await startSignedIn(['/login', '/emailVerify'], 'unverified');
    expect(screen.getByTestId('email-confirmation-message')).toHaveTextContent(
      `Please check your inbox to confirm your email ${email}.`,
    );

    await fireEvent.press(screen.getByTestId('resend-button'));
    expect(await screen.findByText('Verification sent to your email. Please check in your inbox')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('resend-button'));
    expect(verificationMails(services)).toHaveLength(2);
    expect(routeNames()).toEqual(['/login', '/emailVerify']);
  });

  it('says that the mail did not go when the sending fails, not that it went', async () => {
    const services = await startSignedIn(['/login', '/emailVerify'], 'unverified');
    services.auth.failNext('sendEmailVerification', 'too-many-requests');
    await fireEvent.press(screen.getByTestId('resend-button'));
    expect(await screen.findByTestId('toast-error')).toBeTruthy();
    expect(screen.queryByText('Verification sent to your email. Please check in your inbox')).toBeNull();
    expect(verificationMails(services)).toHaveLength(0);
  });

  it('sends a verified user to the login screen with an empty back stack, still signed in', async () => {
    const services = await startSignedIn(['/home', '/login', '/emailVerify'], 'verified');
    await fireEvent.press(screen.getByTestId('resend-button'));
    expect(await screen.findByText('Email is already verified. Please proceed to login.')).toBeTruthy();
    expect(routeNames()).toEqual(['/login']);
    expect(services.auth.currentUser()?.email).toBe(email);
    expect(verificationMails(services)).toHaveLength(0);
  });

  it('reads the user anew: an address verified elsewhere meanwhile leads to the login, no mail sent', async () => {
    const services = createLocalServices();
    await services.auth.createUserWithEmailAndPassword(email, '12345678');
    await services.auth.sendEmailVerification();
    await startAppOn(['/login', '/emailVerify'], { services });
    await act(() => services.auth.followLinkElsewhere(services.auth.mailedCode('verifyEmail', email)!));
    expect(services.auth.currentUser()?.emailVerified).toBe(false);
    await fireEvent.press(screen.getByTestId('resend-button'));
    expect(await screen.findByText('Email is already verified. Please proceed to login.')).toBeTruthy();
    expect(routeNames()).toEqual(['/login']);
    expect(verificationMails(services)).toHaveLength(1);
  });

  it('leaves the address out with nobody signed in, and its support line then does nothing', async () => {
    const services = await startSignedIn(['/login', '/emailVerify'], 'none');
    expect(screen.getByTestId('email-confirmation-message')).toHaveTextContent(
      'Please check your inbox to confirm your email .',
    );
    await fireEvent.press(screen.getByTestId('support-line'));
    expect(services.urlLauncher.opened).toEqual([]);
  });

  it('opens a mail to support from its support line, and its back arrow returns to the login', async () => {
    const services = await startSignedIn(['/login', '/emailVerify'], 'unverified');
    expect(
      screen.getByText('If you have any trouble, you can email support@velmora.example.com for help at any time.'),
    ).toBeTruthy();
    await fireEvent.press(screen.getByTestId('support-line'));
    expect(services.urlLauncher.opened).toEqual([supportMail]);
    await fireEvent.press(screen.getByTestId('app-bar-back'));
    expect(routeNames()).toEqual(['/login']);
  });
});

describe('EmailVerifiedScreen', () => {
  it('reads the user anew when it opens: a verification done in the mail shows at once', async () => {
    const services = createLocalServices();
    await services.auth.createUserWithEmailAndPassword(email, '12345678');
    // The link was followed in the mail: the service knows it, the device's record does not
    // until it is reloaded.
    const reload = jest.spyOn(services.auth, 'reloadCurrentUser').mockImplementation(async () => {
      services.auth.verifyEmail(email);
      return services.auth.currentUser();
    });
    await startAppOn(['/login', '/emailVerifiedSuccess'], { services });
    await waitFor(() =>
      expect(screen.getByTestId('email-verified-message')).toHaveTextContent(
        'Congratulations! Your email is verified.',
      ),
    );
    expect(reload).toHaveBeenCalled();
    expect(screen.getByTestId('verified-ok-button')).toBeTruthy();
  });

  it('congratulates a verified user in green, and OK closes it', async () => {
    await startSignedIn(['/login', '/emailVerifiedSuccess'], 'verified');
    const message = screen.getByTestId('email-verified-message');
    expect(message).toHaveTextContent('Congratulations! Your email is verified.');
    expect(message).toHaveStyle({ color: AppColors.successGreen, fontSize: 14 });
    expect(screen.queryByTestId('resend-button')).toBeNull();
    await fireEvent.press(screen.getByTestId('verified-ok-button'));
    expect(routeNames()).toEqual(['/login']);
  });

  it('asks an unverified user to verify in red, and sends the mail again', async () => {
    const services = await startSignedIn(['/login', '/emailVerifiedSuccess'], 'unverified');
    const message = screen.getByTestId('email-verified-message');
    expect(message).toHaveTextContent('Email not verified. Please verify the email from your inbox.');
    expect(message).toHaveStyle({ color: AppColors.errorRed });
    expect(screen.queryByTestId('verified-ok-button')).toBeNull();

    await fireEvent.press(screen.getByTestId('resend-button'));
    expect(await screen.findByText('Verification sent to your email. Please check in your inbox')).toBeTruthy();
    expect(verificationMails(services)).toHaveLength(1);
    expect(routeNames()).toEqual(['/login', '/emailVerifiedSuccess']);
  });

  it('only closes itself when the user has been verified meanwhile', async () => {
    const services = await startSignedIn(['/home', '/main', '/emailVerifiedSuccess'], 'unverified');
    services.auth.verifyEmail(email);
    await fireEvent.press(screen.getByTestId('resend-button'));
    expect(await screen.findByText('Email is already verified. Please proceed to login.')).toBeTruthy();
    expect(routeNames()).toEqual(['/home', '/main']);
    expect(verificationMails(services)).toHaveLength(0);
  });

  it('draws again when the signed-in user is restored after it was opened', async () => {
    const services = await startSignedIn(['/login', '/emailVerifiedSuccess'], 'verified');
    await act(() => services.auth.signOut());
    expect(screen.getByTestId('email-verified-message')).toHaveTextContent(/Email not verified/);
    await act(() => services.auth.signInWithEmailAndPassword(email, '12345678'));
    expect(screen.getByTestId('email-verified-message')).toHaveTextContent('Congratulations! Your email is verified.');
    expect(screen.getByTestId('verified-ok-button')).toBeTruthy();
  });

  it.each([
    ['a signed-in user', 'unverified', [supportMail]],
    ['nobody signed in', 'none', []],
  ] as const)('its support line with %s', async (_case, user, opened) => {
    const services = await startSignedIn(['/login', '/emailVerifiedSuccess'], user);
    await fireEvent.press(screen.getByTestId('support-line'));
    expect(services.urlLauncher.opened).toEqual(opened);
  });
});
