import { createDeviceRemoteConfig } from './remote_config';
import { createLocalFirestore } from './local/local_firestore';
import { createDeviceFirestore } from './firestore';
import remoteConfigTemplate from '../../remoteconfig.template.json';
import { createDeviceAppLinks } from './app_links';
import type { BuildSettings } from './build_settings';
import { createDeviceCrashReporting } from './crash_reporting';
import { jsFirebaseApp } from './firebase_app';
import { createDeviceAuthentication } from './firebase_auth';
import { createLocalMessaging } from './local/local_messaging';
import { installMessageTestHook } from './local/message_test_hook';
import { createTemplateRemoteConfig } from './local/local_remote_config';
import { createRecordingCrashReporting } from './local/recording_crash_reporting';
import { installGlobalErrorHook } from './global_error_hook';
import { createDeviceNotifications } from './local_notifications';
import { createDeviceMessaging } from './messaging';
import { asyncStoragePreferences } from './preferences';
import { deviceSecureStore } from './secure_store';
import { deviceSystemUi } from './system_ui';
import { deviceUrlLauncher } from './url_launcher';
import type { Services } from './types';
import { createDeviceStorage } from './cloud_storage';
import { deviceFiles } from './device_files';
import { createDeviceTakeStore } from './take_store';
import { deviceVideoCapture } from './video_capture';
import { deviceVideoCompressor } from './video_compressor';
import { deviceVideoPlayer } from './video_player';

/**
 * Picks the adapters for the run profile:
 * - local: Firebase app, Auth and Cloud Storage are the real JS SDK (against the Auth
 *   emulator and the local Cloud Storage service); crash reporting, Remote Config (serving
 *   remoteconfig.template.json, its conditions on the device language evaluated with
 *   `appLanguage()`), Firestore (kept in the plain preference store) and
 *   Messaging are on-device stand-ins (development and test builds can deliver messages
 *   through the stand-in);
 * - firebase: every facility real.
 * The device stores and local notifications are the same in both.
 */
export function createServices(settings: BuildSettings, appLanguage: () => string | undefined): Services {
  const firebase = settings.profile === 'firebase';
  return {
    profile: settings.profile,
    firebaseApp: jsFirebaseApp,
    auth: createDeviceAuthentication(settings.authEmulatorHost),
    crashReporting: firebase
      ? createDeviceCrashReporting()
      : createRecordingCrashReporting({ installHook: installGlobalErrorHook }),
    secureStore: deviceSecureStore,
    preferences: asyncStoragePreferences,
    remoteConfig: firebase
      ? createDeviceRemoteConfig()
      : createTemplateRemoteConfig(() => remoteConfigTemplate, appLanguage),
    firestore: firebase ? createDeviceFirestore() : createLocalFirestore({ store: asyncStoragePreferences }),
    messaging: firebase ? createDeviceMessaging() : localMessaging(settings),
    localNotifications: createDeviceNotifications(asyncStoragePreferences),
    appLinks: createDeviceAppLinks(),
    urlLauncher: deviceUrlLauncher,
    systemUi: deviceSystemUi,
    videoCapture: deviceVideoCapture,
    videoCompressor: deviceVideoCompressor,
    files: deviceFiles,
    takes: createDeviceTakeStore(),
    videoPlayer: deviceVideoPlayer,
    storage: createDeviceStorage({ emulatorHost: settings.storageEmulatorHost }),
  };
}

function localMessaging(settings: BuildSettings) {
  const messaging = createLocalMessaging();
  if (__DEV__ || settings.testHooks) installMessageTestHook(messaging);
  return messaging;
}
