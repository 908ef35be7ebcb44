import { AuthService } from '@/network/services/auth/auth_service';
import { services } from '@/platform/services';
import { debugLog } from './log';

/**
 * Puts the address Firebase holds on the backend when the two differ, as they do after a
 * verified change of address. Never throws: a failure is logged, and the next start or
 * login tries again.
 */
export async function updateBackendEmail(service = new AuthService()): Promise<void> {
  const auth = services().auth;
  let email: string | null | undefined;
  try {
    // The address changes on the service when the link is opened, anywhere; the backend
    // reads it from a token issued since.
    email = (await auth.reloadCurrentUser())?.email;
    if (!email) return;
    await auth.getIdToken(true);
  } catch (error) {
    debugLog('backend e-mail not checked: ', error);
    return;
  }
  const result = await service.updateEmailIfChanged(email);
  if (result?.error) debugLog('backend e-mail not updated: ', result.error.message);
}

/** At start-up: once Firebase has restored the signed-in user (if any), brings the backend's address up to date. */
export function updateBackendEmailWhenRestored(): void {
  const auth = services().auth;
  auth
    .authStateReady()
    .then(() => (auth.currentUser()?.email ? updateBackendEmail() : undefined))
    .catch((error: unknown) => debugLog('backend e-mail not checked: ', error));
}
