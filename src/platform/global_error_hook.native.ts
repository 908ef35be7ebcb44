import type { InstallGlobalErrorHook } from './global_error_hook.types';

type GlobalHandler = (error: unknown, isFatal?: boolean) => void;
type ErrorUtilsShape = { getGlobalHandler(): GlobalHandler; setGlobalHandler(handler: GlobalHandler): void };

/**
 * React Native's global JS error hook. In development the default presentation (LogBox,
 * red box) comes first, then `record`. A release build records first: its default handler
 * ends the app on a fatal error, and the report would be lost.
 */
export const installGlobalErrorHook: InstallGlobalErrorHook = (record) => {
  const errorUtils = (globalThis as { ErrorUtils?: ErrorUtilsShape }).ErrorUtils;
  if (!errorUtils) return () => {};
  const previous = errorUtils.getGlobalHandler();
  errorUtils.setGlobalHandler((error, isFatal) => {
    const report = () => record(error instanceof Error ? error : new Error(String(error)));
    if (!__DEV__) report();
    try {
      previous(error, isFatal);
    } finally {
      if (__DEV__) report();
    }
  });
  return () => errorUtils.setGlobalHandler(previous);
};
