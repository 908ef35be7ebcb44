import type { AuthenticationService, CloudStorageService, FirebaseAppService, FirestoreService } from './types';

/**
 * The Firebase SDKs behind Authentication, Firestore and Cloud Storage in the firebase
 * profile: the JS SDK in a browser (firebase_sdks.ts), the native SDKs through React Native
 * Firebase on Android and iOS (firebase_sdks.native.ts). They move together: one sign-in
 * serves the other two. Each facility is made when `load…` is first called.
 */
export type FirebaseSdks = {
  firebaseApp: FirebaseAppService;
  /**
   * Whether the Authentication SDK may hold a user kept from an earlier run, looked up before
   * the SDK is loaded; anything that cannot be read counts as a user kept.
   */
  mayKeepSignedInUser(): Promise<boolean>;
  loadAuthentication(): Promise<AuthenticationService>;
  /**
   * Fetches the Authentication SDK's code ahead, without making the facility: in a browser,
   * where it is a chunk of its own; Android and iOS have it in their bundle.
   */
  preloadAuthentication?(): Promise<unknown>;
  loadFirestore(): Promise<FirestoreService>;
  loadStorage(): Promise<CloudStorageService>;
};
