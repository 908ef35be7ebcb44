import { getApps } from '@react-native-firebase/app';

import type { FirebaseSdks } from './firebase_sdks.types';
import { nativeSdkKeepsUser } from './native_kept_sign_in.native';
import type { FirebaseAppService } from './types';

/**
 * The native default app: the native SDKs set it up at launch from the project's
 * google-services.json / GoogleService-Info.plist, so the options of the build settings are
 * not handed to it (they select the profile and serve the web build).
 */
const nativeFirebaseApp: FirebaseAppService = {
  async initializeApp() {
    if (!getApps().some((app) => app.name === '[DEFAULT]')) {
      throw new Error(
        'The native Firebase app is not set up: the build needs google-services.json (Android) and GoogleService-Info.plist (iOS).',
      );
    }
  },
};

/**
 * On Android and iOS: the native SDKs, through React Native Firebase. Their JavaScript is in
 * the app's one bundle; each facility is made when it is first needed.
 */
export const firebaseSdks = {
  firebaseApp: nativeFirebaseApp,
  mayKeepSignedInUser: nativeSdkKeepsUser,
  loadAuthentication: async () => (await import('./native_auth.native')).createNativeAuthentication(),
  loadFirestore: async () => (await import('./native_firestore.native')).createNativeFirestore(),
  loadStorage: async () => (await import('./native_storage.native')).createNativeStorage(),
} satisfies FirebaseSdks;
