// `node bench/intro_carousel.mjs`: the intro slides with 2,000 and 10,000 slides (see
// intro_carousel.bench.tsx); `SLIDES=500,2000` picks other counts.
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const result = spawnSync(
  'node',
  ['--expose-gc', 'node_modules/jest/bin/jest.js', '--config', 'bench/jest.config.js', '--ci', 'bench/intro_carousel'],
  { cwd: root, stdio: 'inherit' },
);
process.exit(result.status ?? 1);
