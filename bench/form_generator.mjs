// `node bench/form_generator.mjs`: times the form generator with 10, 100 and 1,000 fields
// (see form_generator.bench.tsx) and prints the time per field.
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const result = spawnSync(
  'npx',
  ['jest', '--config', 'bench/jest.config.js', '--ci', '--silent', 'bench/form_generator'],
  {
    cwd: root,
    stdio: 'inherit',
  },
);
process.exit(result.status ?? 1);
