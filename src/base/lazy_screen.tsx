import { useEffect, useState, type ComponentType, type FunctionComponent, type ReactNode } from 'react';

import { afterNextPaint } from '@/utils/after_paint';

/** A screen whose code is fetched when it is first shown, or earlier through `preload`. */
export type LazyScreen<P extends object> = FunctionComponent<P> & {
  /** Fetches the screen's code; resolves once it can be drawn at once. */
  preload(): Promise<void>;
};

/** How many lazily loaded screens are drawn as their placeholder now, waiting for their code. */
let waitingScreens = 0;
const waitingChanged = new Set<() => void>();

function countWaiting(change: 1 | -1) {
  waitingScreens += change;
  [...waitingChanged].forEach((listener) => listener());
}

/**
 * Runs `task` once a frame has been drawn in which no lazily loaded screen waits for its
 * code: after the next frame when none waits now, or after the frame that draws the last
 * one's content. Returns a function that cancels it.
 */
export function afterScreensDrawn(task: () => void): () => void {
  let cancelPaint: (() => void) | undefined;
  const stop = () => {
    waitingChanged.delete(check);
    cancelPaint?.();
  };
  function check() {
    cancelPaint?.();
    // Counted again once the frame is drawn: a screen drawn in it may hold another that waits.
    cancelPaint = afterNextPaint(() => {
      if (waitingScreens > 0) return;
      stop();
      task();
    });
  }
  waitingChanged.add(check);
  check();
  return stop;
}

/**
 * The screen `load` resolves with, loaded on demand: the web build fetches its code as a
 * chunk of its own, Android and iOS run its modules only when it is first needed. Until
 * the code is there the screen draws `placeholder` (nothing, by default); a screen loaded
 * before is drawn at once. The code's arrival is an ordinary update of the screen, drawn
 * in the next frame (React holds back what a suspended boundary reveals by up to 300 ms).
 * A fetch that fails is handed to the nearest error boundary, after one fetch; the screen
 * fetches again when it is drawn anew.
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
        // The next fetch starts afresh.
        pending = undefined;
        throw error;
      },
    ));

  function Lazy(props: P) {
    const [state, setState] = useState<{ screen?: ComponentType<P>; failure?: unknown }>(() => ({ screen: loaded }));
    const Screen = state.screen ?? loaded;
    // Started while drawing, so that the fetch does not wait for the frame; not again once failed.
    const fetching = Screen || state.failure !== undefined ? undefined : fetchScreen();
    useEffect(() => {
      if (!fetching) return;
      let live = true;
      countWaiting(1);
      fetching.then(
        (screen) => live && setState({ screen }),
        (failure: unknown) => live && setState({ failure }),
      );
      return () => {
        live = false;
        countWaiting(-1);
      };
    }, [fetching]);
    if (state.failure !== undefined) throw state.failure;
    return Screen ? <Screen {...props} /> : placeholder(props);
  }
  return Object.assign(Lazy, { preload: () => fetchScreen().then(() => undefined) });
}
