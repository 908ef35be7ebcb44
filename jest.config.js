const expoPreset = require('jest-expo/jest-preset');

/** Component and unit tests: React Native (iOS flavour) with the local stand-ins. */
module.exports = {
  preset: 'jest-expo',
  setupFiles: [...expoPreset.setupFiles, '<rootDir>/jest.setup.ts'],
  setupFilesAfterEnv: ['<rootDir>/jest.after_env.ts'],
  // The Firebase SDK ships one ES module file (.mjs) that needs the same transform as the rest.
  transform: { ...expoPreset.transform, '\\.mjs$': expoPreset.transform['\\.[jt]sx?$'] },
  testMatch: ['<rootDir>/src/**/*.test.ts?(x)', '<rootDir>/scripts/**/*.test.mjs'],
  // A fresh checkout transforms React Native's modules on their first require, inside the
  // first test that draws them; on a busy machine that alone has taken over Jest's default
  // five seconds. The limit is there to stop a hung test, not to time one.
  testTimeout: 60_000,
  testPathIgnorePatterns: ['/node_modules/', '\\.int\\.test\\.ts$'],
  transformIgnorePatterns: [
    '/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|expo|@expo|@expo-google-fonts|react-navigation|@react-navigation|firebase|@firebase))',
    ...expoPreset.transformIgnorePatterns.slice(1),
  ],
};
