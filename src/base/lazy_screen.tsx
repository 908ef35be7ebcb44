import { Suspense, use, type ComponentType, type FunctionComponent, type ReactNode } from 'react';

/** A screen whose code is fetched when it is first shown, or earlier through `preload`. */
export type LazyScreen<P extends object> = FunctionComponent<P> & {
  /** Fetches the screen's code; resolves once it can be drawn at once. */
  preload(): Promise<void>;
};

/**
 * The screen `load` resolves with, loaded on demand: the web build fetches its code as a
 * chunk of its own, Android and iOS run its modules only when it is first needed. Until
 * the code is there the screen draws `placeholder` (nothing, by default); a screen loaded
 * before is drawn at once.
 */
export function lazyScreen<P extends object>(
  load: () => Promise<ComponentType<P>>,
  placeholder: (props: P) => ReactNode = () => null,
): LazyScreen<P> {
  let loaded: ComponentType<P> | undefined;
  let pending: Promise<ComponentType<P>> | undefined;
  let failed: Promise<ComponentType<P>> | undefined;
  const fetchScreen = () => {
    const fetching = (pending ??= load().then(
      (screen) => (loaded = screen),
      (error: unknown) => {
        failed = fetching;
        throw error;
      },
    ));
    return fetching;
  };
  const forgetFailure = (fetching: Promise<ComponentType<P>>) => {
    if (failed !== fetching) return;
    failed = undefined;
    pending = undefined;
  };

  function Loading(props: P) {
    const fetching = fetchScreen();
    // The renders of this turn meet the failed fetch and throw its error, which the root's
    // error screen shows, offering to try again; a later render fetches again. A new fetch
    // at once would suspend, fail and be retried by React over and over while offline.
    if (fetching === failed) setTimeout(() => forgetFailure(fetching), 0);
    const Screen = use(fetching);
    return <Screen {...props} />;
  }

  function Lazy(props: P) {
    const Screen = loaded;
    if (Screen) return <Screen {...props} />;
    return (
      <Suspense fallback={placeholder(props)}>
        <Loading {...props} />
      </Suspense>
    );
  }
  return Object.assign(Lazy, {
    preload: () => {
      if (pending) forgetFailure(pending);
      return fetchScreen().then(() => undefined);
    },
  });
}
