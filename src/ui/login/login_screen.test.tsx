/*
 * Exercises login from the typed fields through sign-in, the backend account write and the check
 * for a verified address, and ends at either the main screen or an error dialog. The app runs on
 * local services, and `stubAccountBackend` records the account writes and can make one fail. Each
 * case arranges its account or failure after the app is on the login but before `logIn` presses
 * the button. Later cases cover validation, the links to other screens and the language switch,
 * and a table at the end pins how a display name is split.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { S } from '@/generated/l10n';
import { AuthService } from '@/network/services/auth/auth_service';
import type { LocalServices } from '@/testing/fakes/local_services';
import { FirebaseAuthResponse } from '@/podo/account/firebase_auth_response';
import { ApiError } from '@/podo/api_error';
import { stubAccountBackend } from '@/testing/account_backend_stub';
import { routeNames, startAppOn } from '@/testing/app_harness';
import { _getFirstName, _getLastName } from './auth_handler';

const email = 'asha@velmora.example.com';
const password = 'Secret#123';

/**
 * The name is set while the new user is still signed in, and signing out comes last so that the
 * login screen starts with nobody. Pass null for an account without a name; leaving the option
 * out, or passing undefined, gives the default one.
 */
async function addAccount(
  services: LocalServices,
  { verified = false, displayName = 'Asha Gurung' }: { verified?: boolean; displayName?: string | null } = {},
) {
  await services.auth.createUserWithEmailAndPassword(email, password);
  if (displayName !== null) await services.auth.updateDisplayName(displayName);
  if (verified) services.auth.verifyEmail(email);
  await services.auth.signOut();
}

async function logIn(typedEmail = email, typedPassword = password) {
  await fireEvent.changeText(screen.getByTestId('field-email'), typedEmail);
  await fireEvent.changeText(screen.getByTestId('field-password'), typedPassword);
  await fireEvent.press(screen.getByTestId('login-button'));
}

/** An error dialog with `message` under the default title, shown after the progress overlay has gone. */
async function expectErrorDialog(message: string) {
  const dialog = await screen.findByTestId('dialog-error');
  expect(screen.queryByText('Please wait...')).toBeNull();
  expect(within(dialog).getByText('Error!')).toBeTruthy();
  expect(within(dialog).getByText(message)).toBeTruthy();
}

// Some cases spy on `AuthService.prototype`, which all instances share, so a spy left in place
// would carry over into the next case.
afterEach(() => jest.restoreAllMocks());

describe('LoginScreen', () => {
  it('takes a verified user to the main screen, as the only route, after writing the backend account', async () => {
    const { services } = await startAppOn(['/login']);
    const backend = stubAccountBackend();
    await addAccount(services, { verified: true, displayName: 'Asha Maya Gurung' });

    await logIn();

    await waitFor(() => expect(routeNames()).toEqual(['/main']));
    // Only the first two words are sent: "Asha Maya Gurung" becomes Asha and Maya, and the third
    // word is dropped. The account has no photo, so the image arrives as null.
    expect(backend.requests).toEqual([{ firstName: 'Asha', lastName: 'Maya', imageUrl: null }]);
    expect(services.secureStore.snapshot().prefs_server_profile_update_status).toBe('true');
    // A verified address goes straight to the success action, without another verification mail.
    expect(services.auth.sentMail).toEqual([]);
    expect(screen.queryByTestId('dialog-error')).toBeNull();
  });

  it('sends an unverified user one more verification mail per login and says so', async () => {
    const { services } = await startAppOn(['/login']);
    const backend = stubAccountBackend();
    await addAccount(services, { displayName: null });

    // The second round shows that a mail goes out on each login, so the count rises from 1 to 2.
    // The dialog has to be closed at the end of a round before the form is used again.
    for (const mails of [1, 2]) {
      await logIn();
      await expectErrorDialog('Please verify the email by clicking the link in your inbox.');
      expect(services.auth.sentMail.filter((mail) => mail.kind === 'verifyEmail')).toHaveLength(mails);
      await fireEvent.press(screen.getByTestId('dialog-ok'));
    }
    expect(routeNames()).toEqual(['/login']);
    expect(screen.getByTestId('field-email').props.value).toBe(email);
    // No display name: the names are sent as absent.
    expect(backend.requests[0]).toEqual({ firstName: null, lastName: null, imageUrl: null });
  });

  // None of these cases adds an account. The first therefore fails by itself, the next two queue a
  // code for the sign-in call, and the last replaces `signin` to return an error with no message,
  // which falls back to the network text.
  it.each([
    ['no account', (_: LocalServices) => {}, 'No user found for that email.'],
    [
      'a wrong password',
      (services: LocalServices) => services.auth.failNext('signInWithEmailAndPassword', 'wrong-password'),
      'Wrong password provided for that user.',
    ],
    [
      'another code, with its message',
      (services: LocalServices) => services.auth.failNext('signInWithEmailAndPassword', 'too-many-requests'),
      'Too many attempts. Please wait a while and try again.',
    ],
    [
      'another code, without a message',
      () =>
        jest
          .spyOn(AuthService.prototype, 'signin')
          .mockResolvedValue(new FirebaseAuthResponse(new ApiError({ code: 'internal-error' }))),
      'Network error. Please try again.',
    ],
  ])('shows a failed sign-in (%s) in an error dialog and stays', async (_case, arrange, message) => {
    const { services } = await startAppOn(['/login']);
    const backend = stubAccountBackend();
    arrange(services);

    await logIn();

    await expectErrorDialog(message);
    // A sign-in error returns before the account request is built, so the backend must have heard
    // nothing.
    expect(backend.requests).toEqual([]);
    expect(routeNames()).toEqual(['/login']);
  });

  it.each([
    ['its text', 'Account store unavailable', 'Account store unavailable'],
    ['no text', undefined, 'Network error. Please try again.'],
  ])('shows a failed backend write with %s, records nothing and sends no mail', async (_case, text, shown) => {
    const { services } = await startAppOn(['/login']);
    const backend = stubAccountBackend();
    await addAccount(services);
    // The failure is queued for the next account write; undefined stands for an error that carries
    // no text of its own.
    backend.failNext(text);

    await logIn();

    await expectErrorDialog(shown);
    // The flag is saved only after the backend write succeeds, so it must be absent here.
    expect(services.secureStore.snapshot().prefs_server_profile_update_status).toBeUndefined();
    // The account is unverified and would normally get a mail, but the failed write returns before
    // that step.
    expect(services.auth.sentMail).toEqual([]);
    expect(routeNames()).toEqual(['/login']);
  });

  it('sends nothing while a field is invalid, and checks every field after each change', async () => {
    await startAppOn(['/login']);
    const signin = jest.spyOn(AuthService.prototype, 'signin');

    // One change, and the untouched field is checked too.
    await fireEvent.changeText(screen.getByTestId('field-email'), 'asha@velmora');
    expect(await screen.findByText('This field requires a valid email address.')).toBeTruthy();
    expect(screen.getByTestId('field-password-error')).toHaveTextContent('This field cannot be empty.');

    await fireEvent.changeText(screen.getByTestId('field-email'), '');
    await fireEvent.press(screen.getByTestId('login-button'));
    // Both fields are empty now, so the same text has to appear twice, once under each.
    expect(await screen.findAllByText('This field cannot be empty.')).toHaveLength(2);

    // Seven characters are one too few, whatever the account's password is.
    await logIn(email, 'Secret#');
    expect(await screen.findByText('Value must have a length greater than or equal to 8')).toBeTruthy();
    expect(screen.queryByTestId('field-email-error')).toBeNull();
    // This spans the whole case: neither press, with empty fields or with the short password, may
    // reach the sign-in.
    expect(signin).not.toHaveBeenCalled();
  });

  it('signs in with the values exactly as typed', async () => {
    await startAppOn(['/login']);
    stubAccountBackend();
    const signin = jest.spyOn(AuthService.prototype, 'signin');
    await logIn(`  ${email} `, ' Secret#123 ');
    // No account was added, so the sign-in fails, and its dialog marks the point where the call
    // has surely been made.
    await screen.findByTestId('dialog-error');
    // The spaces around both values must survive: trimming a password would change it, and the
    // address is left for the service to judge.
    expect(signin).toHaveBeenCalledWith(`  ${email} `, ' Secret#123 ');
  });

  it('opens the reset and sign-up screens on top of itself', async () => {
    await startAppOn(['/login']);
    await fireEvent.press(screen.getByTestId('login-reset-password'));
    expect(routeNames()).toEqual(['/login', '/forgotPassword']);
    // Going back to the login first keeps the stack at two routes for the sign-up check below.
    await fireEvent.press(screen.getByTestId('forgot-password-log-in'));
    await fireEvent.press(screen.getByTestId('login-sign-up'));
    expect(routeNames()).toEqual(['/login', '/signup']);
  });

  it('switches the flag in its top bar at once, and its texts with the app', async () => {
    await startAppOn(['/login']);
    const languageRow = screen.getByTestId('app-bar-language');
    expect(languageRow).toHaveTextContent(/en/);

    await fireEvent.press(languageRow);
    await fireEvent.press(screen.getByTestId('language-ne'));

    expect(screen.getByTestId('app-bar-language')).toHaveTextContent(/\u{1F1F3}\u{1F1F5}.*ne/u);
    // The translated texts may arrive after the flag has changed, hence the waiting lookup here
    // and the immediate one above.
    expect(await screen.findAllByText('लग - इन')).toHaveLength(2);
    // The loaded language lives in `S`, outside the rendered app, so it is set back to English for
    // the cases that follow. The change can re-render mounted texts, which is why it runs inside
    // `act`.
    await act(async () => void S.load({ languageCode: 'en' }));
  });
});

describe('display name split', () => {
  // The name is cut at every single space and the first two pieces are used. "Asha  Gurung" with
  // two spaces gives Asha, an empty piece and Gurung, so the last name is empty; a leading space
  // makes the first piece empty and moves Asha to the last name. A tab is no separator and stays
  // inside its word. Null, undefined and the empty text come back unchanged, which is why the
  // table tells them apart.
  it.each([
    [null, null, null],
    [undefined, undefined, undefined],
    ['', '', ''],
    ['Asha', 'Asha', ''],
    ['Asha Gurung', 'Asha', 'Gurung'],
    ['Asha Maya Gurung', 'Asha', 'Maya'],
    ['Asha  Gurung', 'Asha', ''],
    [' Asha Gurung', '', 'Asha'],
    ['Asha\tMaya Gurung', 'Asha\tMaya', 'Gurung'],
  ])('%j → first %j, last %j', (displayName, first, last) => {
    expect(_getFirstName(displayName)).toBe(first);
    expect(_getLastName(displayName)).toBe(last);
  });
});
