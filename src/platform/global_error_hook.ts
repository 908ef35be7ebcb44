import type { InstallGlobalErrorHook } from './global_error_hook.types';

/** In the browser the console is the default presentation; uncaught errors and rejections are then recorded. */
export const installGlobalErrorHook: InstallGlobalErrorHook = (record) => {
  if (typeof window === 'undefined' || !window.addEventListener) return () => {};
  const onError = (event: ErrorEvent) => record(asError(event.error ?? event.message));
  const onRejection = (event: PromiseRejectionEvent) => record(asError(event.reason));
  window.addEventListener('error', onError);
  window.addEventListener('unhandledrejection', onRejection);
  return () => {
    window.removeEventListener('error', onError);
    window.removeEventListener('unhandledrejection', onRejection);
  };
};

function asError(value: unknown): Error {
  return value instanceof Error ? value : new Error(String(value));
}
