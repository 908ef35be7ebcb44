import type { InstallGlobalErrorHook } from './global_error_hook.types';

type GlobalHandler = (error: unknown, isFatal?: boolean) => void;
type ErrorUtilsShape = { getGlobalHandler(): GlobalHandler; setGlobalHandler(handler: GlobalHandler): void };

/** React Native's global JS error hook: the default presentation (LogBox, red box) first, then `record`. */
export const installGlobalErrorHook: InstallGlobalErrorHook = (record) => {
  const errorUtils = (globalThis as { ErrorUtils?: ErrorUtilsShape }).ErrorUtils;
  if (!errorUtils) return () => {};
  const previous = errorUtils.getGlobalHandler();
  errorUtils.setGlobalHandler((error, isFatal) => {
    previous(error, isFatal);
    record(error instanceof Error ? error : new Error(String(error)));
  });
  return () => errorUtils.setGlobalHandler(previous);
};
