import { defineConfig } from '@playwright/test';

import { chromiumArgs, findChromium } from './scripts/chromium.mjs';
import { e2eAuthEmulatorHost, e2eBackendUrl, e2ePorts, e2eStorageHost } from './scripts/e2e_stack.mjs';

const webUrl = `http://127.0.0.1:${e2ePorts.web}`;
const stop = { signal: 'SIGTERM', timeout: 10_000 } as const;

/**
 * End-to-end tests: the web export (dist/, built by `npm test` against the stack below) in
 * the system's Chromium, next to the Firebase Auth emulator, the account API and Cloud
 * Storage (behind a proxy the tests can tell to cut or slow an upload).
 */
export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  outputDir: 'test-results',
  timeout: 60_000,
  // A page that waits on the emulator or the API can take longer than the default five
  // seconds to show on a busy machine; an element that never shows still fails the test.
  expect: { timeout: 15_000 },
  fullyParallel: true,
  reporter: [['list']],
  use: {
    baseURL: webUrl,
    viewport: { width: 390, height: 844 },
    screenshot: 'only-on-failure',
    launchOptions: { executablePath: findChromium(), args: chromiumArgs },
  },
  webServer: [
    {
      name: 'auth',
      command: 'node scripts/auth_emulator.mjs',
      env: { AUTH_PORT: String(e2ePorts.auth), HUB_PORT: String(e2ePorts.hub), LOGGING_PORT: String(e2ePorts.logging) },
      url: `http://${e2eAuthEmulatorHost}/`,
      reuseExistingServer: false,
      timeout: 90_000,
      gracefulShutdown: stop,
    },
    {
      name: 'api',
      // The compiled server (`npm run build`, which `npm test` runs first).
      command: 'node build/server/main.js',
      // An empty DATA_FILE: the accounts of a run live in memory only.
      env: { PORT: String(e2ePorts.api), FIREBASE_AUTH_EMULATOR_HOST: e2eAuthEmulatorHost, DATA_FILE: '' },
      url: `${e2eBackendUrl}/health`,
      reuseExistingServer: false,
      timeout: 30_000,
      gracefulShutdown: stop,
    },
    {
      name: 'storage',
      command: 'node --import tsx server/storage/main.ts',
      // An empty data folder of its own, removed when it stops.
      env: { STORAGE_PORT: String(e2ePorts.storageService), STORAGE_DATA_DIR: '' },
      // Without a token the service answers 401, which tells that it is up.
      url: `http://127.0.0.1:${e2ePorts.storageService}/v0/b/demo-velmora.appspot.com/o/ready`,
      reuseExistingServer: false,
      timeout: 30_000,
      gracefulShutdown: stop,
    },
    {
      name: 'storage-proxy',
      command: 'node --import tsx src/testing/node/cutting_proxy_main.ts',
      env: { PROXY_PORT: String(e2ePorts.storage), TARGET_PORT: String(e2ePorts.storageService) },
      url: `http://${e2eStorageHost}/__proxy/requests`,
      reuseExistingServer: false,
      timeout: 30_000,
      gracefulShutdown: stop,
    },
    {
      name: 'web',
      command: 'node scripts/serve_web.mjs dist',
      env: { PORT: String(e2ePorts.web) },
      url: `${webUrl}/`,
      reuseExistingServer: false,
      timeout: 30_000,
    },
  ],
});
