import {
  applyActionCode,
  checkActionCode,
  confirmPasswordReset,
  connectAuthEmulator,
  createUserWithEmailAndPassword,
  deleteUser,
  EmailAuthProvider,
  getIdToken,
  linkWithCredential,
  onAuthStateChanged,
  reauthenticateWithCredential,
  reload,
  sendEmailVerification,
  sendPasswordResetEmail,
  signInAnonymously,
  signInWithEmailAndPassword,
  signOut,
  updatePassword,
  updateProfile,
  verifyBeforeUpdateEmail,
  type Auth,
  type AuthCredential,
  type User,
} from 'firebase/auth';

import { createSdkAuthentication, type AuthSdk } from './auth_adapter';
import type { ActionCodeOperation, AuthenticationService } from './types';

/** The JS SDK's operations, each named (not the whole module), so that a web bundle keeps only these. */
const jsAuthSdk: AuthSdk<Auth, User, AuthCredential> = {
  applyActionCode,
  async checkActionCode(auth, code) {
    const { operation, data } = await checkActionCode(auth, code);
    return {
      operation: operation as ActionCodeOperation,
      email: data.email ?? null,
      previousEmail: data.previousEmail ?? null,
    };
  },
  confirmPasswordReset,
  createUserWithEmailAndPassword,
  credential: (email, password) => EmailAuthProvider.credential(email, password),
  deleteUser,
  getIdToken,
  linkWithCredential,
  onAuthStateChanged: (auth, listener) => onAuthStateChanged(auth, listener),
  reauthenticateWithCredential,
  reload,
  sendEmailVerification,
  sendPasswordResetEmail,
  setLanguageCode: (auth, code) => {
    auth.languageCode = code;
  },
  signInAnonymously,
  signInWithEmailAndPassword,
  signOut,
  updatePassword,
  updateProfile,
  verifyBeforeUpdateEmail,
};

/**
 * Firebase Authentication over the JS SDK. `createAuth` makes the SDK's instance (with the
 * platform's persistence) on first use, after the app has been initialised; `emulatorHost`
 * points it at the Auth emulator.
 */
export function createFirebaseAuthentication(createAuth: () => Auth, emulatorHost?: string): AuthenticationService {
  return createSdkAuthentication(jsAuthSdk, () => {
    const auth = createAuth();
    if (emulatorHost) connectAuthEmulator(auth, `http://${emulatorHost}`, { disableWarnings: true });
    return auth;
  });
}
