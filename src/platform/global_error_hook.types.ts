/** Routes uncaught errors to `record`; returns a function that removes the hook. */
export type InstallGlobalErrorHook = (record: (error: Error) => void) => () => void;
