import type { InstallGlobalErrorHook } from '@/platform/global_error_hook.types';
import type { CrashReporting } from '@/platform/types';
import type { Journal } from './journal';

type RecordedError = { error: Error; context?: string };

export type RecordingCrashReporting = CrashReporting & {
  readonly collectionEnabled: boolean;
  readonly recorded: readonly RecordedError[];
};

/**
 * Crash reporting for the browser and the local profile: keeps what it is given
 * (and prints it in development), since Crashlytics has no web client.
 */
export function createRecordingCrashReporting(
  options: { journal?: Journal; installHook?: InstallGlobalErrorHook } = {},
): RecordingCrashReporting {
  const recorded: RecordedError[] = [];
  let collectionEnabled = false;
  const reporting: RecordingCrashReporting = {
    get collectionEnabled() {
      return collectionEnabled;
    },
    recorded,
    async setCollectionEnabled(enabled) {
      options.journal?.(`crashReporting.setCollectionEnabled ${enabled}`);
      collectionEnabled = enabled;
    },
    recordError(error, context) {
      options.journal?.(`crashReporting.recordError ${error.message}`);
      recorded.push({ error, context });
      if (__DEV__ && process.env.NODE_ENV !== 'test') console.warn('[crash report]', context ?? '', error);
    },
    installGlobalErrorHandler() {
      options.journal?.('crashReporting.installGlobalErrorHandler');
      return options.installHook ? options.installHook((error) => reporting.recordError(error, 'global')) : () => {};
    },
  };
  return reporting;
}
