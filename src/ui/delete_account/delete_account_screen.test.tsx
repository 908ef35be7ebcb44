/*
 * Tests account deletion as a chain of steps: password check, backend deletion, auth user
 * deletion, then clearing the device. For each step that can fail, a test checks the message
 * shown, what still exists afterwards and which route is on top. The backend is a spy that
 * succeeds unless a test overrides it, while the auth service and secure store are fakes whose
 * state is inspected directly. Preferences are seeded first, so that their removal can be
 * observed.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { AuthService } from '@/network/services/auth/auth_service';
import { UpdateAccountResponse } from '@/podo/account/update_account_response';
import { ApiError } from '@/podo/api_error';
import { startSignedIn } from '@/testing/account_harness';
import { routeNames } from '@/testing/app_harness';

/**
 * Shared by the account set-up and the later sign-in attempt, so both refer to the same account.
 */
const email = 'asha@velmora.test';
const password = 'Secret#123';

afterEach(() => jest.restoreAllMocks());

async function open() {
  // An UpdateAccountResponse built without arguments carries no error, which the screen takes as a
  // successful deletion.
  const backend = jest.spyOn(AuthService.prototype, 'deleteAccount').mockResolvedValue(new UpdateAccountResponse());
  const app = await startSignedIn(['/main', '/deleteAccount'], { email, password, displayName: 'Asha Gurung' });
  const { secureStore } = app.services;
  // Written after the app has started, so the screen keeps its English texts although the stored
  // language is 'ne'. Of the three values, only this one may survive a deletion.
  await secureStore.setItem('prefs_language_code', 'ne');
  await secureStore.setItem('prefs_document_firestore_id', 'doc-1');
  await secureStore.setItem('prefs_server_profile_update_status', 'true');
  return { ...app, backend };
}

/**
 * Replaces whatever the field holds, so it can be called again on the same open screen after a
 * failed attempt.
 */
async function deleteWith(typed: string) {
  await fireEvent.changeText(screen.getByTestId('field-currentPassword'), typed);
  await fireEvent.press(screen.getByTestId('delete-account-button'));
}

/** Whether the Firebase account can still sign in (which leaves it signed in). */
async function canSignIn(services: Awaited<ReturnType<typeof open>>['services']) {
  // Turns the outcome into a boolean: a resolved sign-in gives true and a rejection of any kind
  // gives false. Call it last, since success changes the signed-in user.
  return services.auth.signInWithEmailAndPassword(email, password).then(
    () => true,
    () => false,
  );
}

describe('account deletion', () => {
  it('says what is deleted, then deletes the backend profile and the Firebase user, keeping only the language', async () => {
    const { services, backend } = await open();
    expect(screen.getByTestId('delete-account-info')).toHaveTextContent(
      "Deleting your account removes your profile from the contest's server and your sign-in with this email. It cannot be undone. Enter your password to confirm.",
    );
    await deleteWith(password);
    await waitFor(() => expect(routeNames()).toEqual(['/login']));
    expect(await screen.findByTestId('toast-success')).toHaveTextContent('Your account has been deleted.');
    expect(backend).toHaveBeenCalledTimes(1);
    expect(services.auth.currentUser()).toBeNull();
    // Compares the whole store, so any leftover key besides the language fails the test.
    expect(services.secureStore.snapshot()).toEqual({ prefs_language_code: 'ne' });
    // A null current user could also mean a plain sign-out; a refused sign-in shows that the
    // account itself is gone.
    expect(await canSignIn(services)).toBe(false);
  });

  it('asks for the password, and deletes nothing with a wrong one', async () => {
    const { services, backend } = await open();
    // 'short' has 5 characters and is stopped by validation. 'Wrong#1234' passes the length rule
    // and is refused by re-authentication, so the two attempts cover both barriers.
    await deleteWith('short');
    expect(await screen.findByText('Value must have a length greater than or equal to 8')).toBeTruthy();
    await deleteWith('Wrong#1234');
    expect(await screen.findByText('Invalid credential. Please try again.')).toBeTruthy();
    expect(backend).not.toHaveBeenCalled();
    expect(services.auth.currentUser()?.email).toBe(email);
    expect(routeNames().at(-1)).toBe('/deleteAccount');
  });

  it('says the backend step failed, with nothing deleted', async () => {
    const { services, backend } = await open();
    // The failure arrives as an error inside a resolved response, not as a rejection, because that
    // is the form the screen reads. It applies to one call only.
    backend.mockResolvedValueOnce(
      new UpdateAccountResponse(undefined, new ApiError({ message: 'Internet not available' })),
    );
    await deleteWith(password);
    expect(
      await screen.findByText(
        "Your profile could not be deleted from the contest's server, so nothing has been deleted. Please try again.\n\nInternet not available",
      ),
    ).toBeTruthy();
    expect(screen.queryByText('Please wait...')).toBeNull();
    // The user and the stored document id must both remain, since the later steps may not run
    // after a backend failure.
    expect(services.auth.currentUser()?.email).toBe(email);
    expect(services.secureStore.snapshot()).toMatchObject({ prefs_document_firestore_id: 'doc-1' });
    expect(routeNames().at(-1)).toBe('/deleteAccount');
  });

  it('says the Firebase step failed after the backend deletion, and a retry finishes the job', async () => {
    const { services, backend } = await open();
    // Only one call fails, so the second attempt below can get through.
    services.auth.failNext('deleteCurrentUser', 'network-request-failed');
    await deleteWith(password);
    expect(
      await screen.findByText(
        'Your profile is deleted, but your sign-in could not be deleted. Please try again to finish.\n\nThe authentication service could not be reached. Check your connection and try again.',
      ),
    ).toBeTruthy();
    expect(services.auth.currentUser()?.email).toBe(email);
    expect(routeNames().at(-1)).toBe('/deleteAccount');

    await fireEvent.press(screen.getByTestId('dialog-ok'));
    // The password is not typed again: the form is reset only after a full success, so a retry
    // needs just the button. The whole chain then runs anew, which is why the backend is called
    // twice.
    await fireEvent.press(screen.getByTestId('delete-account-button'));
    await waitFor(() => expect(routeNames()).toEqual(['/login']));
    expect(backend).toHaveBeenCalledTimes(2);
    expect(await canSignIn(services)).toBe(false);
  });

  it('runs once for a double tap', async () => {
    const { services, backend } = await open();
    const remove = jest.spyOn(services.auth, 'deleteCurrentUser');
    await fireEvent.changeText(screen.getByTestId('field-currentPassword'), password);
    const button = screen.getByTestId('delete-account-button');
    // Both presses happen inside one act with no await between them, so the second comes before
    // the first deletion can finish. The counts of 1 below show that it was ignored.
    await act(async () => {
      fireEvent.press(button);
      fireEvent.press(button);
    });
    await waitFor(() => expect(routeNames()).toEqual(['/login']));
    expect(backend).toHaveBeenCalledTimes(1);
    expect(remove).toHaveBeenCalledTimes(1);
    // A second run would meet an account that is already gone, so an error dialog would betray it.
    expect(screen.queryByTestId('dialog-error')).toBeNull();
  });

  it('still ends on the login screen when the device data cannot be cleared', async () => {
    const { services } = await open();
    // Each key removal is rejected, which makes the clearing step fail after the account has been
    // deleted. At that point there is nothing to retry, so the app must go on to the login screen
    // and report the leftover data in an error toast.
    jest.spyOn(services.secureStore, 'deleteItem').mockRejectedValue(new Error('keychain locked'));
    await deleteWith(password);
    await waitFor(() => expect(routeNames()).toEqual(['/login']));
    expect(await screen.findByTestId('toast-error')).toHaveTextContent(
      'Your account is deleted, but the data on this device could not be cleared.',
    );
    expect(services.auth.currentUser()).toBeNull();
  });
});
