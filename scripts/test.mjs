// `npm test`: every check, in order: types, lint and format, dead code, the README's layout,
// the Android and iOS bundles (an import that resolves only on the web, or a missing `.native`
// counterpart, fails here), unit and component tests (with the native projects, generated and
// read: scripts/native_checks.test.mjs), integration tests (Auth emulator, account server on
// SQLite and PostgreSQL, real sockets), then the built account server and the web export
// driven in headless Chromium next to their own local stack.
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { e2eAuthEmulatorHost, e2eBackendUrl, e2eStorageHost } from './e2e_stack.mjs';
import { addFontPreloads } from './font_preloads.mjs';
import { ensurePostgres } from './postgres.mjs';
import { ensureChromium, ensureDependencies, root, run } from './setup.mjs';

// Metro keeps its cache in the system's temporary folder, shared by every checkout on the
// machine: two checkouts exporting at once have been seen to mix their build settings. The
// export gets a temporary folder of its own.
const exportTmp = path.join(root, 'node_modules', '.cache', 'export-tmp');

try {
  ensureDependencies();
  run('npx', ['tsc', '--noEmit', '-p', '.']);
  run('npx', ['eslint', '.', '--max-warnings=0']);
  run('npx', ['prettier', '--check', '.', '--log-level', 'warn']);
  // Unused files, exports and dependencies (knip.jsonc).
  run('npx', ['knip', '--no-progress']);
  run('node', ['scripts/check_readme_layout.mjs']);
  mkdirSync(exportTmp, { recursive: true });
  const nativeExport = mkdtempSync(path.join(os.tmpdir(), 'velmora-native-export-'));
  try {
    // The release profile, whose facilities are the native SDKs (placeholder options: the
    // bundle is only built, never run).
    const placeholder = JSON.stringify({
      apiKey: 'bundle-check',
      appId: '1:000000000000:android:0000',
      messagingSenderId: '000000000000',
      projectId: 'velmora-bundle-check',
      storageBucket: 'velmora-bundle-check.appspot.com',
    });
    run('npx', ['expo', 'export', '-p', 'android', '-p', 'ios', '--output-dir', nativeExport, '--clear'], {
      env: {
        ...process.env,
        TMPDIR: exportTmp,
        CI: '1',
        VELMORA_FIREBASE_ANDROID: placeholder,
        VELMORA_FIREBASE_IOS: placeholder,
      },
    });
  } finally {
    rmSync(nativeExport, { recursive: true, force: true });
  }
  run('npx', ['jest', '--ci']);
  // The account store's tests run on SQLite and on a private PostgreSQL cluster.
  ensurePostgres(run);
  run('npx', ['jest', '--ci', '-c', 'jest.int.config.js']);
  run('npm', ['run', 'build']);
  const chromium = ensureChromium();
  run('npx', ['expo', 'export', '-p', 'web', '--output-dir', 'dist', '--clear'], {
    env: {
      ...process.env,
      TMPDIR: exportTmp,
      CI: '1',
      VELMORA_COMPONENT_DEMO: '1',
      VELMORA_TEST_HOOKS: '1',
      // The browser tests' own Auth emulator and account API (see playwright.config.ts).
      VELMORA_AUTH_EMULATOR_HOST: e2eAuthEmulatorHost,
      VELMORA_BACKEND_URL: e2eBackendUrl,
      VELMORA_STORAGE_EMULATOR_HOST: e2eStorageHost,
    },
  });
  addFontPreloads(path.join(root, 'dist'));
  // Loaded here, not at the top: it needs packages that the first step installs.
  const { splitStartupScript } = await import('./startup_scripts.mjs');
  splitStartupScript(path.join(root, 'dist'));
  run('npx', ['playwright', 'test'], { env: { ...process.env, CHROMIUM_PATH: chromium } });
  console.log('\nAll checks passed.');
} catch (error) {
  console.error(`\n${error.message}`);
  process.exit(error.exitCode ?? 1);
}
