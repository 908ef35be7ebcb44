import { buildSettings } from '@/platform/build_settings';

/** Safe-area insets in points, as a phone reports them. */
export type SimulatedInsets = { top: number; right: number; bottom: number; left: number };

declare global {
  /**
   * Test-only: the safe-area insets of a phone (status bar and notch, home indicator) for a
   * build that runs where there are none, such as the web export in a desktop browser. Set
   * before the app starts (Playwright's `addInitScript`); read in development and test builds only.
   */
  var velmoraSimulatedInsets: SimulatedInsets | undefined;
}

/** The simulated insets, when a development or test build was given some. */
export function simulatedInsets(): SimulatedInsets | undefined {
  const given = globalThis.velmoraSimulatedInsets;
  if (!given || !(__DEV__ || buildSettings().testHooks)) return undefined;
  const side = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : 0);
  return { top: side(given.top), right: side(given.right), bottom: side(given.bottom), left: side(given.left) };
}
