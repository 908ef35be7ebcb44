/*
 * Fixed build settings for tests: the backend and both emulators sit on loopback addresses, and
 * the three Firebase platforms share one project.
 */
import type { BuildSettings } from '@/platform/build_settings';
import type { FirebaseOptions } from '@/platform/types';

/**
 * Only `apiKey` and `appId` vary: `options('ios')` gives `test-api-key-ios` and
 * `1:000000000000:ios:0000`.
 */
const options = (platform: string): FirebaseOptions => ({
  apiKey: `test-api-key-${platform}`,
  appId: `1:000000000000:${platform}:0000`,
  messagingSenderId: '000000000000',
  projectId: 'demo-velmora',
  storageBucket: 'demo-velmora.appspot.com',
});

/**
 * `remoteConfigTemplateUrl` repeats the host and port of `storageEmulatorHost` and the `projectId`
 * above, so change them together.
 */
export const testBuildSettings: BuildSettings = {
  profile: 'local',
  backendBaseUrl: 'http://127.0.0.1:5080',
  makerSiteUrl: 'https://velmora.example.com',
  appLinkHost: 'velmora.example.com',
  supportEmail: 'support@velmora.example.com',
  firebase: { android: options('android'), ios: options('ios'), web: options('web') },
  componentDemo: true,
  testHooks: false,
  authEmulatorHost: '127.0.0.1:9099',
  storageEmulatorHost: '127.0.0.1:9190',
  remoteConfigTemplateUrl: 'http://127.0.0.1:9190/v1/projects/demo-velmora/remoteConfig',
  uploadLimitBytes: 500 * 1024 * 1024,
};
