const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierConfig = require('eslint-config-prettier');

/** Device and cloud SDKs are reached through src/platform only. */
const sdkImports = {
  patterns: [
    {
      group: [
        'firebase',
        'firebase/*',
        '@firebase/*',
        '@react-native-firebase/*',
        '@react-native-async-storage/*',
        'expo-constants',
        'expo-file-system',
        'expo-font',
        'expo-image',
        'expo-linking',
        'expo-notifications',
        'expo-image-picker',
        'expo-secure-store',
        'expo-splash-screen',
        'expo-status-bar',
        'expo-video',
        'expo-web-browser',
        'react-native-compressor',
        'react-native-nitro-modules',
        '@react-native-community/datetimepicker',
        '@react-native-community/netinfo',
      ],
      message: 'Device and cloud SDKs are used through src/platform/ only.',
    },
  ],
};

module.exports = defineConfig([
  {
    ignores: [
      'dist/**',
      'build/**',
      'node_modules/**',
      '.expo/**',
      'coverage/**',
      'test-results/**',
      'playwright-report/**',
    ],
  },
  expoConfig,
  prettierConfig,
  {
    files: ['**/*.{ts,tsx}'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-console': ['error', { allow: ['warn', 'error'] }],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    // The platform layer, and the Node tests' stand-ins for native modules, which run the SDKs themselves.
    ignores: ['src/platform/**', 'src/testing/node/**'],
    rules: { 'no-restricted-imports': ['error', sdkImports] },
  },
  {
    // The app shares only @velmora/shared (shared/) with the servers; their code and npm
    // packages are for the integration tests and their helpers.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/testing/**', 'src/**/*.int.test.ts'],
    // A rule of its own, apart from the SDK rule's, so that each keeps its own file set.
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['@velmora/server', '@velmora/server/*', 'fastify', 'pg', 'better-sqlite3', 'jose'],
              message: 'The servers (server/) and their packages stay out of the app.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/utils/log.ts', 'scripts/**', 'server/**', 'e2e/**', 'bench/**'],
    rules: { 'no-console': 'off' },
  },
]);
