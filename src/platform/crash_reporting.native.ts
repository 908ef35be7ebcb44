import { getCrashlytics, recordError, setCrashlyticsCollectionEnabled } from '@react-native-firebase/crashlytics';

import { installGlobalErrorHook } from './global_error_hook';
import type { CrashReporting } from './types';

/** Crashlytics through React Native Firebase (needs a development build). */
export function createDeviceCrashReporting(): CrashReporting {
  return {
    async setCollectionEnabled(enabled) {
      await setCrashlyticsCollectionEnabled(getCrashlytics(), enabled);
    },
    recordError(error, context) {
      recordError(getCrashlytics(), error, context);
    },
    installGlobalErrorHandler() {
      return installGlobalErrorHook((error) => recordError(getCrashlytics(), error));
    },
  };
}
