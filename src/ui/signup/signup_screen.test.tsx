import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { S } from '@/generated/l10n';
import { AuthService } from '@/network/services/auth/auth_service';
import { createLocalServices, type LocalServices } from '@/testing/fakes/local_services';
import { stubAccountBackend } from '@/testing/account_backend_stub';
import { routeNames, startAppOn } from '@/testing/app_harness';
import * as log from '@/utils/log';
import { minTouchTarget } from '@/utils/ui_helper';

const email = 'asha@velmora.example.com';

type Entries = { firstName?: string; lastName?: string; email?: string; password?: string; accept?: boolean };

async function signUp({
  firstName = 'Asha',
  lastName = 'Gurung',
  email: typedEmail = email,
  password = '12345678',
  accept = true,
}: Entries = {}) {
  await fireEvent.changeText(screen.getByTestId('field-firstName'), firstName);
  await fireEvent.changeText(screen.getByTestId('field-lastName'), lastName);
  await fireEvent.changeText(screen.getByTestId('field-email'), typedEmail);
  await fireEvent.changeText(screen.getByTestId('field-password'), password);
  if (accept) await fireEvent.press(screen.getByTestId('signup-accept-terms'));
  await fireEvent.press(screen.getByTestId('signup-button'));
}

async function expectErrorToast(message: string) {
  expect(await screen.findByTestId('toast-error')).toHaveTextContent(message);
  expect(screen.queryByText('Please wait...')).toBeNull();
  expect(routeNames()).toEqual(['/login', '/signup']);
}

afterEach(() => jest.restoreAllMocks());

describe('SignupScreen', () => {
  it('creates the account with a password of 8 characters and puts the confirmation in its place', async () => {
    const { services } = await startAppOn(['/login', '/signup']);
    const backend = stubAccountBackend();

    await signUp();

    await waitFor(() => expect(routeNames()).toEqual(['/login', '/emailVerify']));
    expect(services.auth.currentUser()).toMatchObject({ email, displayName: 'Asha Gurung', emailVerified: false });
    expect(backend.requests).toEqual([{ firstName: 'Asha', lastName: 'Gurung', imageUrl: null }]);
    // The sign-up itself sends no verification mail.
    expect(services.auth.sentMail).toEqual([]);

    await fireEvent.press(screen.getByTestId('app-bar-back'));
    expect(routeNames()).toEqual(['/login']);
  });

  it('gives the anonymous applicant the account, keeping the uid and the audition document', async () => {
    const services = createLocalServices();
    const applicant = await services.auth.signInAnonymously();
    const documentId = await services.firestore.addDoc('users', { first_name: 'Asha' });
    await services.secureStore.setItem('prefs_document_firestore_id', documentId);
    await services.preferences.setItem('hasRunBefore', 'true');
    await startAppOn(['/login', '/signup'], { services });
    const backend = stubAccountBackend();

    await signUp();

    await waitFor(() => expect(routeNames()).toEqual(['/login', '/emailVerify']));
    expect(services.auth.currentUser()).toMatchObject({ uid: applicant.uid, email, isAnonymous: false });
    expect(backend.requests).toHaveLength(1);
    expect(services.secureStore.snapshot().prefs_document_firestore_id).toBe(documentId);
    await services.auth.signOut();
    expect((await services.auth.signInWithEmailAndPassword(email, '12345678')).uid).toBe(applicant.uid);
  });

  it('tells the anonymous applicant that the address is taken, leaving the applicant as before', async () => {
    const services = createLocalServices();
    await services.auth.createUserWithEmailAndPassword(email, 'Other#123');
    await services.auth.signOut();
    const applicant = await services.auth.signInAnonymously();
    await startAppOn(['/login', '/signup'], { services });
    const backend = stubAccountBackend();

    await signUp();

    await expectErrorToast('The account already exists for that email.');
    expect(services.auth.currentUser()).toMatchObject({ uid: applicant.uid, isAnonymous: true });
    expect(backend.requests).toEqual([]);
  });

  it.each([
    [
      'the box unchecked',
      { accept: false },
      'field-accept_terms-error',
      S.current.youMustAcceptPirvacyPolicyAndTermsOfUseTo,
    ],
    ['a first name of spaces', { firstName: '   ' }, 'field-firstName-error', 'This field cannot be empty.'],
    ['a last name of spaces', { lastName: ' ' }, 'field-lastName-error', 'This field cannot be empty.'],
    [
      'a short password',
      { password: '1234567' },
      'field-password-error',
      'Value must have a length greater than or equal to 8',
    ],
    [
      'no dot in the domain',
      { email: 'asha@velmora' },
      'field-email-error',
      'This field requires a valid email address.',
    ],
  ])('sends nothing with %s', async (_case, entries: Entries, errorId, message) => {
    const { services } = await startAppOn(['/login', '/signup']);
    const signup = jest.spyOn(AuthService.prototype, 'signup');

    await signUp(entries);

    expect(await screen.findByTestId(errorId)).toHaveTextContent(message);
    expect(signup).not.toHaveBeenCalled();
    expect(services.auth.currentUser()).toBeNull();
  });

  it('reads the consent error until the box is checked', async () => {
    await startAppOn(['/login', '/signup']);
    await signUp({ accept: false });
    expect(await screen.findByText('You must accept Pirvacy Policy, and Terms of Use to continue')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('signup-accept-terms'));
    await waitFor(() => expect(screen.queryByTestId('field-accept_terms-error')).toBeNull());
  });

  it.each([
    [
      'a password Firebase finds too weak',
      (services: LocalServices) => services.auth.failNext('createUserWithEmailAndPassword', 'weak-password'),
      'The password provided is too weak.',
    ],
    [
      'an address already registered',
      async (services: LocalServices) => {
        await services.auth.createUserWithEmailAndPassword(email, 'Other#123');
        await services.auth.signOut();
      },
      'The account already exists for that email.',
    ],
    [
      'another Firebase code, which carries no text',
      (services: LocalServices) => services.auth.failNext('createUserWithEmailAndPassword', 'invalid-email'),
      'Network error. Please try again.',
    ],
  ])('shows %s in an error toast and keeps the entries', async (_case, arrange, message) => {
    const { services } = await startAppOn(['/login', '/signup']);
    const backend = stubAccountBackend();
    await arrange(services);

    await signUp();

    await expectErrorToast(message);
    expect(backend.requests).toEqual([]);
    expect(screen.getByTestId('field-email').props.value).toBe(email);
    expect(screen.getByTestId('field-password').props.value).toBe('12345678');
  });

  it('shows a failed backend write, while the Firebase user stays and can log in later', async () => {
    const { services } = await startAppOn(['/login', '/signup']);
    const backend = stubAccountBackend();
    backend.failNext('Account store unavailable');

    await signUp();

    await expectErrorToast('Account store unavailable');
    await services.auth.signOut();
    await expect(services.auth.signInWithEmailAndPassword(email, '12345678')).resolves.toMatchObject({
      displayName: 'Asha Gurung',
    });
  });

  it('keeps its title and the already-registered text in English when the app speaks Nepali', async () => {
    const services = createLocalServices();
    await services.secureStore.setItem('prefs_language_code', 'ne');
    await services.auth.createUserWithEmailAndPassword(email, 'Other#123');
    await services.auth.signOut();
    await startAppOn(['/login', '/signup'], { services });
    stubAccountBackend();
    try {
      expect(await screen.findByText('साइन अप')).toBeTruthy();
      expect(screen.getByText('Sign Up')).toBeTruthy();
      await signUp();
      await expectErrorToast('The account already exists for that email.');
    } finally {
      await act(async () => void S.load({ languageCode: 'en' }));
    }
  });

  it('opens the privacy policy and the terms from the consent line, and goes back to the login', async () => {
    const { services } = await startAppOn(['/login', '/signup']);
    expect(screen.getByTestId('signup-consent-line')).toHaveTextContent(
      'I have read and agree to the Privacy Policy, and Terms of Use',
    );
    // Each link is a target a finger can hit.
    for (const link of screen.getAllByRole('link')) {
      expect(link).toHaveStyle({ minWidth: minTouchTarget, minHeight: minTouchTarget });
    }
    await fireEvent.press(screen.getByTestId('signup-privacy-policy'));
    await fireEvent.press(screen.getByTestId('signup-terms-of-use'));
    expect(services.urlLauncher.opened).toEqual([
      { how: 'browser', url: 'https://velmora.example.com/privacy' },
      { how: 'browser', url: 'https://velmora.example.com/terms' },
    ]);
    await fireEvent.press(screen.getByTestId('signup-log-in'));
    expect(routeNames()).toEqual(['/login']);
  });

  it('logs the box and the auth-state changes while it is open, and stops listening when closed', async () => {
    const debugLog = jest.spyOn(log, 'debugLog');
    const { services } = await startAppOn(['/login', '/signup']);
    expect(debugLog).toHaveBeenCalledWith('User is currently signed out!');

    await fireEvent.press(screen.getByTestId('signup-accept-terms'));
    await fireEvent.press(screen.getByTestId('signup-accept-terms'));
    expect(debugLog).toHaveBeenCalledWith('changed: ', true);
    expect(debugLog).toHaveBeenCalledWith('changed: ', false);

    await act(() => services.auth.createUserWithEmailAndPassword(email, '12345678'));
    expect(debugLog).toHaveBeenCalledWith('User is signed in!');

    await fireEvent.press(screen.getByTestId('app-bar-back'));
    debugLog.mockClear();
    await act(() => services.auth.signOut());
    expect(debugLog).not.toHaveBeenCalledWith('User is currently signed out!');
  });
});
