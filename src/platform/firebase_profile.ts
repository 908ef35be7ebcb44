import { afterFirstScreen } from '@/utils/after_paint';

import type { BuildSettings } from './build_settings';
import { createDeviceCrashReporting } from './crash_reporting';
import { createDeviceFacilities } from './device_facilities';
import { jsFirebaseApp } from './firebase_app';
import { mayKeepSignedInUser } from './kept_sign_in';
import { authenticationRestoredAtStart, loadedOnFirstUse, storageLoadedOnFirstUse } from './loaded_on_first_use';
import { createDeviceMessaging } from './messaging';
import { createDeviceRemoteConfig } from './remote_config';
import type { StartupReads } from './startup_reads';
import type { Services } from './types';

/**
 * The firebase profile: every facility real. Remote Config is read before the first screen;
 * the SDKs of Firestore and Cloud Storage are loaded when a screen first needs them, Auth's
 * beside start-up when a user may be kept from an earlier run, after the first screen otherwise
 * (`reads`: the lookup of a kept user the entry started ahead).
 */
export function createFirebaseProfileServices(_settings: BuildSettings, reads?: StartupReads): Services {
  return {
    ...createDeviceFacilities(),
    profile: 'firebase',
    firebaseApp: jsFirebaseApp,
    auth: authenticationRestoredAtStart(
      async () => (await import('./firebase_auth')).createDeviceAuthentication(),
      reads?.keptUser ?? mayKeepSignedInUser(),
      afterFirstScreen,
    ),
    crashReporting: createDeviceCrashReporting(),
    remoteConfig: createDeviceRemoteConfig(),
    firestore: loadedOnFirstUse(async () => (await import('./firestore')).createDeviceFirestore(), {
      addDoc: true,
      updateDoc: true,
    }),
    messaging: createDeviceMessaging(),
    storage: storageLoadedOnFirstUse(async () => (await import('./cloud_storage')).createDeviceStorage()),
  };
}
