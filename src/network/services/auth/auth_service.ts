import type { AxiosInstance } from 'axios';

import { isAuthError } from '@/platform/auth_error';
import { services } from '@/platform/services';
import { FirebaseAuthResponse } from '@/podo/account/firebase_auth_response';
import { UpdateAccountRequest } from '@/podo/account/update_account_request';
import { UpdateAccountResponse } from '@/podo/account/update_account_response';
import { ApiError } from '@/podo/api_error';
import { ChangeEmailRequest } from '@/podo/change_email_request';
import { isJsonObject, optionalText } from '@velmora/shared/json';
import { Profile } from '@/podo/profile/profile_response';
import { debugLog } from '@/utils/log';
import { handleError, HttpClientNotLoadedError, unexpectedErrorMsg } from '@/network/api_utils';
import { requiresTokenHeader } from '@/network/token_marker';

const accountPath = '/api/Account';
const emailPath = '/api/Account/Email';
const withToken = { headers: { [requiresTokenHeader]: true } };

function logFailure(operation: string, error: unknown) {
  debugLog(`${operation} failed: `, error, error instanceof Error ? error.stack : undefined);
}

/** The app's one client, its code (axios) fetched with the first request rather than at start-up. */
async function appHttpClient(): Promise<AxiosInstance> {
  const code = await import('@/network/network_common').catch((error: unknown) => {
    throw new HttpClientNotLoadedError(error);
  });
  return code.NetworkCommon.httpClient;
}

/** Fetches the HTTP client's code ahead of the first request (once the first screen is up). */
export function preloadHttpClient(): void {
  appHttpClient().catch(() => {
    // Fetched again by the first request.
  });
}

/**
 * The user's account: the backend's profile and the Firebase calls that open and create it.
 * A failure comes back as the response's error; only reading the profile throws.
 */
export class AuthService {
  /** `client` defaults to the app's one client, whose code is fetched with the first request. */
  constructor(private readonly client: () => AxiosInstance | Promise<AxiosInstance> = appHttpClient) {}

  /** The profile; a failure throws an error with the message to show. */
  async getUserInfo(): Promise<Profile> {
    try {
      return await this.readProfile();
    } catch (error) {
      logFailure('getUserInfo', error);
      // An empty profile would show as an empty form, ready to overwrite the real one.
      throw new Error(handleError(error).message ?? unexpectedErrorMsg);
    }
  }

  async updateUserInfo(profile: Profile): Promise<UpdateAccountResponse> {
    try {
      const reply = await (await this.client()).put(accountPath, profile.toJson(), withToken);
      if (!isJsonObject(reply.data)) throw new TypeError('The update reply is not a JSON object');
      return new UpdateAccountResponse(optionalText(reply.data, 'message'));
    } catch (error) {
      logFailure('updateUserInfo', error);
      return new UpdateAccountResponse(undefined, handleError(error));
    }
  }

  requestUpdateAccount(request: UpdateAccountRequest): Promise<UpdateAccountResponse> {
    return this.write('requestUpdateAccount', async () =>
      (await this.client()).post(accountPath, request.toJson(), withToken),
    );
  }

  updateChangeEmail(request: ChangeEmailRequest): Promise<UpdateAccountResponse> {
    return this.write('updateChangeEmail', async () =>
      (await this.client()).put(emailPath, request.toJson(), withToken),
    );
  }

  /** Deletes the caller's account on the backend (DELETE /api/Account); a repeated call succeeds too. */
  deleteAccount(): Promise<UpdateAccountResponse> {
    return this.write('deleteAccount', async () => (await this.client()).delete(accountPath, withToken));
  }

  /**
   * Makes the backend hold `email`, the address Firebase holds, when the two differ (after a
   * verified change of address). Nothing is written when the profile cannot be read; no
   * response means nothing needed to change.
   */
  async updateEmailIfChanged(email: string): Promise<UpdateAccountResponse | undefined> {
    try {
      if ((await this.readProfile()).email?.toLowerCase() === email.toLowerCase()) return undefined;
    } catch (error) {
      logFailure('updateEmailIfChanged', error);
      return new UpdateAccountResponse(undefined, handleError(error));
    }
    return this.updateChangeEmail(new ChangeEmailRequest(email));
  }

  private async readProfile(): Promise<Profile> {
    const reply = await (await this.client()).get(accountPath, withToken);
    return Profile.fromJson(reply.data);
  }

  /** A write whose reply body is not read: any success is an empty response. */
  private async write(operation: string, send: () => Promise<unknown>): Promise<UpdateAccountResponse> {
    try {
      await send();
      return new UpdateAccountResponse();
    } catch (error) {
      logFailure(operation, error);
      return new UpdateAccountResponse(undefined, handleError(error));
    }
  }

  async signin(email: string, password: string): Promise<FirebaseAuthResponse> {
    try {
      await services().auth.signInWithEmailAndPassword(email, password);
      return new FirebaseAuthResponse();
    } catch (error) {
      if (isAuthError(error))
        return new FirebaseAuthResponse(new ApiError({ message: error.message, code: error.code }));
      return new FirebaseAuthResponse(handleError(error));
    }
  }

  /**
   * Creates the Firebase user, names it, then creates the backend account; the Firebase user
   * stays if a later step fails. An anonymous user (an applicant who has auditioned) is given
   * the e-mail and password instead, so the uid and the audition's document stay theirs.
   */
  async signup(email: string, password: string, firstName: string, lastName: string): Promise<UpdateAccountResponse> {
    const auth = services().auth;
    let imageUrl: string | undefined;
    try {
      const user = auth.currentUser()?.isAnonymous
        ? await auth.linkWithEmailAndPassword(email, password)
        : await auth.createUserWithEmailAndPassword(email, password);
      await auth.updateDisplayName(`${firstName} ${lastName}`);
      imageUrl = user.photoURL ?? undefined;
    } catch (error) {
      if (isAuthError(error)) return new UpdateAccountResponse(error.message, new ApiError({ code: error.code }));
      return new UpdateAccountResponse(undefined, new ApiError({ code: 'local-400' }));
    }
    return this.requestUpdateAccount(new UpdateAccountRequest(firstName, lastName, imageUrl));
  }
}
