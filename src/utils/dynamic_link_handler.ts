import { CommonActions } from '@react-navigation/native';

import { S } from '@/generated/l10n';
import { isAuthError } from '@/platform/auth_error';
import { services } from '@/platform/services';
import { showConfirmDialog, showErrorDialog, showSuccessDialog } from '@/widgets/dialog_widgets';
import { showProgressDialog } from '@/widgets/progress_dialog';
import { actionLinkOf, followActionLink, type LinkOutcome } from './action_codes';
import { debugLog } from './log';
import { navigatorKey, pushRoute } from './navigator_key';
import { isInAccountArea } from './navigators';
import { parseUri } from './uri';

const linkHandlingDelayMs = 3000;

/** Links waiting out their delay or being followed: a link handed over twice is acted on once. */
const pending = new Set<string>();

/** What to say when a link's request failed: the service was out of reach, or its own words. */
function failureText(error: unknown): string {
  if (isAuthError(error) && error.code === 'network-request-failed')
    return S.current.theLinkCouldNotBeCheckedCheckYourConnectionAndOpen;
  return error instanceof Error && error.message ? error.message : S.current.networkErrorPleaseTryAgain;
}

/** The address is back: says so, and offers the reset mail for the account's password. */
function _showEmailRestored(email: string): void {
  showConfirmDialog(
    S.current.yourSignInEmailHasBeenChangedBackToEmailIfYouDidNot.replace('$email', () => email),
    (dialog) => {
      dialog.close();
      services()
        .auth.sendPasswordResetEmail(email)
        .then(
          () => showSuccessDialog(S.current.pleaseCheckYourEmailForThePasswordResetInstruction),
          (error: unknown) => showErrorDialog(failureText(error)),
        );
    },
    S.current.resetPassword,
    { title: S.current.emailRestored },
  );
}

/**
 * Shows what came of a link on top of whatever screen is up: nothing is put beneath the
 * user, so closing it returns to where they were.
 */
function _present(outcome: LinkOutcome): void {
  switch (outcome.mode) {
    case 'verifyEmail':
      if (outcome.result === 'verified')
        pushRoute('/emailVerifiedSuccess', {
          result: 'verified',
          email: outcome.email ?? undefined,
          ofSignedInUser: outcome.ofSignedInUser,
        });
      else if (outcome.result === 'invalid') pushRoute('/emailVerifiedSuccess', { result: 'invalid' });
      else if (outcome.result === 'noCode') pushRoute('/emailVerifiedSuccess');
      else if (outcome.result === 'failed') showErrorDialog(failureText(outcome.error));
      return;
    case 'resetPassword':
      if (outcome.result === 'usable') pushRoute('/resetPassword', { oobCode: outcome.oobCode, email: outcome.email });
      else if (outcome.result === 'invalid') pushRoute('/resetPassword');
      else if (outcome.result === 'failed') showErrorDialog(failureText(outcome.error));
      return;
    case 'recoverEmail':
    case 'verifyAndChangeEmail':
      if (outcome.result === 'restored') _showEmailRestored(outcome.email);
      else if (outcome.result === 'changed')
        showSuccessDialog(S.current.yourEmailIsChangedPleaseLogInWithYourNewEmail, {
          // The login comes with the new address: the one beneath, or on top of where the user was.
          onOk: () => navigatorKey.dispatch(CommonActions.navigate('/login', { email: outcome.email }, { pop: true })),
        });
      else if (outcome.result === 'invalid')
        showErrorDialog(
          outcome.mode === 'recoverEmail'
            ? S.current.thisLinkHasExpiredOrHasAlreadyBeenUsed
            : S.current.theLinkIsNoLongerValidPleaseAskForANewOne,
        );
      else if (outcome.result === 'addressTaken')
        showErrorDialog(S.current.thisEmailIsAlreadyInUsePleaseUseAnotherValid);
      else if (outcome.result === 'failed') showErrorDialog(failureText(outcome.error));
      return;
    default:
      showErrorDialog(S.current.theAppCannotOpenThisLinkPleaseUseTheLatestEmail);
  }
}

/**
 * Carries out an e-mail action link (verification, password reset, undoing or making a change
 * of address) and shows the outcome about the link's own account, on top of the screen shown.
 */
export class DynamicLinkHandler {
  async handleLink(link: string): Promise<void> {
    if (pending.has(link)) return;
    pending.add(link);
    try {
      await new Promise((resolve) => setTimeout(resolve, linkHandlingDelayMs));
      const uri = parseUri(link);
      debugLog('test dynamic link: ', link);
      debugLog('test dynamic link query param: ', uri.queryParameters);
      debugLog('test dynamic link query path: ', uri.path);
      debugLog('test dynamic link query data: ', uri.data);
      const action = actionLinkOf(uri);
      if (!action) return;
      if (!navigatorKey.isReady()) {
        debugLog('app link dropped: no navigator');
        return;
      }
      if (action.mode === 'verifyEmail') debugLog('test dynamic link verify email open');
      const progress = showProgressDialog(S.current.pleaseWait);
      let outcome: LinkOutcome;
      try {
        outcome = await followActionLink(action, { loggedIn: isInAccountArea() });
      } finally {
        progress.close();
      }
      _present(outcome);
    } finally {
      pending.delete(link);
    }
  }
}
