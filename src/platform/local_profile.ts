import remoteConfigTemplate from '../../remoteconfig.template.json';
import type { BuildSettings } from './build_settings';
import { createDeviceFacilities } from './device_facilities';
import { deviceFiles } from './device_files';
import { jsFirebaseApp } from './firebase_app';
import { installGlobalErrorHook } from './global_error_hook';
import { createLocalFirestore } from './local/local_firestore';
import { createLocalMessaging } from './local/local_messaging';
import { createDeviceObjectStore } from './local/local_object_store';
import { createLocalRemoteConfig, remoteConfigValuesFromTemplate } from './local/local_remote_config';
import { createLocalStorage } from './local/local_storage';
import { installMessageTestHook } from './local/message_test_hook';
import { createRecordingCrashReporting } from './local/recording_crash_reporting';
import { authenticationFetchedNow } from './loaded_on_first_use';
import { asyncStoragePreferences } from './preferences';
import type { Services } from './types';

/**
 * The local profile: the Firebase app and Auth are the real JS SDK (against the Auth
 * emulator); crash reporting, Remote Config (serving remoteconfig.template.json), Firestore
 * (kept in the plain preference store), Cloud Storage (objects kept on the device) and
 * Messaging are on-device stand-ins (development and test builds can deliver messages
 * through the stand-in).
 */
export function createLocalProfileServices(settings: BuildSettings): Services {
  const messaging = createLocalMessaging();
  if (__DEV__ || settings.testHooks) installMessageTestHook(messaging);
  return {
    ...createDeviceFacilities(),
    profile: 'local',
    firebaseApp: jsFirebaseApp,
    auth: authenticationFetchedNow(async () =>
      (await import('./firebase_auth')).createDeviceAuthentication(settings.authEmulatorHost),
    ),
    crashReporting: createRecordingCrashReporting({ installHook: installGlobalErrorHook }),
    remoteConfig: createLocalRemoteConfig(() => remoteConfigValuesFromTemplate(remoteConfigTemplate)),
    firestore: createLocalFirestore({ store: asyncStoragePreferences }),
    messaging,
    storage: createLocalStorage({ files: deviceFiles, objects: createDeviceObjectStore() }),
  };
}
