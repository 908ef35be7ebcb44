// First: it must see the SDK's requests.
import { recordedRequests } from '@/testing/node/recorded_requests';
import { emulatorAdmin } from '@/testing/node/auth_emulator';
import { AuthError } from '@/platform/auth_error';
import type { AuthenticationService } from '@/platform/types';
import { testBuildSettings } from '@/testing/test_settings';

let counter = 0;
const newEmail = () => `dancer${Date.now()}${counter++}@velmora.test`;

/** Settles once `condition` holds (checked every 10 ms; the test's time-out ends a wait in vain). */
async function until(condition: () => boolean): Promise<void> {
  while (!condition()) await new Promise((resolve) => setTimeout(resolve, 10));
}

async function failureOf(operation: Promise<unknown>): Promise<AuthError> {
  const error = await operation.then(
    () => undefined,
    (caught: unknown) => caught,
  );
  expect(error).toBeInstanceOf(AuthError);
  return error as AuthError;
}

/**
 * What every Authentication adapter does against the Auth emulator: `setUp` makes the
 * adapter, its SDK set up and pointed at the emulator. Import this module before the SDK: it
 * records the requests the SDK sends (see recorded_requests.ts).
 */
export function describeAuthenticationContract(name: string, setUp: () => Promise<AuthenticationService>) {
  describe(name, () => {
    let auth: AuthenticationService;

    beforeAll(async () => {
      auth = await setUp();
      await emulatorAdmin.setEmailPrivacy(false);
    });

    afterEach(async () => {
      await auth.signOut();
    });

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

    it('signs out with nobody signed in as a success: nobody is signed in afterwards', async () => {
      await auth.signOut();
      await expect(auth.signOut()).resolves.toBeUndefined();
      expect(auth.currentUser()).toBeNull();
    });

    it('signs in anonymously', async () => {
      const user = await auth.signInAnonymously();
      expect(user).toMatchObject({ isAnonymous: true, email: null });
      expect(auth.currentUser()?.uid).toBe(user.uid);
    });

    it('re-authenticates, then changes the password', async () => {
      const email = newEmail();
      await auth.createUserWithEmailAndPassword(email, 'Secret#123');
      expect((await failureOf(auth.reauthenticateWithPassword(email, 'Wrong#123'))).code).toBe('wrong-password');
      await auth.reauthenticateWithPassword(email, 'Secret#123');
      await auth.updatePassword('Newer#4567');
      await auth.signOut();
      await auth.signInWithEmailAndPassword(email, 'Newer#4567');
      expect(auth.currentUser()?.email).toBe(email);
    });

    describe('a verified change of e-mail address', () => {
      const changeCode = async (email: string) => {
        const codes = (await emulatorAdmin.oobCodes()).filter(
          (code) => code.email === email && code.requestType === 'VERIFY_AND_CHANGE_EMAIL',
        );
        expect(codes).toHaveLength(1);
        return codes[0];
      };

      it.each([
        ['the mailed link, opened in a browser', (link: { oobLink: string }) => fetch(link.oobLink).then(() => {})],
        ['the app, handed the link', (link: { oobCode: string }) => auth.applyActionCode(link.oobCode)],
      ])('keeps the address until the link is followed through %s', async (_way, follow) => {
        const email = newEmail();
        const changed = newEmail();
        const { uid } = await auth.createUserWithEmailAndPassword(email, 'Secret#123');
        await auth.reauthenticateWithPassword(email, 'Secret#123');
        await auth.verifyBeforeUpdateEmail(changed);
        expect((await auth.reloadCurrentUser())?.email).toBe(email);

        const link = await changeCode(email);
        expect(link.oobLink).toContain('mode=verifyAndChangeEmail');
        await follow(link);
        expect(await auth.reloadCurrentUser()).toMatchObject({ uid, email: changed, emailVerified: true });

        await auth.signOut();
        expect((await failureOf(auth.signInWithEmailAndPassword(email, 'Secret#123'))).code).toBe('user-not-found');
        expect((await auth.signInWithEmailAndPassword(changed, 'Secret#123')).uid).toBe(uid);
      });

      it('is allowed where the project protects against e-mail enumeration', async () => {
        const email = newEmail();
        await auth.createUserWithEmailAndPassword(email, 'Secret#123');
        await emulatorAdmin.setEmailPrivacy(true);
        try {
          await auth.verifyBeforeUpdateEmail(newEmail());
          await auth.applyActionCode((await changeCode(email)).oobCode);
        } finally {
          await emulatorAdmin.setEmailPrivacy(false);
        }
      });

      it('refuses an address in use, and a link used twice', async () => {
        const taken = newEmail();
        await auth.createUserWithEmailAndPassword(taken, 'Secret#123');
        const email = newEmail();
        await auth.createUserWithEmailAndPassword(email, 'Secret#123');
        expect((await failureOf(auth.verifyBeforeUpdateEmail(taken))).code).toBe('email-already-in-use');

        await auth.verifyBeforeUpdateEmail(newEmail());
        const { oobCode } = await changeCode(email);
        await auth.applyActionCode(oobCode);
        expect((await failureOf(auth.applyActionCode(oobCode))).code).toBe('invalid-action-code');
      });
    });

    it('describes each kind of mailed code without using it up, and resets a password with its code', async () => {
      const email = newEmail();
      const changed = newEmail();
      await auth.createUserWithEmailAndPassword(email, 'Secret#123');
      await auth.sendEmailVerification();
      await auth.sendPasswordResetEmail(email);
      await auth.verifyBeforeUpdateEmail(changed);
      const mailed = async (kind: string) =>
        (await emulatorAdmin.oobCodes()).filter((code) => code.email === email && code.requestType === kind).at(-1)!
          .oobCode;
      for (const [kind, described] of [
        ['VERIFY_EMAIL', { email, previousEmail: null }],
        ['PASSWORD_RESET', { email, previousEmail: null }],
        ['VERIFY_AND_CHANGE_EMAIL', { email: changed, previousEmail: email }],
      ] as const) {
        const code = await mailed(kind);
        expect(await auth.checkActionCode(code)).toEqual({ operation: kind, ...described });
        expect(await auth.checkActionCode(code)).toMatchObject({ operation: kind });
      }
      const reset = await mailed('PASSWORD_RESET');
      await auth.confirmPasswordReset(reset, 'Newer#4567');
      expect((await failureOf(auth.confirmPasswordReset(reset, 'Other#4567'))).code).toBe('invalid-action-code');
      expect((await failureOf(auth.checkActionCode('not-a-code-the-service-made'))).code).toBe('invalid-action-code');
      await auth.signOut();
      await auth.signInWithEmailAndPassword(email, 'Newer#4567');

      // An address changed at once mails the old one a code that undoes the change (the
      // emulator does not say which address it undoes).
      await emulatorAdmin.changeEmail(await auth.getIdToken(), changed, testBuildSettings.firebase.web!.apiKey);
      expect(await auth.checkActionCode(await mailed('RECOVER_EMAIL'))).toEqual({
        operation: 'RECOVER_EMAIL',
        email,
        previousEmail: null,
      });
    });

    it('turns the anonymous user into an e-mail user with the same uid', async () => {
      const taken = newEmail();
      await auth.createUserWithEmailAndPassword(taken, 'Secret#123');
      await auth.signOut();
      const anonymous = await auth.signInAnonymously();
      expect((await failureOf(auth.linkWithEmailAndPassword(taken, 'Secret#123'))).code).toBe('email-already-in-use');

      const email = newEmail();
      const linked = await auth.linkWithEmailAndPassword(email, 'Secret#123');
      expect(linked).toMatchObject({ uid: anonymous.uid, email, isAnonymous: false });
      await auth.signOut();
      expect((await auth.signInWithEmailAndPassword(email, 'Secret#123')).uid).toBe(anonymous.uid);
    });

    it('deletes the signed-in user, who then cannot sign in', async () => {
      const email = newEmail();
      await auth.createUserWithEmailAndPassword(email, 'Secret#123');
      await auth.deleteCurrentUser();
      expect(auth.currentUser()).toBeNull();
      expect((await failureOf(auth.signInWithEmailAndPassword(email, 'Secret#123'))).code).toBe('user-not-found');
    });

    it('asks for the mails in the language set last', async () => {
      const email = newEmail();
      await auth.createUserWithEmailAndPassword(email, 'Secret#123');
      const mailRequests = () =>
        recordedRequests.filter((request) => request.url.includes('accounts:sendOobCode')).splice(0);
      const locales = async (send: () => Promise<void>) => {
        recordedRequests.splice(0);
        await send();
        return mailRequests().map((request) => request.headers.get('X-Firebase-Locale'));
      };
      try {
        auth.setLanguageCode('ne');
        expect(await locales(() => auth.sendEmailVerification())).toEqual(['ne']);
        expect(await locales(() => auth.verifyBeforeUpdateEmail(newEmail()))).toEqual(['ne']);
        auth.setLanguageCode('en');
        expect(await locales(() => auth.sendPasswordResetEmail(email))).toEqual(['en']);
      } finally {
        auth.setLanguageCode('en');
      }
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

    // The native SDKs tell of a change a moment after the operation has settled.
    it('tells the listener about every change of user', async () => {
      const seen: (string | null)[] = [];
      const changes = () => seen.filter((uid, index) => uid !== seen[index - 1]);
      const stop = auth.onAuthStateChanged((user) => seen.push(user?.uid ?? null));
      const user = await auth.signInAnonymously();
      await until(() => changes().length === 2);
      await auth.signOut();
      await until(() => changes().length === 3);
      stop();
      expect(changes()).toEqual([null, user.uid, null]);
    });
  });
}
