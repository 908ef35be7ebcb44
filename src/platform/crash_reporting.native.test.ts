/*
 * Checks what the native crash reporter hands to a mocked Crashlytics, and in which order the
 * global error hook records an error and calls the handler it found. The order depends on __DEV__,
 * so those tests change globals and put them back afterwards.
 */
import * as Crashlytics from '@react-native-firebase/crashlytics';

import { createDeviceCrashReporting } from './crash_reporting.native';

type Handler = (error: unknown, isFatal?: boolean) => void;

const crashlytics = jest.mocked(Crashlytics);
const errorUtils = (
  globalThis as unknown as { ErrorUtils: { getGlobalHandler(): Handler; setGlobalHandler(h: Handler): void } }
).ErrorUtils;

afterEach(() => jest.clearAllMocks());

it('records an error with its stack, its context in the log', () => {
  const error = new Error('render failed');
  createDeviceCrashReporting().recordError(error, '\n    in ProfileScreen');
  expect(crashlytics.log).toHaveBeenCalledWith(expect.anything(), '\n    in ProfileScreen');
  expect(crashlytics.recordError).toHaveBeenCalledWith(expect.anything(), error);
});

describe('the global JS error handler', () => {
  const dev = __DEV__;
  let order: string[];
  let restore: () => void;

  function install() {
    order = [];
    const original = errorUtils.getGlobalHandler();
    errorUtils.setGlobalHandler(() => order.push('default presentation'));
    crashlytics.recordError.mockImplementation(() => void order.push('recorded'));
    const remove = createDeviceCrashReporting().installGlobalErrorHandler();
    restore = () => {
      // The hook goes first and the original handler is set last, so the original is in place
      // whatever the removal restores.
      remove();
      errorUtils.setGlobalHandler(original);
    };
  }

  afterEach(() => {
    (globalThis as unknown as { __DEV__: boolean }).__DEV__ = dev;
    restore();
  });

  it.each([
    [true, ['default presentation', 'recorded']],
    // A release build's default handler ends the app on a fatal error: record first.
    [false, ['recorded', 'default presentation']],
  ])('in development %s: %j', (development, expected) => {
    (globalThis as unknown as { __DEV__: boolean }).__DEV__ = development;
    install();
    // Any value can be thrown in JavaScript; a bare string must reach Crashlytics wrapped in an
    // Error with that text.
    errorUtils.getGlobalHandler()('not an Error', true);
    expect(order).toEqual(expected);
    expect(crashlytics.recordError).toHaveBeenCalledWith(expect.anything(), new Error('not an Error'));
  });
});
