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
    files: ['src/utils/log.ts', 'scripts/**', 'server/**', 'e2e/**', 'bench/**'],
    rules: { 'no-console': 'off' },
  },
]);
