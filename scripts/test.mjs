// `npm test`: every check, in order: types, lint and format, the native configuration,
// unit and component tests, then the web export driven in headless Chromium.
import { ensureChromium, ensureDependencies, run } from './setup.mjs';

try {
  ensureDependencies();
  run('npx', ['tsc', '--noEmit', '-p', '.']);
  run('npx', ['eslint', '.', '--max-warnings=0']);
  run('npx', ['prettier', '--check', '.', '--log-level', 'warn']);
  run('node', ['scripts/check_native_config.mjs']);
  run('npx', ['jest', '--ci']);
  const chromium = ensureChromium();
  run('npx', ['expo', 'export', '-p', 'web', '--output-dir', 'dist', '--clear'], {
    env: { ...process.env, CI: '1', VELMORA_COMPONENT_DEMO: '1', VELMORA_TEST_HOOKS: '1' },
  });
  run('npx', ['playwright', 'test'], { env: { ...process.env, CHROMIUM_PATH: chromium } });
  console.log('\nAll checks passed.');
} catch (error) {
  console.error(`\n${error.message}`);
  process.exit(error.exitCode ?? 1);
}
