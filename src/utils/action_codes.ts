import type { AuthService } from '@/network/services/auth/auth_service';
import { AuthError, isAuthError } from '@/platform/auth_error';
import { services } from '@/platform/services';
import type { ActionCodeInfo, ActionCodeOperation, AuthUser } from '@/platform/types';
import { updateBackendEmail } from './backend_email';
import { debugLog } from './log';
import type { ParsedUri } from './uri';

/**
 * The modes of the links Firebase mails when the project's templates point their action URL
 * at the app (`https://HOST/auth/actions?mode=…&oobCode=…`; Firebase adds `apiKey`, `lang`
 * and, where one was asked for, `continueUrl`).
 */
type ActionMode = 'verifyEmail' | 'resetPassword' | 'recoverEmail' | 'verifyAndChangeEmail';

const operationOf: Record<ActionMode, ActionCodeOperation> = {
  verifyEmail: 'VERIFY_EMAIL',
  resetPassword: 'PASSWORD_RESET',
  recoverEmail: 'RECOVER_EMAIL',
  verifyAndChangeEmail: 'VERIFY_AND_CHANGE_EMAIL',
};

const isActionMode = (mode: string | undefined): mode is ActionMode =>
  mode !== undefined && Object.prototype.hasOwnProperty.call(operationOf, mode);

/** An e-mail action link: its mode ("unknown" for one the app does not handle) and its code, if any. */
export type ActionLink = { mode: ActionMode | 'unknown'; oobCode?: string };

/** The action link a URI is, or undefined when it is not one (its path is not the action path). */
export function actionLinkOf(uri: ParsedUri): ActionLink | undefined {
  if (uri.path.toLowerCase() !== '/auth/actions') return undefined;
  const { mode, oobCode } = uri.queryParameters;
  return { mode: isActionMode(mode) ? mode : 'unknown', oobCode: oobCode || undefined };
}

/** What following a link came to. */
export type LinkOutcome =
  /** The link's account is verified now; `ofSignedInUser`: it is the user signed in here. */
  | { mode: 'verifyEmail'; result: 'verified'; email: string | null; ofSignedInUser: boolean }
  /** A verification link without a code: Firebase's own page handled it, the user was reloaded. */
  | { mode: 'verifyEmail'; result: 'noCode' }
  /** A reset code that can still be used, and the address of its account. */
  | { mode: 'resetPassword'; result: 'usable'; oobCode: string; email: string }
  /** The account's address is back to `email` (the backend follows). */
  | { mode: 'recoverEmail'; result: 'restored'; email: string }
  /** The account's address is `email` now (the backend follows). */
  | { mode: 'verifyAndChangeEmail'; result: 'changed'; email: string }
  /** The code is used, expired, unknown, or for another kind of link. */
  | { mode: ActionMode; result: 'invalid' }
  /** The address the link would give the account belongs to another account meanwhile. */
  | { mode: 'recoverEmail' | 'verifyAndChangeEmail'; result: 'addressTaken' }
  /** The service did not answer, or failed otherwise: the link may work when opened again. */
  | { mode: ActionMode; result: 'failed'; error: unknown }
  | { mode: 'unknown'; result: 'ignored' };

const invalidCodes = new Set(['invalid-action-code', 'expired-action-code']);

/** The code's description, refused as invalid when it is for another kind of link than `mode`. */
async function checkedCode(mode: ActionMode, code: string | undefined): Promise<ActionCodeInfo> {
  if (!code) throw new AuthError('invalid-action-code');
  const info = await services().auth.checkActionCode(code);
  if (info.operation !== operationOf[mode]) throw new AuthError('invalid-action-code');
  return info;
}

function failure(mode: ActionMode, error: unknown): LinkOutcome {
  if (isAuthError(error) && invalidCodes.has(error.code)) return { mode, result: 'invalid' };
  if (isAuthError(error) && error.code === 'email-already-in-use' && mode !== 'verifyEmail' && mode !== 'resetPassword')
    return { mode, result: 'addressTaken' };
  return { mode, result: 'failed', error };
}

/** The signed-in user's record fetched anew; the record on the device when that fails. */
async function reloadedUser(): Promise<AuthUser | null> {
  const auth = services().auth;
  try {
    return await auth.reloadCurrentUser();
  } catch (error) {
    debugLog('user not reloaded: ', error);
    return auth.currentUser();
  }
}

const sameAddress = (a: string | null | undefined, b: string | null | undefined) =>
  !!a && !!b && a.toLowerCase() === b.toLowerCase();

async function verifyEmail(code: string | undefined, loggedIn: boolean): Promise<LinkOutcome> {
  const mode = 'verifyEmail';
  if (!code) {
    await reloadedUser();
    return { mode, result: 'noCode' };
  }
  try {
    const { email } = await checkedCode(mode, code);
    await services().auth.applyActionCode(code);
    const user = await reloadedUser();
    return { mode, result: 'verified', email, ofSignedInUser: sameAddress(user?.email, email) };
  } catch (error) {
    const outcome = failure(mode, error);
    // The link may have been followed before, on Firebase's own page or another device: a
    // signed-in account the app has not let in yet is verified by now. (Someone logged in
    // learns nothing from a spent code: it may be another account's.)
    if (outcome.result === 'invalid' && !loggedIn) {
      const user = await reloadedUser();
      if (user && !user.isAnonymous && user.emailVerified)
        return { mode, result: 'verified', email: user.email, ofSignedInUser: true };
    }
    return outcome;
  }
}

async function resetPassword(code: string | undefined): Promise<LinkOutcome> {
  const mode = 'resetPassword';
  try {
    const { email } = await checkedCode(mode, code);
    if (!email) return { mode, result: 'invalid' };
    return { mode, result: 'usable', oobCode: code!, email };
  } catch (error) {
    return failure(mode, error);
  }
}

async function recoverEmail(code: string | undefined, backend?: AuthService): Promise<LinkOutcome> {
  const mode = 'recoverEmail';
  try {
    const { email } = await checkedCode(mode, code);
    await services().auth.applyActionCode(code!);
    // As after a change: the backend takes the address Firebase holds now, if it is the signed-in user's.
    await updateBackendEmail(backend);
    return { mode, result: 'restored', email: email ?? '' };
  } catch (error) {
    return failure(mode, error);
  }
}

async function changeEmail(code: string | undefined, backend?: AuthService): Promise<LinkOutcome> {
  const mode = 'verifyAndChangeEmail';
  try {
    const { email } = await checkedCode(mode, code);
    await services().auth.applyActionCode(code!);
    await updateBackendEmail(backend);
    return { mode, result: 'changed', email: email ?? '' };
  } catch (error) {
    return failure(mode, error);
  }
}

/**
 * Does what a link asks for, with Firebase Authentication (and the backend, for a change of
 * address), and says what came of it; nothing is shown here. A reset link's code is only
 * checked: the new password is chosen on the reset screen (`confirmPasswordReset`).
 * `loggedIn`: the signed-in user is in the account area; `backend`: the account service.
 */
export async function followActionLink(
  link: ActionLink,
  { loggedIn, backend }: { loggedIn: boolean; backend?: AuthService },
): Promise<LinkOutcome> {
  switch (link.mode) {
    case 'verifyEmail':
      return verifyEmail(link.oobCode, loggedIn);
    case 'resetPassword':
      return resetPassword(link.oobCode);
    case 'recoverEmail':
      return recoverEmail(link.oobCode, backend);
    case 'verifyAndChangeEmail':
      return changeEmail(link.oobCode, backend);
    default:
      return { mode: 'unknown', result: 'ignored' };
  }
}
