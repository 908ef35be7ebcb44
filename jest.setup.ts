jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// NetInfo's native module is not there in tests: its own mock stands in.
jest.mock('@react-native-community/netinfo', () =>
  jest.requireActual('@react-native-community/netinfo/jest/netinfo-mock'),
);

// The app's manifest as a build carries it (app.config.ts), with the test build settings.
jest.mock('expo-constants', () => {
  const actual = jest.requireActual('expo-constants');
  const { testBuildSettings } = jest.requireActual('./src/testing/test_settings');
  const expoConfig = { name: 'Velmora', slug: 'velmora', scheme: 'velmora', extra: { settings: testBuildSettings } };
  const constants = {
    ...actual.default,
    executionEnvironment: 'standalone',
    linkingUri: 'velmora://',
    expoConfig,
    manifest: expoConfig,
  };
  return { __esModule: true, ...actual, default: constants };
});

// React Native Firebase needs its native modules, which tests do not have.
jest.mock('@react-native-firebase/crashlytics', () => ({
  getCrashlytics: jest.fn(() => ({})),
  log: jest.fn(),
  recordError: jest.fn(),
  setCrashlyticsCollectionEnabled: jest.fn(async () => null),
}));
jest.mock('@react-native-firebase/messaging', () => ({
  getMessaging: jest.fn(() => ({})),
  onMessage: jest.fn(() => jest.fn()),
  setBackgroundMessageHandler: jest.fn(),
}));

// What the app takes of expo-notifications (src/platform/notifications_sdk.native.ts): its
// native side, with the package's real enumerations.
jest.mock('./src/platform/notifications_sdk.native', () => ({
  ...jest.requireActual('expo-notifications/build/NotificationPermissions.types'),
  ...jest.requireActual('expo-notifications/build/NotificationChannelManager.types'),
  AndroidNotificationPriority: jest.requireActual('expo-notifications/build/Notifications.types')
    .AndroidNotificationPriority,
  addNotificationResponseReceivedListener: jest.fn(() => ({ remove: jest.fn() })),
  getPermissionsAsync: jest.fn(async () => ({ granted: true, canAskAgain: true, status: 'granted' })),
  requestPermissionsAsync: jest.fn(async () => ({ granted: true, canAskAgain: true, status: 'granted' })),
  scheduleNotificationAsync: jest.fn(async (request: { identifier?: string }) => request.identifier ?? 'id'),
  setNotificationChannelAsync: jest.fn(async () => null),
  setNotificationHandler: jest.fn(),
}));

jest.mock('@react-native-firebase/remote-config', () => ({
  getRemoteConfig: jest.fn(() => ({ settings: {} })),
  ensureInitialized: jest.fn(async () => undefined),
  fetchAndActivate: jest.fn(async () => true),
  getString: jest.fn(() => ''),
}));

// Safe-area insets come from the device; the library's own mock supplies fixed ones.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

// react-native-compressor is a Nitro module that links its native side on import.
jest.mock('react-native-compressor', () => ({ Video: { compress: jest.fn(async () => '') } }));
