// `npm start`: installs what is missing, builds the account server, then runs the local
// stack: the Firebase Auth emulator, the account server, the Cloud Storage service and the
// app in the browser.
import { spawn } from 'node:child_process';

import { ensureDependencies, root, run } from './setup.mjs';

ensureDependencies();
// The account server runs compiled, under plain node, so that stopping it reaches it directly.
run('npm', ['run', 'build', '--silent']);

const env = process.env;
const port = env.PORT ?? '8081';
const url = `http://localhost:${port}`;
// The Auth emulator (with its hub and log) and the account server; AUTH_PORT, HUB_PORT,
// LOGGING_PORT and API_PORT move them, so that two checkouts can run side by side.
const authPort = env.AUTH_PORT ?? '9099';
const authEmulatorHost = `127.0.0.1:${authPort}`;
const apiPort = env.API_PORT ?? '5080';
// The Cloud Storage service, and the app pointed at it (STORAGE_PORT moves both).
const storagePort = env.STORAGE_PORT ?? '9190';
const children = [];
let stopping = false;

function start(name, command, args, env = {}, onLine = () => {}) {
  // Each child leads a process group of its own, so stopping it stops what it started too.
  const child = spawn(command, args, {
    cwd: root,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { ...process.env, ...env },
    detached: true,
  });
  children.push(child);
  const relay = (stream, out) => {
    let buffer = '';
    stream.on('data', (chunk) => {
      buffer += String(chunk);
      const lines = buffer.split('\n');
      buffer = lines.pop();
      for (const line of lines) {
        out.write(`[${name}] ${line}\n`);
        onLine(line);
      }
    });
  };
  relay(child.stdout, process.stdout);
  relay(child.stderr, process.stderr);
  child.on('exit', (code, signal) => {
    if (!stopping) {
      console.error(`[${name}] stopped (${code ?? signal}); stopping the rest.`);
      stop(code || 1);
    }
  });
}

function stop(code = 0) {
  stopping = true;
  for (const child of children) {
    try {
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      // already gone
    }
  }
  setTimeout(() => process.exit(code), 500);
}
process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));

start('auth', process.execPath, ['scripts/auth_emulator.mjs'], {
  AUTH_PORT: authPort,
  HUB_PORT: env.HUB_PORT ?? '4400',
  LOGGING_PORT: env.LOGGING_PORT ?? '4500',
});
start('api', process.execPath, ['build/server/main.js'], {
  PORT: apiPort,
  FIREBASE_AUTH_EMULATOR_HOST: authEmulatorHost,
});
// Run in one process (tsx as a loader), so that stopping it reaches it directly.
start('storage', process.execPath, ['--import', 'tsx', 'server/storage/main.ts'], {
  STORAGE_PORT: storagePort,
});
// --clear: the build settings are inlined into the bundle, and a cached bundle would keep old ones.
// The offline flag keeps the Expo CLI from asking the internet for versions and tools.
let announced = false;
start(
  'app',
  'npx',
  ['expo', 'start', '--localhost', '--port', port, '--clear'],
  {
    EXPO_OFFLINE: '1',
    CI: '1',
    VELMORA_AUTH_EMULATOR_HOST: authEmulatorHost,
    VELMORA_BACKEND_URL: `http://127.0.0.1:${apiPort}`,
    VELMORA_STORAGE_EMULATOR_HOST: `127.0.0.1:${storagePort}`,
  },
  (line) => {
    if (!announced && /Waiting on|Logs for your project/.test(line)) {
      announced = true;
      console.log(`\nVelmora is served at ${url} - open it in a browser (Ctrl+C stops everything).\n`);
    }
  },
);
