import { getApp } from '@react-native-firebase/app';
import {
  applyActionCode,
  checkActionCode,
  confirmPasswordReset,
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

import { AuthError } from './auth_error';
import { createSdkAuthentication, type AuthSdk } from './auth_adapter';
import type { ActionCodeInfo, ActionCodeOperation, AuthenticationService } from './types';

/**
 * The kinds of mailed code React Native Firebase's native modules name (26.4: Android calls
 * the others "UNKNOWN", iOS "ERROR", an address change among them).
 */
const namedNatively = new Set<string>(['VERIFY_EMAIL', 'PASSWORD_RESET', 'RECOVER_EMAIL', 'EMAIL_SIGNIN']);

const serviceErrors: Readonly<Record<string, string>> = {
  INVALID_OOB_CODE: 'invalid-action-code',
  EXPIRED_OOB_CODE: 'expired-action-code',
};

/**
 * A mailed code as the Authentication service describes it, asked of its REST API as the SDKs
 * ask it (`accounts:resetPassword` with the code alone, which does not use the code up), with
 * the JS SDK's reading of the reply.
 */
async function describedByService(auth: Auth, code: string): Promise<ActionCodeInfo> {
  const emulator = auth.emulatorConfig;
  const origin = emulator
    ? `${emulator.protocol}://${emulator.host}:${emulator.port}/identitytoolkit.googleapis.com`
    : 'https://identitytoolkit.googleapis.com';
  let reply: Response;
  try {
    reply = await fetch(
      `${origin}/v1/accounts:resetPassword?key=${encodeURIComponent(auth.app.options.apiKey ?? '')}`,
      {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ oobCode: code }),
      },
    );
  } catch {
    throw new AuthError('network-request-failed');
  }
  const body = (await reply.json().catch(() => ({}))) as {
    requestType?: string;
    email?: string;
    newEmail?: string;
    error?: { message?: string };
  };
  if (!reply.ok || !body.requestType) {
    const reason = body.error?.message?.split(' ')[0] ?? '';
    throw new AuthError(serviceErrors[reason] ?? 'internal-error');
  }
  const change = body.requestType === 'VERIFY_AND_CHANGE_EMAIL';
  return {
    operation: body.requestType as ActionCodeOperation,
    email: (change ? body.newEmail : body.email) ?? null,
    previousEmail: (change ? body.email : body.newEmail) ?? null,
  };
}

const nativeAuthSdk: AuthSdk<Auth, User, AuthCredential> = {
  applyActionCode,
  async checkActionCode(auth, code) {
    const { operation, data } = await checkActionCode(auth, code);
    if (!namedNatively.has(operation)) return describedByService(auth, code);
    // The native modules name the earlier address "fromEmail", whatever the library's types say.
    const { email, fromEmail } = data as { email?: string | null; fromEmail?: string | null };
    return { operation, email: email ?? null, previousEmail: fromEmail ?? data.previousEmail ?? null };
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
