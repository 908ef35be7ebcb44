import { createDeviceAppLinks } from './app_links';
import type { BuildSettings } from './build_settings';
import { createDeviceCrashReporting } from './crash_reporting';
import { jsFirebaseApp } from './firebase_app';
import { createDeviceAuthentication } from './firebase_auth';
import { createLocalMessaging } from './local/local_messaging';
import { createLocalRemoteConfig } from './local/local_remote_config';
import { createRecordingCrashReporting } from './local/recording_crash_reporting';
import { installGlobalErrorHook } from './global_error_hook';
import { asyncStoragePreferences } from './preferences';
import { deviceSecureStore } from './secure_store';
import { deviceSystemUi } from './system_ui';
import { deviceUrlLauncher } from './url_launcher';
import type { Services } from './types';

/**
 * Picks the adapters for the run profile:
 * - local: Firebase app and Auth are the real JS SDK (against the Auth emulator);
 *   crash reporting, Remote Config and Messaging are on-device stand-ins;
 * - firebase: every facility real.
 * The device stores are the same in both.
 */
export function createServices(settings: BuildSettings): Services {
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
    remoteConfig: createLocalRemoteConfig(),
    messaging: createLocalMessaging(),
    appLinks: createDeviceAppLinks(),
    urlLauncher: deviceUrlLauncher,
    systemUi: deviceSystemUi,
  };
}
