/*
 * Switches `Platform.OS` and checks that each configured platform gets its own options and the
 * others a telling error.
 */
import { Platform } from 'react-native';

import { DefaultFirebaseOptions } from './firebase_options';
import { testBuildSettings } from './testing/test_settings';

afterEach(() => jest.restoreAllMocks());

describe('DefaultFirebaseOptions.currentPlatform', () => {
  it.each(['android', 'ios', 'web'] as const)('gives the options of %s', (platform) => {
    jest.replaceProperty(Platform, 'OS', platform);
    expect(DefaultFirebaseOptions.currentPlatform).toEqual(testBuildSettings.firebase[platform]);
  });

  it.each([
    ['macos', /not been configured for macos.*configuration tool again/],
    ['windows', /^DefaultFirebaseOptions are not supported for this platform\.$/],
  ] as const)('refuses %s', (platform, message) => {
    jest.replaceProperty(Platform, 'OS', platform);
    // The getter throws as soon as it is read, so the read is wrapped in a function for `toThrow`
    // to call.
    expect(() => DefaultFirebaseOptions.currentPlatform).toThrow(message);
  });
});
