import { afterFirstScreen } from '@/utils/after_paint';

import { createDeviceAppLinks } from './app_links';
import { deviceConnectivity } from './connectivity';
import { deviceFiles } from './device_files';
import { loadedOnFirstUse, once, videoPlayerLoadedOnFirstUse } from './loaded_on_first_use';
import { createDeviceNotifications } from './local_notifications';
import { asyncStoragePreferences } from './preferences';
import { deviceSecureStore } from './secure_store';
import { deviceSystemUi } from './system_ui';
import { deviceVideoCompressor } from './video_compressor';

/**
 * The facilities of the device itself, the same in every run profile. The camera, the video
 * player, the in-app browser (their SDKs) and the store of the recorded take are fetched once
 * the first screen is up, or by their first use.
 */
export function createDeviceFacilities() {
  const later = once(() => import('./later_facilities'));
  afterFirstScreen(() => void later().catch(() => {}));
  return {
    secureStore: deviceSecureStore,
    preferences: asyncStoragePreferences,
    localNotifications: createDeviceNotifications(),
    appLinks: createDeviceAppLinks(),
    urlLauncher: loadedOnFirstUse(async () => (await later()).deviceUrlLauncher, {
      openInAppBrowser: true,
      openExternal: true,
      openAppSettings: true,
    }),
    systemUi: deviceSystemUi,
    videoCapture: loadedOnFirstUse(async () => (await later()).deviceVideoCapture, {
      recordVideo: true,
      takePendingRecording: true,
    }),
    videoCompressor: deviceVideoCompressor,
    files: deviceFiles,
    takes: loadedOnFirstUse(async () => (await later()).deviceTakeStore(), {
      keep: true,
      current: true,
      discard: true,
    }),
    videoPlayer: videoPlayerLoadedOnFirstUse(async () => (await later()).deviceVideoPlayer),
    connectivity: deviceConnectivity,
  };
}
