// Where the browser tests' local stack listens: the web export, the Firebase Auth emulator
// (with its hub and logging ports), the account API and Cloud Storage (a proxy, then the
// service). Ports of their own, apart from `npm start` (9099, 5080, 9190) and the integration
// tests (VELMORA_TEST_AUTH_PORT, 9199), each movable by an environment variable so that
// several checkouts can test at once.
const env = process.env;
const authPort = Number(env.E2E_AUTH_PORT ?? 9299);

export const e2ePorts = {
  web: Number(env.E2E_PORT ?? 8090),
  auth: authPort,
  hub: Number(env.E2E_HUB_PORT ?? authPort + 1),
  logging: Number(env.E2E_LOGGING_PORT ?? authPort + 2),
  api: Number(env.E2E_API_PORT ?? 5099),
  // The app talks to the Cloud Storage service through a test proxy that can cut the line.
  storage: Number(env.E2E_STORAGE_PORT ?? 9390),
  storageService: Number(env.E2E_STORAGE_SERVICE_PORT ?? 9391),
};

/** host:port of the emulator, as the app's build settings and the tests name it. */
export const e2eAuthEmulatorHost = `127.0.0.1:${e2ePorts.auth}`;

/** host:port of the Cloud Storage the web export uploads to (the proxy). */
export const e2eStorageHost = `127.0.0.1:${e2ePorts.storage}`;

/** Base URL of the account API the web export talks to. */
export const e2eBackendUrl = `http://127.0.0.1:${e2ePorts.api}`;
