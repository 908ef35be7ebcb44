import AsyncStorage from '@react-native-async-storage/async-storage';
import { getApp } from 'firebase/app';
import * as firebaseAuth from 'firebase/auth';

import { createFirebaseAuthentication } from './firebase_auth.shared';
import type { AuthenticationService } from './types';

// `getReactNativePersistence` exists only in the SDK's React Native build, which Metro picks
// on Android and iOS; the package's type declarations describe the browser build.
const { getReactNativePersistence } = firebaseAuth as unknown as {
  getReactNativePersistence: (storage: typeof AsyncStorage) => firebaseAuth.Persistence;
};

/** On the device the signed-in user is kept in AsyncStorage. */
export function createDeviceAuthentication(emulatorHost?: string): AuthenticationService {
  return createFirebaseAuthentication(
    () => firebaseAuth.initializeAuth(getApp(), { persistence: getReactNativePersistence(AsyncStorage) }),
    emulatorHost,
  );
}
