import { act, screen, waitFor } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';

import { S } from '@/generated/l10n';
import { startAppOn } from '@/testing/app_harness';
import { createLocalServices } from '@/testing/fakes/local_services';

/** What screen readers were told of the connection (screen titles are told too). */
const announced = (...texts: string[]) =>
  jest
    .mocked(AccessibilityInfo.announceForAccessibilityWithOptions)
    .mock.calls.map(([text]) => text)
    .filter((text) => texts.some((wanted) => text.includes(wanted)));

// React Native's test set-up makes it a mock already: its calls are cleared before each test.
beforeEach(() => jest.mocked(AccessibilityInfo.announceForAccessibilityWithOptions).mockClear());

describe('the offline banner', () => {
  it.each([
    ['English', 'en', 'Login', 'You are offline', 'You are online again'],
    ['Nepali', 'ne', 'लग - इन', 'तपाईं अफलाइन हुनुहुन्छ', 'तपाईं फेरि अनलाइन हुनुहुन्छ'],
  ])(
    'shows in %s on the screen in front while the device is offline, and goes when it is back; screen readers hear both once',
    async (_language, code, login, offline, online) => {
      const services = createLocalServices();
      await services.secureStore.setItem('prefs_language_code', code);
      await services.preferences.setItem('hasRunBefore', 'true');
      // Two screens on the stack: each frame has its banner, the announcement is made once.
      await startAppOn(['/home', '/login'], { services });
      try {
        expect(await screen.findAllByText(login)).not.toHaveLength(0);
        expect(screen.queryByTestId('offline-banner')).toBeNull();
        await act(async () => services.connectivity.setOnline(false));
        expect(screen.getAllByTestId('offline-banner').at(-1)).toHaveTextContent(offline);
        await waitFor(() => expect(announced(offline, online)).toEqual([offline]));

        await act(async () => services.connectivity.setOnline(true));
        expect(screen.queryByTestId('offline-banner')).toBeNull();
        await waitFor(() => expect(announced(offline, online)).toEqual([offline, online]));
      } finally {
        await S.load({ languageCode: 'en' });
      }
    },
  );

  it('shows at start on a device that is offline, and tells screen readers so', async () => {
    const services = createLocalServices();
    services.connectivity.setOnline(false);
    await startAppOn(['/home'], { services });
    expect(await screen.findByTestId('offline-banner')).toHaveTextContent('You are offline');
    await waitFor(() => expect(announced('You are offline')).toEqual(['You are offline']));
  });
});
