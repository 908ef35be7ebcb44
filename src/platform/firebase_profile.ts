import { afterFirstScreen } from '@/utils/after_paint';

import type { BuildSettings } from './build_settings';
import { createDeviceCrashReporting } from './crash_reporting';
import { createDeviceFacilities } from './device_facilities';
import { firebaseSdks } from './firebase_sdks';
import { authenticationRestoredAtStart, loadedOnFirstUse, storageLoadedOnFirstUse } from './loaded_on_first_use';
import { createDeviceMessaging } from './messaging';
import { createDeviceRemoteConfig } from './remote_config';
import type { StartupReads } from './startup_reads';
import type { Services } from './types';

/**
 * The firebase profile: every facility real. Authentication, Firestore and Cloud Storage go
 * through the JS SDK in a browser and through the native SDKs on Android and iOS
 * (firebase_sdks.ts). Remote Config is read before the first screen; Firestore and Cloud
 * Storage are made when a screen first needs them, Auth beside start-up when a user may be
 * kept from an earlier run, after the first screen otherwise (`reads`: the lookup of a kept
 * user the entry started ahead).
 */
export function createFirebaseProfileServices(_settings: BuildSettings, reads?: StartupReads): Services {
  return {
    ...createDeviceFacilities(),
    profile: 'firebase',
    firebaseApp: firebaseSdks.firebaseApp,
    auth: authenticationRestoredAtStart(
      firebaseSdks.loadAuthentication,
      reads?.keptUser ?? firebaseSdks.mayKeepSignedInUser(),
      afterFirstScreen,
    ),
    crashReporting: createDeviceCrashReporting(),
    remoteConfig: createDeviceRemoteConfig(),
    firestore: loadedOnFirstUse(firebaseSdks.loadFirestore, { addDoc: true, updateDoc: true }),
    messaging: createDeviceMessaging(),
    storage: storageLoadedOnFirstUse(firebaseSdks.loadStorage),
  };
}
