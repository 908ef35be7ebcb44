import { jsFirebaseApp } from './firebase_app';
import type { FirebaseSdks } from './firebase_sdks.types';
import { mayKeepSignedInUser } from './kept_sign_in';

/** In a browser: the Firebase JS SDK, each facility's part fetched when it is first needed. */
export const firebaseSdks = {
  firebaseApp: jsFirebaseApp,
  mayKeepSignedInUser,
  loadAuthentication: async () => (await import('./firebase_auth')).createDeviceAuthentication(),
  preloadAuthentication: () => import('./firebase_auth'),
  loadFirestore: async () => (await import('./firestore')).createDeviceFirestore(),
  loadStorage: async () => (await import('./cloud_storage')).createDeviceStorage(),
} satisfies FirebaseSdks;
