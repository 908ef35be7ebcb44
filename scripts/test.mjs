// `npm test`: every check, in order, each the stage `npm run <stage>` runs alone
// (scripts/stages.mjs): types, lint (ESLint, dead code, the README's layout) and format,
// the Android and iOS bundles (an import that resolves only on the web, or a missing
// `.native` counterpart, fails here), unit and component tests (with the native projects,
// generated and read: scripts/native_checks.test.mjs), integration tests (Auth emulator,
// account server on SQLite and PostgreSQL, real sockets), then the built account server and
// the web export driven in headless Chromium next to their own local stack.
import { ensureDependencies } from './setup.mjs';
import { stages } from './stages.mjs';

try {
  ensureDependencies();
  stages.typecheck();
  stages.lint();
  // Checked, not written: a test run leaves the tree as it found it.
  stages.format(['--check']);
  stages['export:native']();
  stages['test:unit']();
  stages['test:int']();
  await stages['test:e2e']();
  console.log('\nAll checks passed.');
} catch (error) {
  console.error(`\n${error.message}`);
  process.exit(error.exitCode ?? 1);
}
