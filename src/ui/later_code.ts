import { lazyScreen, type LazyScreen } from '@/base/lazy_screen';
import { afterFirstScreen } from '@/utils/after_paint';

/**
 * The screens after the first one, and what only they use (see later_screens.ts), come in
 * one chunk: fetched once the first screen has been drawn (see my_app.tsx), or by the first
 * use of any of it, whichever comes first.
 */
type LaterCode = typeof import('./later_screens');

let announce: () => void = () => {};
/** Settles once the later screens' code is there, however it came to be fetched. */
export const laterCodeLoaded = new Promise<void>((resolve) => (announce = resolve));

/** The later screens' code, fetched if it has not been. */
export async function laterCode(): Promise<LaterCode> {
  const code = await import('./later_screens');
  // A later screen is drawn in its own faces from the start (Android and iOS draw a text in
  // the face it had when it was laid out).
  await code.loadLaterFonts();
  announce();
  return code;
}

/**
 * The later code, for what must not hold up the first screen: fetched once the first screen
 * has been drawn (at once if it has), or taken as soon as something else has fetched it.
 */
export function laterCodeAfterFirstScreen(): Promise<LaterCode> {
  return new Promise((resolve, reject) => {
    const take = () => laterCode().then(resolve, reject);
    afterFirstScreen(take);
    void laterCodeLoaded.then(take);
  });
}

/** A component of the later code, drawn once its code is there (`lazyScreen`). */
export function laterComponent<P extends object>(pick: (code: LaterCode) => React.ComponentType<P>): LazyScreen<P> {
  return lazyScreen(async () => pick(await laterCode()));
}
