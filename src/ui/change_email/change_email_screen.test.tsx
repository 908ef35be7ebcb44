/*
 * Drives the mounted e-mail change screen through its form and checks what the user sees, which
 * service calls were made and which routes remain. Each test opens the screen over '/main', types
 * both fields, presses update, then waits for the resulting text or route. The fake auth service
 * is steered with a failure code armed before the submit, and its recorded mail serves as
 * evidence. The backend method is replaced by a spy, chiefly to show that this screen does not
 * call it.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { AuthService } from '@/network/services/auth/auth_service';
import type { LocalServices } from '@/testing/fakes/local_services';
import { UpdateAccountResponse } from '@/podo/account/update_account_response';
import { S } from '@/generated/l10n';
import { startSignedIn } from '@/testing/account_harness';
import { routeNames } from '@/testing/app_harness';
import { showLanguaeChoiceDialog } from '@/widgets/dialog_widgets';

// Both the spy on AuthService.prototype and the loaded language outlive a single test. The Nepali
// test would otherwise leave its language loaded for the later cases, which look up English texts.
afterEach(async () => {
  jest.restoreAllMocks();
  await S.load({ languageCode: 'en' });
});

/**
 * Goes through the real fields and button, so form validation runs before any handler. It does not
 * wait for the outcome; callers do that with findByText or waitFor.
 */
async function submit(password: string, email: string) {
  await fireEvent.changeText(screen.getByTestId('field-currentPassword'), password);
  await fireEvent.changeText(screen.getByTestId('field-newEmail'), email);
  await fireEvent.press(screen.getByTestId('change-email-update'));
}

async function open() {
  // The spy sits on the prototype, so it catches calls from whichever instance the app creates. It
  // must be in place before the app starts.
  const backend = jest.spyOn(AuthService.prototype, 'updateChangeEmail').mockResolvedValue(new UpdateAccountResponse());
  const app = await startSignedIn(['/main', '/changeEmail'], { displayName: 'Asha Gurung' });
  return { ...app, backend };
}

/**
 * Filters by kind, so the exact-list assertions below count only address-change mail.
 */
const changeMails = (services: LocalServices) =>
  services.auth.sentMail.filter((mail) => mail.kind === 'verifyAndChangeEmail');

describe('change e-mail', () => {
  it('refuses the current address in another case, sending nothing', async () => {
    const { backend, services } = await open();
    const reauthenticate = jest.spyOn(services.auth, 'reauthenticateWithPassword');
    await submit('Secret#123', 'ASHA@Velmora.test');
    expect(await screen.findByText('Current and new email is same. Please use different email.')).toBeTruthy();
    expect(reauthenticate).not.toHaveBeenCalled();
    expect(backend).not.toHaveBeenCalled();
  });

  it('mails a link to the new address, which changes nothing until it is opened', async () => {
    const { backend, services } = await open();
    await submit('Secret#123', 'New@Velmora.test');
    expect(
      await screen.findByText('We have sent a link to New@Velmora.test. Your email changes when you open it.'),
    ).toBeTruthy();
    // The mixed-case input separates two values: the dialog repeats the address as typed, while
    // the recorded mail holds it in lower case.
    expect(changeMails(services)).toEqual([
      expect.objectContaining({ email: 'asha@velmora.test', newEmail: 'new@velmora.test' }),
    ]);
    expect(services.auth.currentUser()?.email).toBe('asha@velmora.test');
    expect(backend).not.toHaveBeenCalled();
    // A cleared field shows that the form was reset after the request succeeded.
    expect(screen.getByTestId('field-newEmail').props.value).toBe('');
    // One press on OK closes the dialog and leaves the form as well, which brings the user back to
    // '/main'.
    await fireEvent.press(screen.getByTestId('dialog-ok'));
    expect(routeNames()).toEqual(['/home', '/main']);
  });

  it('says so in Nepali, and asks for the mail in Nepali', async () => {
    const { services } = await open();
    // The dialog is opened from outside any component event, so act is needed to apply the
    // resulting render before the language button is looked up.
    await act(async () => showLanguaeChoiceDialog(() => {}));
    await fireEvent.press(screen.getByTestId('language-ne'));
    // Waiting for the translated title ensures the new language is on screen before the form is
    // submitted.
    expect(await screen.findByText('इमेल परिवर्तन गर्नुहोस्')).toBeTruthy();
    await submit('Secret#123', 'new@velmora.test');
    expect(
      await screen.findByText(
        'हामीले new@velmora.test मा एउटा लिङ्क पठाएका छौं। तपाईंले त्यो लिङ्क खोलेपछि तपाईंको इमेल परिवर्तन हुन्छ।',
      ),
    ).toBeTruthy();
    expect(changeMails(services)).toEqual([expect.objectContaining({ languageCode: 'ne' })]);
  });

  // Two codes, invalid-credential and wrong-password, share one message. Here invalid-email
  // concerns the signed-in user; the same code from the later address request has its own text,
  // tested below.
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
    // Arms the failure after opening and before submitting, so it hits the re-authentication made
    // by this submit.
    services.auth.failNext('reauthenticateWithPassword', code);
    await submit('Secret#123', 'new@velmora.test');
    expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.getByText('Error!')).toBeTruthy();
    // The progress dialog must be gone on failure too, or it would stay over the error.
    expect(screen.queryByText('Please wait...')).toBeNull();
    expect(backend).not.toHaveBeenCalled();
  });

  // The first two codes have handlers of their own in the screen; internal-error has none and
  // shows the general title and text of showUpdateFailure.
  it.each([
    ['invalid-email', 'Invalid Email', 'Please use valid email.'],
    ['email-already-in-use', 'Email Already in Use', 'This email is already in use. Please use another valid email.'],
    ['internal-error', 'Error!', 'The authentication service failed. Please try again.'],
  ])('explains a refused address (%s)', async (code, title, text) => {
    const { services } = await open();
    services.auth.failNext('verifyBeforeUpdateEmail', code);
    await submit('Secret#123', 'new@velmora.test');
    expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.getByText(title)).toBeTruthy();
  });

  it('logs out when the sign-in is too old for the change', async () => {
    const { services } = await open();
    // Seeds one value that must survive the logout and one that must not. The exact snapshot at
    // the end fails if the document id is left behind or the language is lost.
    await services.secureStore.setItem('prefs_language_code', 'ne');
    await services.secureStore.setItem('prefs_document_firestore_id', 'doc-1');
    services.auth.failNext('verifyBeforeUpdateEmail', 'requires-recent-login');
    await submit('Secret#123', 'new@velmora.test');
    // Matching the whole route list proves that the signed-in routes were removed, not just
    // covered by the login screen.
    await waitFor(() => expect(routeNames()).toEqual(['/login']));
    expect(services.auth.currentUser()).toBeNull();
    expect(services.secureStore.snapshot()).toEqual({ prefs_language_code: 'ne' });
  });

  it('reports that no e-mail user is signed in, instead of doing nothing', async () => {
    const { services } = await open();
    // Swaps the user while the form is already open. The anonymous user has no address to compare
    // with, so the submit goes on to re-authentication, which reports the problem.
    await services.auth.signOut();
    await services.auth.signInAnonymously();
    await submit('Secret#123', 'new@velmora.test');
    expect(await screen.findByText('User not found')).toBeTruthy();
    expect(screen.queryByText('Please wait...')).toBeNull();
  });

  it('does not send a password shorter than 8 characters', async () => {
    const { services } = await open();
    const reauthenticate = jest.spyOn(services.auth, 'reauthenticateWithPassword');
    // 'Short#1' has 7 characters, one below the minimum. Validation fails, so handleSubmit does
    // not run the screen's callback.
    await submit('Short#1', 'new@velmora.test');
    expect(await screen.findByText('Value must have a length greater than or equal to 8')).toBeTruthy();
    expect(reauthenticate).not.toHaveBeenCalled();
  });
});
