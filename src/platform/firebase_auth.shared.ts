import {
  applyActionCode,
  checkActionCode,
  confirmPasswordReset,
  connectAuthEmulator,
  createUserWithEmailAndPassword,
  deleteUser,
  EmailAuthProvider,
  linkWithCredential,
  onAuthStateChanged,
  reauthenticateWithCredential,
  sendEmailVerification,
  sendPasswordResetEmail,
  signInAnonymously,
  signInWithEmailAndPassword,
  signOut,
  updatePassword,
  updateProfile,
  verifyBeforeUpdateEmail,
  type Auth,
  type User,
} from 'firebase/auth';

import { AuthError } from './auth_error';
import type { ActionCodeOperation, AuthUser, AuthenticationService } from './types';

function toAuthUser(user: User | null): AuthUser | null {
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

/** The SDK's errors ("auth/wrong-password") become the app's own (`code` "wrong-password"). */
async function mapped<T>(operation: () => Promise<T>): Promise<T> {
  try {
    return await operation();
  } catch (error) {
    const code = (error as { code?: unknown } | null)?.code;
    if (typeof code === 'string' && code.startsWith('auth/')) throw AuthError.fromCode(code);
    throw error;
  }
}

/**
 * Firebase Authentication over the JS SDK. `createAuth` makes the SDK's instance (with the
 * platform's persistence) on first use, after the app has been initialised.
 */
export function createFirebaseAuthentication(createAuth: () => Auth, emulatorHost?: string): AuthenticationService {
  let instance: Auth | undefined;
  // The language can be chosen before the app is initialised; it is handed on when the instance is made.
  let languageCode: string | null = null;
  const auth = () => {
    if (!instance) {
      instance = createAuth();
      instance.languageCode = languageCode;
      if (emulatorHost) connectAuthEmulator(instance, `http://${emulatorHost}`, { disableWarnings: true });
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
      mapped(async () => toAuthUser((await signInWithEmailAndPassword(auth(), email, password)).user)!),
    createUserWithEmailAndPassword: (email, password) =>
      mapped(async () => toAuthUser((await createUserWithEmailAndPassword(auth(), email, password)).user)!),
    signInAnonymously: () => mapped(async () => toAuthUser((await signInAnonymously(auth())).user)!),
    updateDisplayName: (displayName) => mapped(() => updateProfile(user(), { displayName })),
    sendEmailVerification: () => mapped(() => sendEmailVerification(user())),
    sendPasswordResetEmail: (email) => mapped(() => sendPasswordResetEmail(auth(), email)),
    linkWithEmailAndPassword: (email, password) =>
      mapped(async () =>
        toAuthUser((await linkWithCredential(user(), EmailAuthProvider.credential(email, password))).user)!,
      ),
    reauthenticateWithPassword: (email, password) =>
      mapped(async () => {
        await reauthenticateWithCredential(user(), EmailAuthProvider.credential(email, password));
      }),
    verifyBeforeUpdateEmail: (newEmail) => mapped(() => verifyBeforeUpdateEmail(user(), newEmail)),
    applyActionCode: (code) => mapped(() => applyActionCode(auth(), code)),
    checkActionCode: (code) =>
      mapped(async () => {
        const { operation, data } = await checkActionCode(auth(), code);
        return {
          operation: operation as ActionCodeOperation,
          email: data.email ?? null,
          previousEmail: data.previousEmail ?? null,
        };
      }),
    confirmPasswordReset: (code, newPassword) => mapped(() => confirmPasswordReset(auth(), code, newPassword)),
    updatePassword: (newPassword) => mapped(() => updatePassword(user(), newPassword)),
    deleteCurrentUser: () => mapped(() => deleteUser(user())),
    setLanguageCode: (code) => {
      languageCode = code;
      if (instance) instance.languageCode = code;
    },
    reloadCurrentUser: () =>
      mapped(async () => {
        const current = auth().currentUser;
        if (!current) return null;
        await current.reload();
        return toAuthUser(auth().currentUser);
      }),
    getIdToken: (forceRefresh = false) => mapped(() => user().getIdToken(forceRefresh)),
    signOut: () => mapped(() => signOut(auth())),
    onAuthStateChanged: (listener) => onAuthStateChanged(auth(), (current) => listener(toAuthUser(current))),
    authStateReady: () => auth().authStateReady(),
  };
}
