// `npm run build`: the account server for plain `node`, in build/server/: main.js, and
// sqlite_writer.js, which it starts as a thread by path, each one file with the shared
// package (TypeScript, which plain node cannot load) compiled in. `tsc -p .` checks the
// types first: esbuild only strips them.
import { rmSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { build } from 'esbuild';

const folder = path.dirname(fileURLToPath(import.meta.url));
const outdir = path.resolve(folder, '..', 'build', 'server');
const { dependencies, devDependencies } = JSON.parse(await readFile(path.join(folder, 'package.json'), 'utf8'));
// Every npm package is loaded from node_modules (tsx only when running from source); the
// workspace's own are compiled in.
const external = Object.keys({ ...dependencies, ...devDependencies }).filter((name) => !name.startsWith('@velmora/'));

rmSync(outdir, { recursive: true, force: true });
await build({
  absWorkingDir: folder,
  entryPoints: ['main.ts', 'sqlite_writer.ts'],
  outdir,
  bundle: true,
  platform: 'node',
  target: 'node20',
  format: 'cjs',
  external,
  logLevel: 'warning',
});
