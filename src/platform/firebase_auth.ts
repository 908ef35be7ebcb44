import { getApp } from 'firebase/app';
import { getAuth } from 'firebase/auth';

import { createFirebaseAuthentication } from './firebase_auth.shared';
import type { AuthenticationService } from './types';

/** In the browser the SDK keeps the signed-in user in IndexedDB. */
export function createDeviceAuthentication(emulatorHost?: string): AuthenticationService {
  return createFirebaseAuthentication(() => getAuth(getApp()), emulatorHost);
}
