import { useEffect, useReducer } from 'react';

import { services } from '@/platform/services';
import type { AuthUser } from '@/platform/types';
import { debugLog } from '@/utils/log';

/**
 * The signed-in user as the device holds it, read on every draw; the screen is drawn again
 * when Firebase Authentication reports a change (on a fresh start it restores the user a
 * moment after the first screens are drawn). With `reload`, the user's record is fetched
 * from the service anew when the screen opens (a verification done elsewhere shows).
 */
export function useCurrentUser({ reload = false }: { reload?: boolean } = {}): AuthUser | null {
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  useEffect(() => services().auth.onAuthStateChanged(() => redraw()), []);
  useEffect(() => {
    if (!reload) return;
    let shown = true;
    const auth = services().auth;
    auth
      .authStateReady()
      .then(() => auth.reloadCurrentUser())
      .catch((error: unknown) => debugLog('user not reloaded: ', error))
      .finally(() => shown && redraw());
    return () => {
      shown = false;
    };
  }, [reload]);
  return services().auth.currentUser();
}
