import { getApp } from '@react-native-firebase/app';
import {
  applyActionCode,
  createUserWithEmailAndPassword,
  deleteUser,
  EmailAuthProvider,
  getAuth,
  getIdToken,
  linkWithCredential,
  onAuthStateChanged,
  reauthenticateWithCredential,
  reload,
  sendEmailVerification,
  sendPasswordResetEmail,
  setLanguageCode,
  signInAnonymously,
  signInWithEmailAndPassword,
  signOut,
  updatePassword,
  updateProfile,
  verifyBeforeUpdateEmail,
  type Auth,
  type AuthCredential,
  type User,
} from '@react-native-firebase/auth';

import { createSdkAuthentication, type AuthSdk } from './auth_adapter';
import type { AuthenticationService } from './types';

const nativeAuthSdk: AuthSdk<Auth, User, AuthCredential> = {
  applyActionCode,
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
  // The native SDK takes it a moment later; the mails the app asks for after that are in it.
  setLanguageCode: (auth, code) => void setLanguageCode(auth, code).catch(() => {}),
  signInAnonymously,
  signInWithEmailAndPassword,
  signOut,
  updatePassword,
  updateProfile,
  verifyBeforeUpdateEmail,
};

/**
 * Firebase Authentication through React Native Firebase: the native SDKs of Android and iOS,
 * which keep the signed-in user themselves (Android's app storage, the iOS keychain) and
 * restore it at launch, before the app's code runs.
 */
export function createNativeAuthentication(): AuthenticationService {
  return createSdkAuthentication(nativeAuthSdk, () => getAuth(getApp()));
}
