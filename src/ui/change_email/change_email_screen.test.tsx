import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { AuthService } from '../../network/services/auth/auth_service';
import { UpdateAccountResponse } from '../../podo/account/update_account_response';
import { ApiError } from '../../podo/api_error';
import { startSignedIn } from '../../testing/account_harness';
import { routeNames } from '../../testing/app_harness';

afterEach(() => jest.restoreAllMocks());

async function submit(password: string, email: string) {
  await fireEvent.changeText(screen.getByTestId('field-currentPassword'), password);
  await fireEvent.changeText(screen.getByTestId('field-newEmail'), email);
  await fireEvent.press(screen.getByTestId('change-email-update'));
}

async function open() {
  const backend = jest.spyOn(AuthService.prototype, 'updateChangeEmail').mockResolvedValue(new UpdateAccountResponse());
  const app = await startSignedIn(['/main', '/changeEmail'], { displayName: 'Asha Gurung' });
  return { ...app, backend };
}

describe('change e-mail', () => {
  it('refuses the current address in another case, sending nothing', async () => {
    const { backend, services } = await open();
    const reauthenticate = jest.spyOn(services.auth, 'reauthenticateWithPassword');
    await submit('Secret#123', 'ASHA@Velmora.test');
    expect(await screen.findByText('Current and new email is same. Please use different email.')).toBeTruthy();
    expect(reauthenticate).not.toHaveBeenCalled();
    expect(backend).not.toHaveBeenCalled();
  });

  it('changes the address in Firebase and on the backend, then returns to the profile', async () => {
    const { backend, services } = await open();
    await submit('Secret#123', 'new@velmora.test');
    expect(await screen.findByText('Email updated successfully.')).toBeTruthy();
    expect(services.auth.currentUser()?.email).toBe('new@velmora.test');
    expect(backend.mock.calls[0][0].toJson()).toEqual({ email: 'new@velmora.test' });
    expect(services.auth.sentMail).toEqual([{ kind: 'verifyEmail', email: 'new@velmora.test' }]);
    expect(screen.getByTestId('field-newEmail').props.value).toBe('');
    await fireEvent.press(screen.getByTestId('dialog-ok'));
    expect(routeNames()).toEqual(['/home', '/main']);
  });

  it.each([
    ['user-mismatch', 'User mismatch'],
    ['user-not-found', 'User not found'],
    ['invalid-credential', 'Invalid credential. Please try again.'],
    ['wrong-password', 'Invalid credential. Please try again.'],
    ['invalid-email', 'Invalid user email. Please try by signing out.'],
    ['too-many-requests', 'Too many request. Please try in awhile.'],
    ['user-disabled', 'This account has been disabled.'],
  ])('explains a failed re-authentication (%s)', async (code, text) => {
    const { services, backend } = await open();
    services.auth.failNext('reauthenticateWithPassword', code);
    await submit('Secret#123', 'new@velmora.test');
    expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.getByText('Error!')).toBeTruthy();
    expect(screen.queryByText('Please wait...')).toBeNull();
    expect(backend).not.toHaveBeenCalled();
  });

  it.each([
    ['invalid-email', 'Invalid Email', 'Please use valid email.'],
    ['email-already-in-use', 'Email Already in Use', 'This email is already in use. Please use another valid email.'],
    ['internal-error', 'Error!', 'The authentication service failed. Please try again.'],
  ])('explains a refused address (%s)', async (code, title, text) => {
    const { services } = await open();
    services.auth.failNext('updateEmail', code);
    await submit('Secret#123', 'new@velmora.test');
    expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.getByText(title)).toBeTruthy();
  });

  it('logs out when the sign-in is too old for the change', async () => {
    const { services } = await open();
    await services.secureStore.setItem('prefs_language_code', 'ne');
    await services.secureStore.setItem('prefs_document_firestore_id', 'doc-1');
    services.auth.failNext('updateEmail', 'requires-recent-login');
    await submit('Secret#123', 'new@velmora.test');
    await waitFor(() => expect(routeNames()).toEqual(['/login']));
    expect(services.auth.currentUser()).toBeNull();
    expect(services.secureStore.snapshot()).toEqual({ prefs_language_code: 'ne' });
  });

  it('reports a backend failure after the Firebase change, which stays', async () => {
    const { backend, services } = await open();
    backend.mockResolvedValue(
      new UpdateAccountResponse(undefined, new ApiError({ message: 'Internet not available' })),
    );
    await submit('Secret#123', 'new@velmora.test');
    expect(await screen.findByText('Internet not available')).toBeTruthy();
    expect(services.auth.currentUser()?.email).toBe('new@velmora.test');
  });

  it('reports that no e-mail user is signed in, instead of doing nothing', async () => {
    const { services } = await open();
    await services.auth.signOut();
    await services.auth.signInAnonymously();
    await submit('Secret#123', 'new@velmora.test');
    expect(await screen.findByText('User not found')).toBeTruthy();
    expect(screen.queryByText('Please wait...')).toBeNull();
  });

  it('does not send a password shorter than 8 characters', async () => {
    const { services } = await open();
    const reauthenticate = jest.spyOn(services.auth, 'reauthenticateWithPassword');
    await submit('Short#1', 'new@velmora.test');
    expect(await screen.findByText('Value must have a length greater than or equal to 8')).toBeTruthy();
    expect(reauthenticate).not.toHaveBeenCalled();
  });
});
