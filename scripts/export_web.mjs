// `npm run export:web`: the web export, as it is deployed and as `npm test` and
// bench/startup.mjs build it: `expo export -p web` with a fresh cache (the build settings are
// written into the bundle), the preload links of the app's fonts, then the start-up bundle
// in pieces. The build settings come from the environment (see the README).
//
//   node scripts/export_web.mjs [--output-dir DIR] [--source-maps]
//
// DIR defaults to dist/; `--source-maps` writes a map beside every script (each start-up
// piece gets its own).
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { addFontPreloads } from './font_preloads.mjs';
import { ensureDependencies, root, run } from './setup.mjs';

/**
 * Metro keeps its cache in the system's temporary folder, shared by every checkout on the
 * machine: two checkouts exporting at once have been seen to mix their build settings. The
 * exports of this checkout get a temporary folder of its own.
 */
export const exportTmp = path.join(root, 'node_modules', '.cache', 'export-tmp');

/**
 * Exports the web build into `outputDir`. `env` adds build settings to the environment's;
 * `tmpDir` is Metro's temporary folder; `quiet` keeps the Expo CLI's output unless it fails.
 */
export async function exportWeb({
  outputDir = path.join(root, 'dist'),
  sourceMaps = false,
  env = {},
  tmpDir = exportTmp,
  quiet = false,
} = {}) {
  mkdirSync(tmpDir, { recursive: true });
  run(
    'npx',
    ['expo', 'export', '-p', 'web', '--output-dir', outputDir, '--clear', ...(sourceMaps ? ['--source-maps'] : [])],
    { env: { ...process.env, ...env, TMPDIR: tmpDir, CI: '1' }, quiet },
  );
  addFontPreloads(outputDir);
  // Loaded here, not at the top: it needs packages that may not be installed yet.
  const { splitStartupScript } = await import('./startup_scripts.mjs');
  return { outputDir, pieces: splitStartupScript(outputDir) };
}

function parseArgs(argv) {
  const options = {};
  for (let i = 0; i < argv.length; i++) {
    if (argv[i] === '--output-dir') options.outputDir = path.resolve(argv[++i]);
    else if (argv[i] === '--source-maps') options.sourceMaps = true;
    else throw new Error(`Unknown option ${argv[i]} (known: --output-dir DIR, --source-maps).`);
  }
  return options;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  try {
    const options = parseArgs(process.argv.slice(2));
    ensureDependencies();
    const { outputDir, pieces } = await exportWeb(options);
    console.log(`\nThe web export is in ${outputDir} (start-up bundle in ${pieces} piece(s)).`);
  } catch (error) {
    console.error(`\n${error.message}`);
    process.exit(error.exitCode ?? 1);
  }
}
