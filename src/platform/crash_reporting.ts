import { installGlobalErrorHook } from './global_error_hook';
import { createRecordingCrashReporting } from './local/recording_crash_reporting';
import type { CrashReporting } from './types';

/** Crashlytics has no browser client: the browser build keeps reports itself. */
export function createDeviceCrashReporting(): CrashReporting {
  return createRecordingCrashReporting({ installHook: installGlobalErrorHook });
}
