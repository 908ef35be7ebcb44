import { services } from '../../platform/services';
import { debugLog } from '../../utils/log';

/** Asks Firebase to send the current user a verification mail; returns at once, the outcome is only logged. */
export function sendVerificationEmail(): void {
  services()
    .auth.sendEmailVerification()
    .catch((error: unknown) => debugLog('verification mail not sent: ', error));
}
