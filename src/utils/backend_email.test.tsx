/*
 * Checks when the backend is told the address that Firebase holds: at start-up with a restored
 * user and at login, but not without an address or after the session has ended. Local services
 * play Firebase, and a spy stands in for the backend call. Most cases begin with an account whose
 * address was changed before the app started, so that there is something to bring up to date.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { AuthService } from '@/network/services/auth/auth_service';
import { createLocalServices } from '@/testing/fakes/local_services';
import { UpdateAccountResponse } from '@/podo/account/update_account_response';
import { ApiError } from '@/podo/api_error';
import { stubAccountBackend } from '@/testing/account_backend_stub';
import { routeNames, startApp, startAppOn } from '@/testing/app_harness';
import * as log from './log';

// The spies sit on shared prototypes and modules, so they would otherwise carry over into the next
// test.
afterEach(() => jest.restoreAllMocks());

/**
 * Spies on the prototype because the app creates its own `AuthService`, out of the test's reach.
 * Resolving with undefined stands for an update without an error.
 */
function spyBackend() {
  return jest.spyOn(AuthService.prototype, 'updateEmailIfChanged').mockResolvedValue(undefined);
}

/** An account whose address was changed through the mailed link, opened outside the app. */
async function changedElsewhere() {
  // Creating the account also signs it in, which the request for a change needs. Applying the
  // mailed code directly on the service changes the address without the app taking part.
  const services = createLocalServices();
  await services.auth.createUserWithEmailAndPassword('asha@velmora.test', 'Secret#123');
  await services.auth.verifyBeforeUpdateEmail('new@velmora.test');
  await services.auth.applyActionCode(services.auth.sentMail.at(-1)!.code!);
  return services;
}

describe("the backend's address", () => {
  it('follows Firebase at start-up when a user is restored, with a fresh token', async () => {
    const services = await changedElsewhere();
    const backend = spyBackend();
    // Spied on without a replacement, so the token call still runs; `true` below is the argument
    // that forces a new token.
    const token = jest.spyOn(services.auth, 'getIdToken');
    await startApp({ services });
    await waitFor(() => expect(backend).toHaveBeenCalledWith('new@velmora.test'));
    expect(token).toHaveBeenCalledWith(true);
    expect(backend).toHaveBeenCalledTimes(1);
  });

  it('is left alone at start-up with nobody or an anonymous applicant signed in', async () => {
    // One spy covers both starts, so the final check speaks for nobody signed in as well as for
    // the anonymous user.
    const backend = spyBackend();
    await startApp();
    const services = createLocalServices();
    await services.auth.signInAnonymously();
    await startApp({ services });
    expect(await screen.findByTestId('home-screen')).toBeTruthy();
    expect(backend).not.toHaveBeenCalled();
  });

  it('follows Firebase at login, and a failure does not stop the login', async () => {
    const services = await changedElsewhere();
    await services.auth.verifyEmail('new@velmora.test');
    // Signing out first leaves no user to restore, so the call to the backend comes from the
    // login.
    await services.auth.signOut();
    await startAppOn(['/login'], { services });
    stubAccountBackend();
    // The failure arrives as a result carrying an error, not as a rejected promise.
    // `updateBackendEmail` logs its message and returns normally, so the login reaches `/main`.
    const backend = spyBackend().mockResolvedValue(
      new UpdateAccountResponse(undefined, new ApiError({ message: 'Internet not available' })),
    );
    const debug = jest.spyOn(log, 'debugLog');
    await fireEvent.changeText(screen.getByTestId('field-email'), 'new@velmora.test');
    await fireEvent.changeText(screen.getByTestId('field-password'), 'Secret#123');
    await fireEvent.press(screen.getByTestId('login-button'));
    await waitFor(() => expect(routeNames()).toEqual(['/main']));
    expect(backend).toHaveBeenCalledWith('new@velmora.test');
    expect(debug).toHaveBeenCalledWith('backend e-mail not updated: ', 'Internet not available');
  });

  it('is left alone when Firebase has ended the session since the change', async () => {
    const services = await changedElsewhere();
    // The reload is the first step of the update. Its failure is caught there, so the update
    // returns before it asks for a token or calls the backend.
    services.auth.failNext('reloadCurrentUser', 'user-token-expired');
    const backend = spyBackend();
    await startApp({ services });
    expect(await screen.findByTestId('home-screen')).toBeTruthy();
    expect(backend).not.toHaveBeenCalled();
  });
});
