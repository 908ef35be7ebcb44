// Runs the Firebase Auth emulator (project demo-velmora) in the foreground on the ports given
// by AUTH_PORT, HUB_PORT and LOGGING_PORT, with a firebase.json of its own in a temporary
// folder; stops with it on SIGINT or SIGTERM.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import path from 'node:path';

const port = (name) => {
  const value = Number(process.env[name]);
  if (!Number.isInteger(value) || value <= 0) throw new Error(`${name} must be a port number`);
  return value;
};

const folder = mkdtempSync(path.join(tmpdir(), 'velmora-auth-emulator-'));
const config = path.join(folder, 'firebase.json');
writeFileSync(
  config,
  JSON.stringify({
    emulators: {
      auth: { host: '127.0.0.1', port: port('AUTH_PORT') },
      hub: { host: '127.0.0.1', port: port('HUB_PORT') },
      logging: { host: '127.0.0.1', port: port('LOGGING_PORT') },
      ui: { enabled: false },
      singleProjectMode: true,
    },
  }),
);

const cli = createRequire(import.meta.url).resolve('firebase-tools/lib/bin/firebase.js');
const child = spawn(
  process.execPath,
  [cli, 'emulators:start', '--only', 'auth', '--project', 'demo-velmora', '--config', config],
  { cwd: folder, stdio: 'inherit', env: { ...process.env, CI: '1' } },
);
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal));
child.on('exit', (code, signal) => {
  rmSync(folder, { recursive: true, force: true });
  process.exit(code ?? (signal ? 1 : 0));
});
