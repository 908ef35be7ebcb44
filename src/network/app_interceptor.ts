import type { AxiosError, InternalAxiosRequestConfig } from 'axios';

import { services } from '@/platform/services';
import { navigatorKey, replaceRoute } from '@/utils/navigator_key';
import { clearPreferencesKeepingLanguage } from '@/utils/utils';
import { requiresTokenHeader } from './token_marker';

/** Adds the signed-in user's bearer token, and ends the local session when the backend rejects it. */
export class AppInterceptors {
  /** `tokenTimeoutMs` bounds the token fetch: a request never waits on it for ever. */
  constructor(private readonly tokenTimeoutMs: number) {}

  async onRequest(config: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> {
    const headers = config.headers;
    if (!headers.has(requiresTokenHeader)) return config;
    const marker = headers.get(requiresTokenHeader);
    const requiresToken = marker === true || String(marker).toLowerCase() === 'true';
    const auth = services().auth;
    // After a start the signed-in user is restored a moment later: nobody counts as signed
    // out before that is done.
    await this.withTimeout(auth.authStateReady());
    const token = auth.currentUser() ? await this.withTimeout(auth.getIdToken(false)) : undefined;
    if (requiresToken && token) headers.set('Authorization', `Bearer ${token}`);
    else headers.delete('Token');
    headers.delete(requiresTokenHeader);
    return config;
  }

  /**
   * On 401 or 403: wipe the stored preferences but the language, as a logout does (not
   * awaited), and replace the screen with the login.
   */
  onError(error: AxiosError): Promise<never> {
    const status = error.response?.status;
    if (status === 401 || status === 403) {
      void clearPreferencesKeepingLanguage().catch(() => {});
      if (navigatorKey.isReady()) replaceRoute('/login');
    }
    return Promise.reject(error);
  }

  private withTimeout<T>(operation: Promise<T>): Promise<T> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const expiry = new Promise<never>((_, reject) => {
      timer = setTimeout(
        () => reject(new Error('The sign-in token could not be fetched in time.')),
        this.tokenTimeoutMs,
      );
    });
    return Promise.race([operation, expiry]).finally(() => clearTimeout(timer));
  }
}
