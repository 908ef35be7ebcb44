/*
 * Exercises the password change screen from typed input to final route, against a fake auth
 * service that holds a real, changeable password. The first tests cover the two local checks and
 * their order, and assert that no re-authentication is attempted. The rest cover success, refused
 * passwords, an outdated sign-in and a missing user, with failures armed by code just before the
 * submit.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { startSignedIn } from '@/testing/account_harness';
import { routeNames } from '@/testing/app_harness';

afterEach(() => jest.restoreAllMocks());

/**
 * Fills all three fields before pressing, since the screen compares them with each other only on
 * submit.
 */
async function submit(current: string, next: string, confirm: string) {
  await fireEvent.changeText(screen.getByTestId('field-currentPassword'), current);
  await fireEvent.changeText(screen.getByTestId('field-newPassword'), next);
  await fireEvent.changeText(screen.getByTestId('field-confirmPassword'), confirm);
  await fireEvent.press(screen.getByTestId('change-password-update'));
}

const open = () => startSignedIn(['/main', '/changePassword'], { displayName: 'Asha Gurung' });

describe('change password', () => {
  it('checks for the same password first, even when the confirmation differs', async () => {
    const { services } = await open();
    const reauthenticate = jest.spyOn(services.auth, 'reauthenticateWithPassword');
    // This input breaks both rules at once: the new password equals the current one and the
    // confirmation differs. Only the order of the checks decides which message appears.
    await submit('Secret#123', 'Secret#123', 'Other#4567');
    expect(
      await screen.findByText('Current password and new password is same. Please use different password.'),
    ).toBeTruthy();
    expect(reauthenticate).not.toHaveBeenCalled();
  });

  it('tells apart a confirmation that does not match, with no network call', async () => {
    const { services } = await open();
    const reauthenticate = jest.spyOn(services.auth, 'reauthenticateWithPassword');
    // The two values differ in the last digit alone, and both satisfy the length rule, so the
    // comparison itself is what rejects them.
    await submit('Secret#123', 'Newer#4567', 'Newer#4568');
    expect(await screen.findByText("New password and confirm password doesn't match")).toBeTruthy();
    expect(reauthenticate).not.toHaveBeenCalled();
  });

  it('changes the password and returns to the profile', async () => {
    const { services } = await open();
    await submit('Secret#123', 'Newer#4567', 'Newer#4567');
    expect(await screen.findByText('Password updated successfully.')).toBeTruthy();
    // The field is read while the success dialog is still open, so the reset must come before OK
    // is pressed.
    expect(screen.getByTestId('field-newPassword').props.value).toBe('');
    await fireEvent.press(screen.getByTestId('dialog-ok'));
    expect(routeNames()).toEqual(['/home', '/main']);
    // Signing out and back in with the new password proves that the account changed, not just that
    // the screen said so.
    await services.auth.signOut();
    await expect(services.auth.signInWithEmailAndPassword('asha@velmora.test', 'Newer#4567')).resolves.toBeTruthy();
  });

  it('explains a wrong current password', async () => {
    await open();
    // The wrong password is long enough to pass validation, so the refusal comes from
    // re-authentication.
    await submit('Wrong#1234', 'Newer#4567', 'Newer#4567');
    expect(await screen.findByText('Invalid credential. Please try again.')).toBeTruthy();
  });

  // Only weak-password has a handler in the screen. The last two codes guard the handler lookup: a
  // plain property read on an object literal would find the inherited toString or constructor and
  // take it for a handler, so the general message would not appear.
  it.each([
    ['weak-password', 'Weak Password', 'Please use strong password.'],
    [
      'network-request-failed',
      'Error!',
      'The authentication service could not be reached. Check your connection and try again.',
    ],
    // Codes that are names of object members are codes like any other.
    ['toString', 'Error!', 'Authentication failed. Please try again.'],
    ['constructor', 'Error!', 'Authentication failed. Please try again.'],
  ])('explains a refused new password (%s)', async (code, title, text) => {
    const { services } = await open();
    services.auth.failNext('updatePassword', code);
    await submit('Secret#123', 'Newer#4567', 'Newer#4567');
    expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.queryByText('Please wait...')).toBeNull();
  });

  it('logs out when the sign-in is too old for the change', async () => {
    const { services } = await open();
    services.auth.failNext('updatePassword', 'requires-recent-login');
    await submit('Secret#123', 'Newer#4567', 'Newer#4567');
    // The explanation must still be visible while the app moves to the login route, so both are
    // checked.
    expect(await screen.findByText('Session expires. Please login with your details.')).toBeTruthy();
    await waitFor(() => expect(routeNames()).toEqual(['/login']));
    expect(services.auth.currentUser()).toBeNull();
  });

  it('reports that no e-mail user is signed in, instead of doing nothing', async () => {
    const { services } = await open();
    // The form stays mounted after the sign-out, which lets the submit reach the code that finds
    // no user.
    await services.auth.signOut();
    await submit('Secret#123', 'Newer#4567', 'Newer#4567');
    expect(await screen.findByText('User not found')).toBeTruthy();
  });
});
