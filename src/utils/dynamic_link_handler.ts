import { S } from '@/generated/l10n';
import { isAuthError } from '@/platform/auth_error';
import { services } from '@/platform/services';
import { showErrorDialog, showSuccessDialog } from '@/widgets/dialog_widgets';
import { updateBackendEmail } from './backend_email';
import { debugLog } from './log';
import { navigatorKey, pushRoute } from './navigator_key';
import { parseUri } from './uri';

const linkHandlingDelayMs = 3000;

/** Links waiting out their delay: every screen that listens hears a link, but it is acted on once. */
const pending = new Set<string>();

/**
 * The mailed link of a change of address: Firebase makes the change, the backend follows,
 * and the user is told to log in with the new address (Firebase may end the session).
 */
async function _applyEmailChange(code: string): Promise<void> {
  try {
    await services().auth.applyActionCode(code);
  } catch (error) {
    const code = isAuthError(error) ? error.code : undefined;
    if (code === 'invalid-action-code' || code === 'expired-action-code')
      showErrorDialog(S.current.theLinkIsNoLongerValidPleaseAskForANewOne);
    else if (code === 'email-already-in-use') showErrorDialog(S.current.thisEmailIsAlreadyInUsePleaseUseAnotherValid);
    else
      showErrorDialog(error instanceof Error && error.message ? error.message : S.current.networkErrorPleaseTryAgain);
    return;
  }
  await updateBackendEmail();
  showSuccessDialog(S.current.yourEmailIsChangedPleaseLogInWithYourNewEmail);
}

/** Turns an e-mail action link into the e-mail verified screen, or carries out a change of address. */
export class DynamicLinkHandler {
  async handleLink(link: string): Promise<void> {
    if (pending.has(link)) return;
    pending.add(link);
    try {
      await new Promise((resolve) => setTimeout(resolve, linkHandlingDelayMs));
    } finally {
      pending.delete(link);
    }
    const uri = parseUri(link);
    debugLog('test dynamic link: ', link);
    debugLog('test dynamic link query param: ', uri.queryParameters);
    debugLog('test dynamic link query path: ', uri.path);
    debugLog('test dynamic link query data: ', uri.data);
    if (uri.path.toLowerCase() !== '/auth/actions') return;
    const { mode, oobCode } = uri.queryParameters;
    if (mode === 'verifyEmail') {
      debugLog('test dynamic link verify email open');
      if (navigatorKey.isReady()) pushRoute('/emailVerifiedSuccess');
    } else if (mode === 'verifyAndChangeEmail' && oobCode) {
      await _applyEmailChange(oobCode);
    }
  }
}
