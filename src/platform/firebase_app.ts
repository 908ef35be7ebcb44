import { getApps, initializeApp } from 'firebase/app';

import type { FirebaseAppService, FirebaseOptions } from './types';

/** The Firebase JS SDK's default app, on every platform. */
export const jsFirebaseApp: FirebaseAppService = {
  async initializeApp(options: FirebaseOptions) {
    if (getApps().length > 0) return;
    const { iosClientId: _iosClientId, iosBundleId: _iosBundleId, ...webOptions } = options;
    initializeApp(webOptions);
  },
};
