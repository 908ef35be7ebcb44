/*
 * Picks the Firebase options for the platform the app runs on, reading the platform and the build
 * settings anew at each access, and throws instead of returning nothing when there are none.
 */
import { Platform } from 'react-native';

import { buildSettings } from './platform/build_settings';
import type { FirebaseOptions } from './platform/types';

class UnsupportedError extends Error {
  override name = 'UnsupportedError';
}

/** The Firebase options of the running platform, from the build settings. */
export const DefaultFirebaseOptions = {
  get currentPlatform(): FirebaseOptions {
    // Widened to `string`, so any name can be compared; one without a case ends in `default`.
    const platform: string = Platform.OS;
    const { firebase } = buildSettings();
    switch (platform) {
      case 'android':
        return firebase.android ?? notConfigured('android');
      case 'ios':
        return firebase.ios ?? notConfigured('ios');
      case 'web':
        return firebase.web ?? notConfigured('web');
      case 'macos':
        throw new UnsupportedError(
          'DefaultFirebaseOptions have not been configured for macos - ' +
            'you can reconfigure this by running the configuration tool again.',
        );
      default:
        throw new UnsupportedError('DefaultFirebaseOptions are not supported for this platform.');
    }
  },
};

/**
 * Returning `never` lets it stand after `??` without widening the result type. For "ios" the
 * message names `VELMORA_FIREBASE_IOS`.
 */
function notConfigured(platform: 'android' | 'ios' | 'web'): never {
  throw new UnsupportedError(
    `DefaultFirebaseOptions have not been configured for ${platform} - ` +
      `set VELMORA_FIREBASE_${platform.toUpperCase()} in the build settings.`,
  );
}
