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
import { exportTmp, exportWeb } from './export_web.mjs';
import { ensurePostgres } from './postgres.mjs';
import { ensureChromium, ensureDependencies, releaseProfileSettings, run } from './setup.mjs';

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
    // The release profile, whose facilities are the native SDKs.
    run('npx', ['expo', 'export', '-p', 'android', '-p', 'ios', '--output-dir', nativeExport, '--clear'], {
      env: { ...process.env, TMPDIR: exportTmp, CI: '1', ...releaseProfileSettings },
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
  // The export `npm run export:web` makes, built against the browser tests' own stack.
  await exportWeb({
    env: {
      VELMORA_COMPONENT_DEMO: '1',
      VELMORA_TEST_HOOKS: '1',
      // The browser tests' own Auth emulator and account API (see playwright.config.ts).
      VELMORA_AUTH_EMULATOR_HOST: e2eAuthEmulatorHost,
      VELMORA_BACKEND_URL: e2eBackendUrl,
      VELMORA_STORAGE_EMULATOR_HOST: e2eStorageHost,
    },
  });
  run('npx', ['playwright', 'test'], { env: { ...process.env, CHROMIUM_PATH: chromium } });
  console.log('\nAll checks passed.');
} catch (error) {
  console.error(`\n${error.message}`);
  process.exit(error.exitCode ?? 1);
}
