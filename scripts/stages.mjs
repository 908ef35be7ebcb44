// The stages of `npm test`, each also a command of its own: `npm run typecheck`, `lint`,
// `format`, `export:native`, `test:unit`, `test:int` and `test:e2e` run one stage, and
// scripts/test.mjs runs them all, in this order, through the same functions.
//
//   node scripts/stages.mjs STAGE [ARGS...]
//
// ARGS go to the stage's tool (ESLint, Prettier, Jest, Playwright); each stage says which.
// Every stage installs the npm packages first when they are missing, and sets up what else
// it needs: PostgreSQL for the integration tests, the built account server, the web export
// and Chromium for the browser tests.
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { e2eAuthEmulatorHost, e2eBackendUrl, e2eStorageHost } from './e2e_stack.mjs';
import { exportTmp, exportWeb } from './export_web.mjs';
import { ensurePostgres } from './postgres.mjs';
import { ensureChromium, ensureDependencies, releaseProfileSettings, root, run } from './setup.mjs';

/** Takes `flag` out of `args`; says whether it was there. */
function takeFlag(args, flag) {
  const index = args.indexOf(flag);
  if (index === -1) return false;
  args.splice(index, 1);
  return true;
}

/** The build settings of the browser tests' export: test hooks, and their own stack (see playwright.config.ts). */
const e2eExportSettings = {
  VELMORA_COMPONENT_DEMO: '1',
  VELMORA_TEST_HOOKS: '1',
  VELMORA_AUTH_EMULATOR_HOST: e2eAuthEmulatorHost,
  VELMORA_BACKEND_URL: e2eBackendUrl,
  VELMORA_STORAGE_EMULATOR_HOST: e2eStorageHost,
};

/** Written beside the browser tests' export, so that `--no-export` can tell it from another build. */
const e2eExportNote = path.join(root, 'dist', 'e2e-build-settings.json');

export const stages = {
  /** The app, tests and tools (tsconfig.json). ARGS: none. */
  typecheck() {
    run('npx', ['tsc', '--noEmit', '-p', '.']);
  },

  /**
   * ESLint (ARGS go to it, e.g. `--fix`), then the dead-code check (knip.jsonc) and the
   * README's layout check.
   */
  lint(args = []) {
    run('npx', ['eslint', '.', '--max-warnings=0', ...args]);
    // Unused files, exports and dependencies.
    run('npx', ['knip', '--no-progress']);
    run('node', ['scripts/check_readme_layout.mjs']);
  },

  /**
   * Prettier. `npm run format` rewrites the files that are not formatted; `--check` (what
   * `npm test` passes) only lists them and fails, so that a test run never changes the tree.
   */
  format(args = []) {
    const check = takeFlag(args, '--check');
    run('npx', ['prettier', check ? '--check' : '--write', '.', '--log-level', 'warn', ...args]);
  },

  /**
   * The Android and iOS bundles of the release profile (the native SDKs, as a store build
   * has them): an import that resolves only on the web, or a missing `.native` counterpart,
   * fails here. They are built into a temporary folder and removed; `--output-dir DIR`
   * keeps them in DIR.
   */
  'export:native'(args = []) {
    const outputIndex = args.indexOf('--output-dir');
    const kept = outputIndex === -1 ? undefined : path.resolve(args[outputIndex + 1]);
    if (outputIndex !== -1) args.splice(outputIndex, 2);
    if (args.length) throw new Error(`Unknown option ${args[0]} (known: --output-dir DIR).`);
    mkdirSync(exportTmp, { recursive: true });
    const outputDir = kept ?? mkdtempSync(path.join(os.tmpdir(), 'velmora-native-export-'));
    try {
      run('npx', ['expo', 'export', '-p', 'android', '-p', 'ios', '--output-dir', outputDir, '--clear'], {
        env: { ...process.env, TMPDIR: exportTmp, CI: '1', ...releaseProfileSettings },
      });
    } finally {
      if (!kept) rmSync(outputDir, { recursive: true, force: true });
    }
  },

  /** The unit and component tests (jest.config.js); ARGS go to Jest (test files, `-t NAME`, `--watch`). */
  'test:unit'(args = []) {
    run('npx', ['jest', '--ci', ...args]);
  },

  /**
   * The integration tests (jest.int.config.js): they start the Auth emulator themselves and
   * need PostgreSQL's server programs, found (or installed) here. ARGS go to Jest.
   */
  'test:int'(args = []) {
    ensurePostgres(run);
    run('npx', ['jest', '--ci', '-c', 'jest.int.config.js', ...args]);
  },

  /**
   * The browser tests (playwright.config.ts): builds the account server and the web export
   * against the tests' own stack, into dist/, then runs Playwright in Chromium. ARGS go to
   * Playwright (spec files, `-g NAME`); `--no-export` runs them on the export dist/ holds,
   * when it was made by this stage with the same ports (after changing only the tests).
   */
  async 'test:e2e'(args = []) {
    const reuse = takeFlag(args, '--no-export');
    run('npm', ['run', 'build']);
    const chromium = ensureChromium();
    const settings = JSON.stringify(e2eExportSettings);
    if (!reuse) {
      await exportWeb({ env: e2eExportSettings });
      writeFileSync(e2eExportNote, settings);
    } else if (!existsSync(e2eExportNote) || readFileSync(e2eExportNote, 'utf8') !== settings) {
      throw new Error(
        'dist/ holds no export made for the browser tests with these ports: run `npm run test:e2e` without --no-export.',
      );
    }
    run('npx', ['playwright', 'test', ...args], { env: { ...process.env, CHROMIUM_PATH: chromium } });
  },
};

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const [name, ...args] = process.argv.slice(2);
  try {
    if (!Object.hasOwn(stages, name ?? '')) {
      throw new Error(`Name a stage: ${Object.keys(stages).join(', ')}.`);
    }
    ensureDependencies();
    await stages[name](args);
  } catch (error) {
    console.error(`\n${error.message}`);
    process.exit(error.exitCode ?? 1);
  }
}
