/**
 * Integration tests: Node, real sockets. The Firebase Auth adapter runs against the Auth
 * emulator (started by the global set-up) and the HTTP client against the account server.
 */
module.exports = {
  testEnvironment: 'node',
  testMatch: ['<rootDir>/src/**/*.int.test.ts', '<rootDir>/server/**/*.int.test.ts'],
  transform: {
    '\\.[cm]?[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }],
  },
  transformIgnorePatterns: ['/node_modules/(?!(firebase|@firebase|@react-navigation|@react-native-firebase|jose)/)'],
  moduleNameMapper: {
    '^@/(.*)$': '<rootDir>/src/$1',
    // The navigation core without React Native's views; the container ref and actions are the same.
    '^@react-navigation/native$': '@react-navigation/core',
    '^expo-constants$': '<rootDir>/src/testing/node/expo_constants.ts',
  },
  globals: { __DEV__: false },
  globalSetup: '<rootDir>/src/testing/node/auth_emulator_setup.ts',
  globalTeardown: '<rootDir>/src/testing/node/auth_emulator_teardown.ts',
  testTimeout: 30_000,
  // The emulator's project settings are shared: the files take turns.
  maxWorkers: 1,
};
