import { act, screen } from '@testing-library/react-native';

import { startApp } from './testing/app_harness';

// What expo-font's `useFonts` reports: [loaded, error].
let mockFonts: [boolean, Error | null] = [false, null];
const mockListeners = new Set<() => void>();
jest.mock('./platform/fonts', () => ({
  ...jest.requireActual('./platform/fonts'),
  useFonts: () =>
    jest.requireActual<typeof import('react')>('react').useSyncExternalStore(
      (listener: () => void) => {
        mockListeners.add(listener);
        return () => mockListeners.delete(listener);
      },
      () => mockFonts,
    ),
}));

function fontsSettle(result: [boolean, Error | null]) {
  mockFonts = result;
  mockListeners.forEach((listener) => listener());
}

beforeEach(() => {
  mockFonts = [false, null];
});

it('keeps the launch screen up until the fonts are loaded', async () => {
  const { services } = await startApp();

  expect(screen.toJSON()).toBeNull();
  await act(async () => fontsSettle([true, null]));
  expect(await screen.findByTestId('home-screen')).toBeTruthy();
  expect(services.crashReporting.recorded).toEqual([]);
});

it('shows the app in the system font when a font fails to load, and records why', async () => {
  const { services } = await startApp();

  expect(screen.toJSON()).toBeNull();
  await act(async () => fontsSettle([false, new Error('font file unreadable')]));
  expect(await screen.findByTestId('home-screen')).toBeTruthy();
  expect(services.crashReporting.recorded).toEqual([
    { error: expect.objectContaining({ message: 'font file unreadable' }), context: 'fonts' },
  ]);
});
