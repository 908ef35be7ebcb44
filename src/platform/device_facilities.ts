import { createDeviceAppLinks } from './app_links';
import { deviceFiles } from './device_files';
import { createDeviceNotifications } from './local_notifications';
import { asyncStoragePreferences } from './preferences';
import { deviceSecureStore } from './secure_store';
import { deviceSystemUi } from './system_ui';
import { createDeviceTakeStore } from './take_store';
import { deviceUrlLauncher } from './url_launcher';
import { deviceVideoCapture } from './video_capture';
import { deviceVideoCompressor } from './video_compressor';
import { deviceVideoPlayer } from './video_player';

/** The facilities of the device itself, the same in every run profile. */
export function createDeviceFacilities() {
  return {
    secureStore: deviceSecureStore,
    preferences: asyncStoragePreferences,
    localNotifications: createDeviceNotifications(asyncStoragePreferences),
    appLinks: createDeviceAppLinks(),
    urlLauncher: deviceUrlLauncher,
    systemUi: deviceSystemUi,
    videoCapture: deviceVideoCapture,
    videoCompressor: deviceVideoCompressor,
    files: deviceFiles,
    takes: createDeviceTakeStore(),
    videoPlayer: deviceVideoPlayer,
  };
}
