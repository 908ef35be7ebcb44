import { getCrashlytics, log, recordError, setCrashlyticsCollectionEnabled } from '@react-native-firebase/crashlytics';

import { installGlobalErrorHook } from './global_error_hook';
import type { CrashReporting } from './types';

/** Crashlytics through React Native Firebase (needs a development build). */
export function createDeviceCrashReporting(): CrashReporting {
  const record = (error: Error, context?: string) => {
    const crashlytics = getCrashlytics();
    // The context (a component stack, say) goes into the report's log, the stack with the error.
    if (context) log(crashlytics, context);
    recordError(crashlytics, error);
  };
  return {
    async setCollectionEnabled(enabled) {
      await setCrashlyticsCollectionEnabled(getCrashlytics(), enabled);
    },
    recordError: record,
    installGlobalErrorHandler() {
      return installGlobalErrorHook((error) => record(error, 'global'));
    },
  };
}
