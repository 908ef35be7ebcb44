// Set-up shared by `npm start` and `npm test`: what a fresh clone needs before it runs.
import { spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { findChromium } from './chromium.mjs';

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/**
 * Runs a command in the project folder, echoing it; throws when it fails. With `quiet`, its
 * output is kept, and shown only in the error.
 */
export function run(command, args, { quiet = false, ...options } = {}) {
  if (!quiet) console.log(`\n> ${[command, ...args].join(' ')}`);
  const result = spawnSync(command, args, {
    cwd: root,
    stdio: quiet ? ['ignore', 'pipe', 'pipe'] : 'inherit',
    encoding: 'utf8',
    ...options,
  });
  if (result.error) throw result.error;
  if (result.status !== 0) {
    const output = quiet ? `\n${result.stdout}\n${result.stderr}` : '';
    const error = new Error(`${command} ${args.join(' ')} exited with ${result.status ?? result.signal}${output}`);
    error.exitCode = result.status ?? 1;
    throw error;
  }
}

/**
 * The build settings of the release profile, as a store build has them (the `firebase`
 * profile, whose facilities are the native SDKs), with placeholder options: for bundles that
 * are only built and measured, never run.
 */
const placeholderOptions = JSON.stringify({
  apiKey: 'bundle-check',
  appId: '1:000000000000:android:0000',
  messagingSenderId: '000000000000',
  projectId: 'velmora-bundle-check',
  storageBucket: 'velmora-bundle-check.appspot.com',
});
export const releaseProfileSettings = {
  VELMORA_FIREBASE_ANDROID: placeholderOptions,
  VELMORA_FIREBASE_IOS: placeholderOptions,
};

/** Installs the npm packages when node_modules is missing or older than the lock file. */
export function ensureDependencies() {
  const installed = path.join(root, 'node_modules', '.package-lock.json');
  const lock = path.join(root, 'package-lock.json');
  if (existsSync(installed) && statSync(installed).mtimeMs >= statSync(lock).mtimeMs) return;
  run('npm', ['ci', '--no-audit', '--no-fund']);
}

/**
 * Finds Chromium for the browser tests; on Debian as root it installs the distribution's
 * package, elsewhere it says what to install.
 */
export function ensureChromium() {
  const found = findChromium();
  if (found) return found;
  const isRoot = process.getuid?.() === 0;
  if (isRoot && existsSync('/etc/debian_version')) {
    run('apt-get', ['update', '-qq']);
    run('apt-get', ['install', '-y', '-qq', 'chromium'], {
      env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    });
    const installed = findChromium();
    if (installed) return installed;
  }
  throw new Error(
    'The browser tests need Chromium. Install it (Debian/Ubuntu: `apt-get install chromium`) ' +
      'or set CHROMIUM_PATH to a Chromium or Chrome executable.',
  );
}
