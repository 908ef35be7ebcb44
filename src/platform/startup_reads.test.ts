import AsyncStorage from '@react-native-async-storage/async-storage';

import { testBuildSettings } from '@/testing/test_settings';
import { createServices } from './device_services';
import * as keptSignIn from './kept_sign_in';
import { startStartupReads } from './startup_reads';

// The device's own facilities (camera, player, files) play no part here.
jest.mock('./device_facilities', () => ({ createDeviceFacilities: () => ({}) }));

const template = { parameters: { promo_sliders: { defaultValue: { value: '[]' } } } };

function answered(body: unknown): Response {
  return { status: 200, json: async () => body } as Response;
}

// AsyncStorage is a mock already: its calls are counted from each test's start.
beforeEach(() => jest.clearAllMocks());
afterEach(() => jest.restoreAllMocks());

describe('the reads the entry starts ahead', () => {
  it('send the request for the Remote Config template at once, and the first fetch takes it', async () => {
    const fetch = jest.spyOn(globalThis, 'fetch').mockResolvedValue(answered(template));
    const reads = startStartupReads(testBuildSettings);
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(fetch.mock.calls[0][0]).toBe(testBuildSettings.remoteConfigTemplateUrl);

    const { remoteConfig } = createServices(testBuildSettings, () => undefined, reads);
    await remoteConfig.setConfigSettings({ fetchTimeoutMillis: 60_000, minimumFetchIntervalMillis: 0 });
    await remoteConfig.fetchAndActivate();
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(remoteConfig.getString('promo_sliders')).toBe('[]');
  });

  it('look up a kept user once; the sign-in is restored by that answer', async () => {
    jest.spyOn(globalThis, 'fetch').mockResolvedValue(answered(template));
    let answer: (keys: readonly string[]) => void = () => {};
    const getAllKeys = jest
      .spyOn(AsyncStorage, 'getAllKeys')
      .mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const reads = startStartupReads(testBuildSettings);
    const { auth } = createServices(testBuildSettings, () => undefined, reads);
    expect(getAllKeys).toHaveBeenCalledTimes(1);

    let restored = false;
    void auth.authStateReady().then(() => (restored = true));
    await Promise.resolve();
    expect(restored).toBe(false);
    answer([]);
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Nobody kept: restored without the Authentication SDK, nobody signed in.
    expect(restored).toBe(true);
    expect(auth.currentUser()).toBeNull();
    expect(getAllKeys).toHaveBeenCalledTimes(1);
  });

  it('take a user noted at the last run as kept, without waiting for the lookup', async () => {
    jest.spyOn(globalThis, 'fetch').mockResolvedValue(answered(template));
    jest.spyOn(keptSignIn, 'keptUserHint').mockReturnValue('account');
    const getAllKeys = jest.spyOn(AsyncStorage, 'getAllKeys');
    await expect(startStartupReads(testBuildSettings).keptUser).resolves.toBe(true);
    expect(getAllKeys).not.toHaveBeenCalled();
  });

  it('without them, the services make their own', async () => {
    const fetch = jest.spyOn(globalThis, 'fetch').mockResolvedValue(answered(template));
    const { remoteConfig } = createServices(testBuildSettings, () => undefined);
    expect(fetch).not.toHaveBeenCalled();
    await remoteConfig.fetchAndActivate();
    expect(fetch).toHaveBeenCalledTimes(1);
  });
});
