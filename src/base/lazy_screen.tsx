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
  const fetchScreen = () =>
    (pending ??= load().then(
      (screen) => (loaded = screen),
      (error: unknown) => {
        // Fetched again the next time it is drawn (the root's error screen offers that).
        pending = undefined;
        throw error;
      },
    ));

  function Loading(props: P) {
    const Screen = use(fetchScreen());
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
  return Object.assign(Lazy, { preload: () => fetchScreen().then(() => undefined) });
}
