import { afterFirstScreen } from '@/utils/after_paint';

import type { BuildSettings } from './build_settings';
import { createDeviceFacilities } from './device_facilities';
import { jsFirebaseApp } from './firebase_app';
import { mayKeepSignedInUser } from './kept_sign_in';
import { installGlobalErrorHook } from './global_error_hook';
import { createLocalMessaging } from './local/local_messaging';
import { createTemplateRemoteConfig, templateFetchedFrom } from './local/local_remote_config';
import { installMessageTestHook } from './local/message_test_hook';
import { createRecordingCrashReporting } from './local/recording_crash_reporting';
import { authenticationRestoredAtStart, loadedOnFirstUse, once, storageLoadedOnFirstUse } from './loaded_on_first_use';
import { asyncStoragePreferences } from './preferences';
import type { StartupReads } from './startup_reads';
import type { FirestoreService, Services } from './types';

/**
 * The local profile: the Firebase app, Auth and Cloud Storage are the real JS SDK (against
 * the Auth emulator and the local Cloud Storage service); crash reporting, Remote Config
 * (remoteconfig.template.json, fetched from the local Cloud Storage service at each fetch and
 * kept in the preference store for a start without network, its conditions on the device
 * language evaluated with `appLanguage()`), Firestore (kept in
 * the plain preference store) and Messaging are on-device stand-ins (development and test
 * builds can deliver messages through the stand-in). `reads`: the lookup of a kept user and the first request for the
 * template that the entry started ahead.
 */
export function createLocalProfileServices(
  settings: BuildSettings,
  appLanguage: () => string | undefined,
  reads?: StartupReads,
): Services {
  const messaging = createLocalMessaging();
  if (__DEV__ || settings.testHooks) installMessageTestHook(messaging);
  // On the device, so it works offline; its code is fetched once the first screen is up.
  const firestore = once(async (): Promise<FirestoreService> =>
    (await import('./local/local_firestore')).createLocalFirestore({ store: asyncStoragePreferences }),
  );
  afterFirstScreen(() => void firestore().catch(() => {}));
  return {
    ...createDeviceFacilities(),
    profile: 'local',
    firebaseApp: jsFirebaseApp,
    auth: authenticationRestoredAtStart(
      async () => (await import('./firebase_auth')).createDeviceAuthentication(settings.authEmulatorHost),
      reads?.keptUser ?? mayKeepSignedInUser(),
      afterFirstScreen,
    ),
    crashReporting: createRecordingCrashReporting({ installHook: installGlobalErrorHook }),
    remoteConfig: createTemplateRemoteConfig(
      reads?.remoteConfigTemplate ?? templateFetchedFrom(settings.remoteConfigTemplateUrl),
      appLanguage,
      undefined,
      asyncStoragePreferences,
    ),
    firestore: loadedOnFirstUse(firestore, { addDoc: true, updateDoc: true }),
    messaging,
    storage: storageLoadedOnFirstUse(async () =>
      (await import('./cloud_storage')).createDeviceStorage({ emulatorHost: settings.storageEmulatorHost }),
    ),
  };
}
