import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { AppHost } from './app_host';
import { initializeMainApp } from './common_app';
import { registeredTables } from './generated/intl/messages_all';
import { S } from './generated/l10n';
import { messages as nepali } from './generated/intl/messages_ne';
import { createLocalRemoteConfig } from './testing/fakes/fixed_remote_config';
import { createLocalServices } from './testing/fakes/local_services';
import { setServices } from './platform/services';
import { resetAppHost } from './testing/test_hooks';
import { testBuildSettings } from './testing/test_settings';

const options = testBuildSettings.firebase.ios!;

function startWithJournal(platform: typeof Platform.OS) {
  jest.replaceProperty(Platform, 'OS', platform);
  const journal: string[] = [];
  const services = createLocalServices({ journal: (entry) => journal.push(entry) });
  setServices(services);
  resetAppHost();
  return { journal, services };
}

afterEach(() => jest.restoreAllMocks());

describe('start-up', () => {
  it.each([
    [
      'ios',
      [
        'messaging.requestPermission',
        'secureStore.set prefs_ios_notification_granted',
        'messaging.setForegroundNotificationPresentationOptions',
      ],
      [],
    ],
    // Android: the channel, and no question (the permission is asked for later, from a screen).
    ['android', [], ['localNotifications.createNotificationChannel high_importance_channel']],
  ] as const)('runs its steps in order on %s', async (platform, permissionSteps, channelSteps) => {
    const { journal } = startWithJournal(platform);
    await render(<AppHost />);
    await act(() => initializeMainApp(options));

    // The two operations that are started, not awaited, interleave with later steps;
    // the awaited ones keep their order.
    const awaitedOrder = journal.filter(
      (entry) => !entry.startsWith('preferences.') && entry !== 'secureStore.get prefs_language_code',
    );
    expect(awaitedOrder.slice(0, 4)).toEqual([
      'systemUi.setStatusBarColor #7418F5',
      'secureStore.get prefs_server_profile_update_status',
      'firebaseApp.initializeApp demo-velmora',
      'crashReporting.setCollectionEnabled true',
    ]);
    const afterCrashReporting = awaitedOrder.slice(4).filter((entry) => !entry.startsWith('secureStore.delete'));
    expect(afterCrashReporting).toEqual([
      'crashReporting.installGlobalErrorHandler',
      ...permissionSteps,
      'messaging.setBackgroundMessageHandler',
      ...channelSteps,
      'remoteConfig.setConfigSettings',
      'remoteConfig.fetchAndActivate',
    ]);
    // The language is read right after the profile-update status, before Firebase starts.
    expect(journal.indexOf('secureStore.get prefs_language_code')).toBe(
      journal.indexOf('secureStore.get prefs_server_profile_update_status') + 1,
    );
    expect(await screen.findByTestId('home-screen')).toBeTruthy();
  });

  describe('notifications on Android', () => {
    it('has the channel before any message arrives on a new install, and asks for nothing at launch', async () => {
      const { services } = startWithJournal('android');
      services.localNotifications.androidPermission = 'notAskedYet';
      await render(<AppHost />);
      await act(() => initializeMainApp(options));
      expect(await screen.findByTestId('home-screen')).toBeTruthy();
      expect(services.localNotifications.channels.get('high_importance_channel')).toEqual(
        expect.objectContaining({ importance: 5, name: 'High Importance Notifications' }),
      );
      expect(services.localNotifications.posted).toEqual([]);
      expect(services.localNotifications.permissionRequests).toBe(0);
      expect(screen.queryByTestId('dialog-information')).toBeNull();
    });

    it('records a channel that cannot be created, and starts all the same', async () => {
      const { services } = startWithJournal('android');
      jest
        .spyOn(services.localNotifications.android, 'createNotificationChannel')
        .mockRejectedValueOnce(new Error('notification service unavailable'));
      await render(<AppHost />);
      await act(() => initializeMainApp(options));
      expect(await screen.findByTestId('home-screen')).toBeTruthy();
      expect(services.crashReporting.recorded).toEqual([
        {
          error: expect.objectContaining({ message: 'notification service unavailable' }),
          context: 'notification channel',
        },
      ]);
    });
  });

  it('does not wait for the first-run wipe', async () => {
    const { services } = startWithJournal('android');
    jest.spyOn(services.preferences, 'getItem').mockReturnValue(new Promise(() => {}));
    await render(<AppHost />);
    await act(() => initializeMainApp(options));
    expect(await screen.findByTestId('home-screen')).toBeTruthy();
  });

  it('ignores a failing first-run wipe', async () => {
    const { services } = startWithJournal('android');
    jest.spyOn(services.preferences, 'getItem').mockRejectedValue(new Error('store unavailable'));
    await render(<AppHost />);
    await act(() => initializeMainApp(options));
    expect(await screen.findByTestId('home-screen')).toBeTruthy();
    expect(services.crashReporting.recorded).toEqual([]);
  });

  it.each([
    ['Firebase initialisation', 'firebaseApp', 'initializeApp'],
    ['crash reporting', 'crashReporting', 'setCollectionEnabled'],
    ['the notification permission request', 'messaging', 'requestPermission'],
  ] as const)('shows a failure screen with a retry when %s fails', async (_step, facility, operation) => {
    const { services } = startWithJournal('ios');
    const failure = jest
      .spyOn(services[facility] as unknown as Record<string, () => Promise<unknown>>, operation)
      .mockRejectedValueOnce(new Error('service unreachable'));
    await render(<AppHost />);
    await act(() => initializeMainApp(options));

    expect(await screen.findByText('service unreachable')).toBeTruthy();
    expect(screen.queryByTestId('home-screen')).toBeNull();
    expect(services.crashReporting.recorded.map((report) => report.error.message)).toContain('service unreachable');

    await fireEvent.press(screen.getByTestId('startup-retry'));
    expect(await screen.findByTestId('home-screen')).toBeTruthy();
    expect(failure).toHaveBeenCalledTimes(2);
  });

  it('applies the Remote Config settings: a 60 s fetch time-out, fetches at most every 10 s', async () => {
    const { services } = startWithJournal('android');
    await render(<AppHost />);
    await act(() => initializeMainApp(options));
    expect(services.remoteConfig.settings).toEqual({ fetchTimeoutMillis: 60_000, minimumFetchIntervalMillis: 10_000 });
  });

  it('goes on with the values activated before when the Remote Config fetch fails', async () => {
    const { services } = startWithJournal('android');
    const slides = JSON.stringify([{ title: 'Dance with us', message: 'm', image_url: 'https://example.com/1.png' }]);
    const remoteConfig = createLocalRemoteConfig({ promo_sliders: slides });
    setServices({ ...services, remoteConfig });
    await render(<AppHost />);

    // Offline on the very first start: nothing was ever activated, so the app opens on home.
    remoteConfig.failNextFetch(new Error('remoteconfig/fetch-client-network'));
    await act(() => initializeMainApp(options));
    expect(await screen.findByTestId('home-screen')).toBeTruthy();

    // Online once, then offline again: the slides of the earlier fetch are still there.
    await act(() => initializeMainApp(options));
    remoteConfig.failNextFetch(new Error('remoteconfig/fetch-client-network'));
    await act(async () => resetAppHost());
    await act(() => initializeMainApp(options));
    expect(await screen.findByTestId('slider-intro-screen')).toBeTruthy();
    expect(screen.getByText('Dance with us')).toBeTruthy();
    expect(services.crashReporting.recorded).toEqual([]);
  });
});

describe('the texts of the stored language', () => {
  it('are fetched beside the start-up steps, and the first screen is drawn in that language', async () => {
    const { services } = startWithJournal('android');
    await services.secureStore.setItem('prefs_language_code', 'ne');
    let release: (changed: boolean) => void = () => {};
    jest
      .spyOn(services.remoteConfig, 'fetchAndActivate')
      .mockReturnValue(new Promise((resolve) => (release = resolve)));
    expect(registeredTables().has('ne')).toBe(false);
    await render(<AppHost />);
    const started = initializeMainApp(options);

    // While start-up still waits for Remote Config, the Nepali table is there already.
    await waitFor(() => expect(registeredTables().has('ne')).toBe(true));
    expect(screen.queryByTestId('home-screen')).toBeNull();
    release(true);
    await act(() => started);
    expect(await screen.findByText(nepali.messages.logIn)).toBeTruthy();
    expect(services.crashReporting.recorded).toEqual([]);
  });

  it('that cannot be fetched ahead hold nothing up: the root loads them as before', async () => {
    const { services } = startWithJournal('android');
    await services.secureStore.setItem('prefs_language_code', 'ne');
    const preload = jest.spyOn(S, 'preload').mockRejectedValue(new Error('offline'));
    await render(<AppHost />);
    await act(() => initializeMainApp(options));
    expect(preload).toHaveBeenCalledWith({ languageCode: 'ne', countryCode: 'ne' });
    expect(await screen.findByText(nepali.messages.logIn)).toBeTruthy();
    expect(services.crashReporting.recorded).toEqual([]);
  });
});
