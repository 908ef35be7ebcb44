import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { routeNames, startAppOn } from '@/testing/app_harness';
import { createLocalServices, type LocalServices } from '@/testing/fakes/local_services';
import { navigatorKey, pushRoute } from '@/utils/navigator_key';
import type { RouteName } from '@/utils/routes';

const email = 'asha@velmora.example.com';
const oldPassword = 'Secret#123';
const newPassword = 'Newer#4567';

/** Asha's account with a reset mail sent; the reset screen opened on its code over `beneath`. */
async function openReset(beneath: RouteName[], { signedIn = false } = {}) {
  const services = createLocalServices();
  await services.auth.createUserWithEmailAndPassword(email, oldPassword);
  services.auth.verifyEmail(email);
  if (!signedIn) await services.auth.signOut();
  await services.auth.sendPasswordResetEmail(email);
  const oobCode = services.auth.mailedCode('passwordReset', email)!;
  await startAppOn(beneath, { services });
  await act(async () => pushRoute('/resetPassword', { oobCode, email }));
  return { services, oobCode };
}

async function choose(password: string, confirmation = password) {
  await fireEvent.changeText(screen.getByTestId('field-newPassword'), password);
  await fireEvent.changeText(screen.getByTestId('field-confirmPassword'), confirmation);
  await fireEvent.press(screen.getByTestId('reset-password-button'));
}

async function signsIn(services: LocalServices, password: string) {
  const signedIn = await services.auth.signInWithEmailAndPassword(email, password).then(
    () => true,
    () => false,
  );
  await services.auth.signOut();
  return signedIn;
}

describe('the reset screen', () => {
  it('names the account, sets the new password, then opens the login with the address and says so', async () => {
    const { services } = await openReset(['/home']);
    expect(screen.getByTestId('reset-password-message')).toHaveTextContent(`Choose a new password for ${email}.`);
    await choose(newPassword);

    await waitFor(() => expect(routeNames()).toEqual(['/home', '/login']));
    expect(screen.getByTestId('field-email')).toHaveProp('value', email);
    expect(await screen.findByText('Your password has been changed. Log in with your new password.')).toBeTruthy();
    expect(await signsIn(services, oldPassword)).toBe(false);
    expect(await signsIn(services, newPassword)).toBe(true);
  });

  it('brings back the login screen beneath instead of adding one', async () => {
    await openReset(['/login', '/forgotPassword']);
    await choose(newPassword);
    await waitFor(() => expect(routeNames()).toEqual(['/login']));
    expect(screen.getByTestId('field-email')).toHaveProp('value', email);
  });

  it.each([
    ['a short password', 'short', 'short', 'newPassword', 'Value must have a length greater than or equal to 8'],
    [
      'a confirmation that differs',
      newPassword,
      'Newer#4568',
      'confirmPassword',
      "New password and confirm password doesn't match",
    ],
  ])('refuses %s and keeps the old password', async (_case, password, confirmation, field, error) => {
    const { services } = await openReset(['/home']);
    await choose(password, confirmation);
    expect(await screen.findByTestId(`field-${field}-error`)).toHaveTextContent(error);
    expect(routeNames()).toEqual(['/home', '/resetPassword']);
    expect(await signsIn(services, oldPassword)).toBe(true);
  });

  it('signs out the account it reset, which leaves its screens, and keeps the stored draft', async () => {
    const { services } = await openReset(['/main'], { signedIn: true });
    await services.secureStore.setItem('prefs_audition_draft', JSON.stringify([['name', 'Asha']]));
    await choose(newPassword);
    await waitFor(() => expect(routeNames()).toEqual(['/login']));
    expect(services.auth.currentUser()).toBeNull();
    expect(services.secureStore.snapshot().prefs_audition_draft).toBe(JSON.stringify([['name', 'Asha']]));
  });

  it('offers a new link when the code was used meanwhile; "Send a New Link" opens the request', async () => {
    const { services, oobCode } = await openReset(['/home']);
    await services.auth.confirmPasswordReset(oobCode, 'Elsewhere#1');
    await choose(newPassword);
    expect(await screen.findByText('This link has expired or has already been used.')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('reset-password-new-link'));
    expect(routeNames()).toEqual(['/home', '/forgotPassword']);
  });

  it('says so when the service cannot be reached, and stays for another try', async () => {
    const { services } = await openReset(['/home']);
    services.auth.failNext('confirmPasswordReset', 'network-request-failed');
    await choose(newPassword);
    expect(await screen.findByText('Network error. Please try again.')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('dialog-ok'));
    await fireEvent.press(screen.getByTestId('reset-password-button'));
    await waitFor(() => expect(routeNames()).toEqual(['/home', '/login']));
    expect(await signsIn(services, newPassword)).toBe(true);
  });

  it('opened without a code (a reload, an address typed in) offers a new link', async () => {
    await startAppOn(['/login']);
    await act(async () => navigatorKey.navigate('/resetPassword'));
    expect(screen.getByTestId('reset-password-message')).toHaveTextContent(
      'This link has expired or has already been used.',
    );
    await fireEvent.press(screen.getByTestId('app-bar-back'));
    expect(routeNames()).toEqual(['/login']);
  });
});
