// `npm start`: installs what is missing, then serves the app in the browser (local profile).
import { spawn } from 'node:child_process';

import { ensureDependencies, root } from './setup.mjs';

ensureDependencies();

const port = process.env.PORT ?? '8081';
const url = `http://localhost:${port}`;
const children = [];

function start(command, args, env = {}) {
  const child = spawn(command, args, {
    cwd: root,
    stdio: ['ignore', 'pipe', 'inherit'],
    env: { ...process.env, ...env },
  });
  children.push(child);
  child.on('exit', (code, signal) => {
    if (!stopping) {
      console.error(`${command} ${args.join(' ')} stopped (${code ?? signal}); stopping the rest.`);
      stop(code ?? 1);
    }
  });
  return child;
}

let stopping = false;
function stop(code = 0) {
  stopping = true;
  for (const child of children) child.kill('SIGTERM');
  process.exit(code);
}
process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));

// The offline flag keeps the Expo CLI from asking the internet for versions and tools.
// --clear: the build settings are inlined into the bundle, and a cached bundle would keep old ones.
const metro = start('npx', ['expo', 'start', '--localhost', '--port', port, '--clear'], { EXPO_OFFLINE: '1', CI: '1' });
let announced = false;
metro.stdout.on('data', (chunk) => {
  process.stdout.write(chunk);
  if (!announced && /Waiting on|Logs for your project/.test(String(chunk))) {
    announced = true;
    console.log(`\nVelmora is served at ${url} - open it in a browser (Ctrl+C stops everything).\n`);
  }
});
