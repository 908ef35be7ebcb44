import { AuthError } from './auth_error';
import type { ActionCodeInfo, AuthUser, AuthenticationService } from './types';

/** An SDK's Auth instance, as far as the adapter reads it. */
type SdkAuth<U extends AuthUser> = { readonly currentUser: U | null; authStateReady(): Promise<void> };

/**
 * The modular operations of a Firebase Authentication SDK that the app uses. The Firebase JS
 * SDK and React Native Firebase (the native SDKs) export them under the same names, with the
 * same arguments; `credential` is `EmailAuthProvider.credential`, `setLanguageCode` sets the
 * language of the mails the service sends, and `checkActionCode` gives the code's description
 * as the app's record.
 */
export type AuthSdk<A extends SdkAuth<U>, U extends AuthUser, C> = {
  applyActionCode(auth: A, code: string): Promise<void>;
  checkActionCode(auth: A, code: string): Promise<ActionCodeInfo>;
  confirmPasswordReset(auth: A, code: string, newPassword: string): Promise<void>;
  createUserWithEmailAndPassword(auth: A, email: string, password: string): Promise<{ user: U }>;
  credential(email: string, password: string): C;
  deleteUser(user: U): Promise<void>;
  getIdToken(user: U, forceRefresh?: boolean): Promise<string>;
  linkWithCredential(user: U, credential: C): Promise<{ user: U }>;
  onAuthStateChanged(auth: A, listener: (user: U | null) => void): () => void;
  reauthenticateWithCredential(user: U, credential: C): Promise<unknown>;
  reload(user: U): Promise<void>;
  sendEmailVerification(user: U): Promise<void>;
  sendPasswordResetEmail(auth: A, email: string): Promise<void>;
  setLanguageCode(auth: A, code: string | null): void;
  signInAnonymously(auth: A): Promise<{ user: U }>;
  signInWithEmailAndPassword(auth: A, email: string, password: string): Promise<{ user: U }>;
  signOut(auth: A): Promise<void>;
  updatePassword(user: U, newPassword: string): Promise<void>;
  updateProfile(user: U, profile: { displayName: string }): Promise<void>;
  verifyBeforeUpdateEmail(user: U, newEmail: string): Promise<void>;
};

/** The SDK's user record (a class instance holding more) as the app's plain one. */
function toAuthUser(user: AuthUser | null): AuthUser | null {
  if (!user) return null;
  return {
    uid: user.uid,
    email: user.email,
    emailVerified: user.emailVerified,
    displayName: user.displayName,
    photoURL: user.photoURL,
    isAnonymous: user.isAnonymous,
  };
}

const codeOf = (error: unknown) => (error as { code?: unknown } | null)?.code;

/**
 * The SDKs' errors ("auth/wrong-password"; React Native Firebase gives the native SDKs' codes
 * the same names) become the app's own (`code` "wrong-password").
 */
async function mapped<T>(operation: () => Promise<T>): Promise<T> {
  try {
    return await operation();
  } catch (error) {
    const code = codeOf(error);
    if (typeof code === 'string' && code.startsWith('auth/')) throw AuthError.fromCode(code);
    throw error;
  }
}

/**
 * Firebase Authentication over `sdk`. `createAuth` makes the SDK's instance on first use,
 * after the app has been initialised.
 */
export function createSdkAuthentication<A extends SdkAuth<U>, U extends AuthUser, C>(
  sdk: AuthSdk<A, U, C>,
  createAuth: () => A,
): AuthenticationService {
  let instance: A | undefined;
  // The language can be chosen before the app is initialised; it is handed on when the instance is made.
  let languageCode: string | null = null;
  const auth = () => {
    if (!instance) {
      instance = createAuth();
      sdk.setLanguageCode(instance, languageCode);
    }
    return instance;
  };
  const user = () => {
    const current = auth().currentUser;
    if (!current) throw new AuthError('no-current-user');
    return current;
  };
  return {
    currentUser: () => toAuthUser(auth().currentUser),
    signInWithEmailAndPassword: (email, password) =>
      mapped(async () => toAuthUser((await sdk.signInWithEmailAndPassword(auth(), email, password)).user)!),
    createUserWithEmailAndPassword: (email, password) =>
      mapped(async () => toAuthUser((await sdk.createUserWithEmailAndPassword(auth(), email, password)).user)!),
    signInAnonymously: () => mapped(async () => toAuthUser((await sdk.signInAnonymously(auth())).user)!),
    updateDisplayName: (displayName) => mapped(() => sdk.updateProfile(user(), { displayName })),
    sendEmailVerification: () => mapped(() => sdk.sendEmailVerification(user())),
    sendPasswordResetEmail: (email) => mapped(() => sdk.sendPasswordResetEmail(auth(), email)),
    linkWithEmailAndPassword: (email, password) =>
      mapped(async () => toAuthUser((await sdk.linkWithCredential(user(), sdk.credential(email, password))).user)!),
    reauthenticateWithPassword: (email, password) =>
      mapped(async () => {
        await sdk.reauthenticateWithCredential(user(), sdk.credential(email, password));
      }),
    verifyBeforeUpdateEmail: (newEmail) => mapped(() => sdk.verifyBeforeUpdateEmail(user(), newEmail)),
    applyActionCode: (code) => mapped(() => sdk.applyActionCode(auth(), code)),
    checkActionCode: (code) => mapped(() => sdk.checkActionCode(auth(), code)),
    confirmPasswordReset: (code, newPassword) => mapped(() => sdk.confirmPasswordReset(auth(), code, newPassword)),
    updatePassword: (newPassword) => mapped(() => sdk.updatePassword(user(), newPassword)),
    deleteCurrentUser: () => mapped(() => sdk.deleteUser(user())),
    setLanguageCode: (code) => {
      languageCode = code;
      if (instance) sdk.setLanguageCode(instance, code);
    },
    reloadCurrentUser: () =>
      mapped(async () => {
        const current = auth().currentUser;
        if (!current) return null;
        await sdk.reload(current);
        return toAuthUser(auth().currentUser);
      }),
    getIdToken: (forceRefresh = false) => mapped(() => sdk.getIdToken(user(), forceRefresh)),
    // Nobody signed in is what signing out asks for: the native SDKs refuse it with
    // "no-current-user", the JS SDK does nothing.
    signOut: () =>
      mapped(() =>
        sdk.signOut(auth()).catch((error: unknown) => {
          if (codeOf(error) !== 'auth/no-current-user') throw error;
        }),
      ),
    onAuthStateChanged: (listener) => sdk.onAuthStateChanged(auth(), (current) => listener(toAuthUser(current))),
    authStateReady: () => auth().authStateReady(),
  };
}
