import { useEffect, useReducer } from 'react';

import { services } from '../../platform/services';
import type { AuthUser } from '../../platform/types';

/**
 * The signed-in user as the device holds it, read on every draw; the screen is drawn again
 * when Firebase Authentication reports a change (on a fresh start it restores the user a
 * moment after the first screens are drawn).
 */
export function useCurrentUser(): AuthUser | null {
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  useEffect(() => services().auth.onAuthStateChanged(() => redraw()), []);
  return services().auth.currentUser();
}
