import { emulatorAdmin, emulatorHost } from '../testing/node/auth_emulator';
import { testBuildSettings } from '../testing/test_settings';
import { AuthError } from './auth_error';
import { jsFirebaseApp } from './firebase_app';
import { createDeviceAuthentication } from './firebase_auth';

const auth = createDeviceAuthentication(emulatorHost);
let counter = 0;
const newEmail = () => `dancer${Date.now()}${counter++}@velmora.test`;

async function failureOf(operation: Promise<unknown>): Promise<AuthError> {
  const error = await operation.then(
    () => undefined,
    (caught: unknown) => caught,
  );
  expect(error).toBeInstanceOf(AuthError);
  return error as AuthError;
}

beforeAll(async () => {
  await jsFirebaseApp.initializeApp(testBuildSettings.firebase.web!);
  await emulatorAdmin.setEmailPrivacy(false);
});

afterEach(async () => {
  await auth.signOut();
});

describe('Firebase Authentication against the emulator', () => {
  it('signs up, names the user, signs out and in again', async () => {
    const email = newEmail();
    const created = await auth.createUserWithEmailAndPassword(email, 'Secret#123');
    expect(created).toMatchObject({ email, emailVerified: false, isAnonymous: false });
    await auth.updateDisplayName('Asha Gurung');
    expect(auth.currentUser()?.displayName).toBe('Asha Gurung');
    await auth.signOut();
    expect(auth.currentUser()).toBeNull();
    const signedIn = await auth.signInWithEmailAndPassword(email, 'Secret#123');
    expect(signedIn.uid).toBe(created.uid);
    expect(await auth.getIdToken()).toMatch(/^[\w-]+\.[\w-]+\.[\w-]*$/);
  });

  it.each([
    [
      'wrong-password',
      (email: string) => auth.signInWithEmailAndPassword(email, 'Wrong#123'),
      'The password is wrong.',
    ],
    [
      'user-not-found',
      () => auth.signInWithEmailAndPassword(newEmail(), 'Secret#123'),
      'There is no account with this e-mail address.',
    ],
    ['weak-password', () => auth.createUserWithEmailAndPassword(newEmail(), 'abc'), /too weak/],
    [
      'email-already-in-use',
      (email: string) => auth.createUserWithEmailAndPassword(email, 'Secret#123'),
      /already exists/,
    ],
    [
      'invalid-email',
      () => auth.signInWithEmailAndPassword('not-an-address', 'Secret#123'),
      'The e-mail address is not valid.',
    ],
    ['user-not-found', () => auth.sendPasswordResetEmail(newEmail()), /no account/],
  ])('reports %s with readable text', async (code, operation, message) => {
    const email = newEmail();
    await auth.createUserWithEmailAndPassword(email, 'Secret#123');
    await auth.signOut();
    const error = await failureOf(operation(email));
    expect(error.code).toBe(code);
    expect(error.message).toMatch(message);
    expect(error.message).not.toMatch(/Firebase|auth\//);
  });

  it('answers invalid-credential, readably, when the project hides which part was wrong', async () => {
    const email = newEmail();
    await auth.createUserWithEmailAndPassword(email, 'Secret#123');
    await auth.signOut();
    await emulatorAdmin.setEmailPrivacy(true);
    try {
      const error = await failureOf(auth.signInWithEmailAndPassword(email, 'Wrong#123'));
      expect(error.code).toBe('invalid-credential');
      expect(error.message).toBe('The e-mail address or password is wrong.');
    } finally {
      await emulatorAdmin.setEmailPrivacy(false);
    }
  });

  it('signs in anonymously', async () => {
    const user = await auth.signInAnonymously();
    expect(user).toMatchObject({ isAnonymous: true, email: null });
    expect(auth.currentUser()?.uid).toBe(user.uid);
  });

  it('re-authenticates, then changes e-mail and password', async () => {
    const email = newEmail();
    await auth.createUserWithEmailAndPassword(email, 'Secret#123');
    expect((await failureOf(auth.reauthenticateWithPassword(email, 'Wrong#123'))).code).toBe('wrong-password');
    await auth.reauthenticateWithPassword(email, 'Secret#123');

    const changed = newEmail();
    await auth.updateEmail(changed);
    await auth.updatePassword('Newer#4567');
    await auth.signOut();
    await auth.signInWithEmailAndPassword(changed, 'Newer#4567');
    expect(auth.currentUser()?.email).toBe(changed);
  });

  it('sends the verification and reset mails, whose codes the emulator hands back', async () => {
    const email = newEmail();
    await auth.createUserWithEmailAndPassword(email, 'Secret#123');
    await auth.sendEmailVerification();
    await auth.sendPasswordResetEmail(email);
    const codes = (await emulatorAdmin.oobCodes()).filter((code) => code.email === email);
    expect(codes.map((code) => code.requestType).sort()).toEqual(['PASSWORD_RESET', 'VERIFY_EMAIL']);

    const verify = codes.find((code) => code.requestType === 'VERIFY_EMAIL')!;
    expect(verify.oobLink).toContain('mode=verifyEmail');
    await fetch(verify.oobLink);
    expect((await auth.reloadCurrentUser())?.emailVerified).toBe(true);
  });

  it('tells the listener about every change of user', async () => {
    const seen: (string | null)[] = [];
    const stop = auth.onAuthStateChanged((user) => seen.push(user?.uid ?? null));
    const user = await auth.signInAnonymously();
    await auth.signOut();
    stop();
    expect(seen.filter((uid, index) => uid !== seen[index - 1])).toEqual([null, user.uid, null]);
  });
});
