import { createHttpClient } from '@/network/network_common';
import { AuthService } from '@/network/services/auth/auth_service';
import { AuthError } from '@/platform/auth_error';
import { jsFirebaseApp } from '@/platform/firebase_app';
import { createDeviceAuthentication } from '@/platform/firebase_auth';
import { setServices } from '@/platform/services';
import { createLocalServices } from '@/testing/fakes/local_services';
import { startAccountServer } from '@/testing/node/account_server';
import { emulatorAdmin, emulatorHost } from '@/testing/node/auth_emulator';
import { testBuildSettings } from '@/testing/test_settings';
import { actionLinkOf, followActionLink, type ActionLink } from './action_codes';
import { parseUri } from './uri';

// The mails of a project whose templates point their action URL at the app: the emulator's
// links carry the same query (mode, oobCode, apiKey, lang) on its own address.
const auth = createDeviceAuthentication(emulatorHost);
const password = 'Secret#123';
let counter = 0;
const newEmail = () => `links${Date.now()}${counter++}@velmora.test`;
let backend: AuthService;
let closeServer: () => Promise<void>;

type MailKind = 'VERIFY_EMAIL' | 'PASSWORD_RESET' | 'RECOVER_EMAIL';

/** The latest mail of `kind` to `email`, as the app receives its link. */
async function mailedLink(email: string, kind: MailKind): Promise<ActionLink & { oobCode: string }> {
  const mails = (await emulatorAdmin.oobCodes()).filter((mail) => mail.email === email && mail.requestType === kind);
  expect(mails.length).toBeGreaterThan(0);
  const link = actionLinkOf(
    parseUri(`https://velmora.example.com/auth/actions${new URL(mails[mails.length - 1].oobLink).search}`),
  );
  expect(link?.oobCode).toBeTruthy();
  return link as ActionLink & { oobCode: string };
}

const bogus = (mode: ActionLink['mode']): ActionLink => ({ mode, oobCode: 'not-a-code-the-service-made' });
const follow = (link: ActionLink, loggedIn = false) => followActionLink(link, { loggedIn, backend });

async function signInFails(email: string, secret: string): Promise<string | undefined> {
  return auth.signInWithEmailAndPassword(email, secret).then(
    () => undefined,
    (error: unknown) => (error instanceof AuthError ? error.code : String(error)),
  );
}

beforeAll(async () => {
  await jsFirebaseApp.initializeApp(testBuildSettings.firebase.web!);
  await emulatorAdmin.setEmailPrivacy(false);
  setServices({ ...createLocalServices(), auth });
  const server = await startAccountServer();
  closeServer = server.close;
  backend = new AuthService(() => createHttpClient({ baseURL: server.url }));
});
afterAll(() => closeServer());
afterEach(() => auth.signOut());

describe('a verification link', () => {
  it('verifies the account it was mailed for, once', async () => {
    const email = newEmail();
    await auth.createUserWithEmailAndPassword(email, password);
    await auth.sendEmailVerification();
    const link = await mailedLink(email, 'VERIFY_EMAIL');

    expect(await follow(link)).toEqual({ mode: 'verifyEmail', result: 'verified', email, ofSignedInUser: true });
    expect(auth.currentUser()?.emailVerified).toBe(true);
    // Spent now: someone logged in learns nothing from it.
    expect(await follow(link, true)).toEqual({ mode: 'verifyEmail', result: 'invalid' });
    // The account waiting for it, not let in yet, is verified all the same.
    expect(await follow(link)).toMatchObject({ result: 'verified', ofSignedInUser: true });
  });

  it("verifies another account than the signed-in one, and says whose, leaving the signed-in user's", async () => {
    const other = newEmail();
    await auth.createUserWithEmailAndPassword(other, password);
    await auth.sendEmailVerification();
    await auth.signOut();
    const email = newEmail();
    await auth.createUserWithEmailAndPassword(email, password);
    const link = await mailedLink(other, 'VERIFY_EMAIL');

    expect(await follow(link)).toEqual({
      mode: 'verifyEmail',
      result: 'verified',
      email: other,
      ofSignedInUser: false,
    });
    expect((await auth.reloadCurrentUser())?.emailVerified).toBe(false);
    await auth.signOut();
    expect((await auth.signInWithEmailAndPassword(other, password)).emailVerified).toBe(true);
  });

  it('with a bogus code, or a code mailed for something else, verifies nothing', async () => {
    const email = newEmail();
    await auth.createUserWithEmailAndPassword(email, password);
    await auth.sendPasswordResetEmail(email);
    const reset = await mailedLink(email, 'PASSWORD_RESET');
    expect(await follow(bogus('verifyEmail'))).toEqual({ mode: 'verifyEmail', result: 'invalid' });
    expect(await follow({ mode: 'verifyEmail', oobCode: reset.oobCode })).toEqual({
      mode: 'verifyEmail',
      result: 'invalid',
    });
    expect((await auth.reloadCurrentUser())?.emailVerified).toBe(false);
  });
});

describe('a password reset link', () => {
  it("names the code's account; the new password replaces the old one, and the code is spent", async () => {
    const email = newEmail();
    await auth.createUserWithEmailAndPassword(email, password);
    await auth.signOut();
    await auth.sendPasswordResetEmail(email);
    const link = await mailedLink(email, 'PASSWORD_RESET');

    expect(await follow(link)).toEqual({ mode: 'resetPassword', result: 'usable', oobCode: link.oobCode, email });
    // As the reset screen does with the new password.
    await auth.confirmPasswordReset(link.oobCode, 'Newer#4567');
    expect(await signInFails(email, password)).toBe('wrong-password');
    expect(await signInFails(email, 'Newer#4567')).toBeUndefined();

    expect(await follow(link)).toEqual({ mode: 'resetPassword', result: 'invalid' });
    await expect(auth.confirmPasswordReset(link.oobCode, 'Other#4567')).rejects.toMatchObject({
      code: 'invalid-action-code',
    });
  });

  it('with a bogus code, or a verification code, offers no reset', async () => {
    const email = newEmail();
    await auth.createUserWithEmailAndPassword(email, password);
    await auth.sendEmailVerification();
    const verify = await mailedLink(email, 'VERIFY_EMAIL');
    expect(await follow(bogus('resetPassword'))).toEqual({ mode: 'resetPassword', result: 'invalid' });
    expect(await follow({ mode: 'resetPassword', oobCode: verify.oobCode })).toEqual({
      mode: 'resetPassword',
      result: 'invalid',
    });
  });
});

describe('the link that undoes a change of address', () => {
  /**
   * An account on Firebase and the backend whose address was changed to another (the emulator
   * mails the undo link to the old address after a direct change).
   */
  async function changedAccount() {
    const email = newEmail();
    const changed = newEmail();
    expect((await backend.signup(email, password, 'Asha', 'Gurung')).error).toBeUndefined();
    const reply = await fetch(
      `http://${emulatorHost}/identitytoolkit.googleapis.com/v1/accounts:update?key=${testBuildSettings.firebase.web!.apiKey}`,
      {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ idToken: await auth.getIdToken(), email: changed, returnSecureToken: true }),
      },
    );
    expect(reply.ok).toBe(true);
    // The app would follow the change at its next start: the backend holds the changed address.
    await auth.signOut();
    await auth.signInWithEmailAndPassword(changed, password);
    expect((await backend.updateEmailIfChanged(changed))?.error).toBeUndefined();
    expect((await backend.getUserInfo()).email).toBe(changed);
    return { email, changed, link: await mailedLink(email, 'RECOVER_EMAIL') };
  }

  it('gives the account its address back, on Firebase and on the backend; once', async () => {
    const { email, changed, link } = await changedAccount();
    expect(await follow(link)).toEqual({ mode: 'recoverEmail', result: 'restored', email });
    expect(await signInFails(changed, password)).toBe('user-not-found');
    expect(await signInFails(email, password)).toBeUndefined();
    expect((await backend.getUserInfo()).email).toBe(email);

    expect(await follow(link)).toEqual({ mode: 'recoverEmail', result: 'invalid' });
  });

  it('with a bogus code changes nothing', async () => {
    const { changed } = await changedAccount();
    expect(await follow(bogus('recoverEmail'))).toEqual({ mode: 'recoverEmail', result: 'invalid' });
    expect((await auth.reloadCurrentUser())?.email).toBe(changed);
    expect((await backend.getUserInfo()).email).toBe(changed);
  });
});
