// PostgreSQL for the tests and benchmarks: finding (or installing) its server programs, and
// private clusters made in a temporary folder, listening on 127.0.0.1 only, removed when
// they stop.
import { spawnSync } from 'node:child_process';
import { chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import net from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

const isRoot = process.getuid?.() === 0;

/** The folder of initdb and pg_ctl: PG_BIN, Debian's newest, or PATH; undefined when missing. */
export function findPostgresBin() {
  const candidates = [process.env.PG_BIN];
  const debian = '/usr/lib/postgresql';
  if (existsSync(debian)) {
    const versions = readdirSync(debian).sort((a, b) => Number(b) - Number(a));
    candidates.push(...versions.map((version) => path.join(debian, version, 'bin')));
  }
  const bindir = spawnSync('pg_config', ['--bindir'], { encoding: 'utf8' });
  if (bindir.status === 0) candidates.push(bindir.stdout.trim());
  for (const folder of (process.env.PATH ?? '').split(path.delimiter)) candidates.push(folder);
  return candidates.find((folder) => folder && existsSync(path.join(folder, 'initdb')));
}

/**
 * Finds PostgreSQL's server programs; on Debian as root it installs the distribution's
 * package, elsewhere it says what to install.
 */
export function ensurePostgres(run) {
  const found = findPostgresBin();
  if (found) return found;
  if (isRoot && existsSync('/etc/debian_version')) {
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    run('apt-get', ['update', '-qq']);
    run('apt-get', ['install', '-y', '-qq', 'postgresql'], { env });
    const installed = findPostgresBin();
    if (installed) return installed;
  }
  throw new Error(
    'The database tests need PostgreSQL (its initdb and pg_ctl). Install it (Debian/Ubuntu: ' +
      '`apt-get install postgresql`, macOS: `brew install postgresql`) or set PG_BIN to the folder that holds them.',
  );
}

function freePort() {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

/** Runs a server program, as the `postgres` user when we are root (PostgreSQL refuses root). */
function runAsOwner(bin, program, args) {
  const command = isRoot ? 'runuser' : path.join(bin, program);
  const fullArgs = isRoot ? ['-u', 'postgres', '--', path.join(bin, program), ...args] : args;
  const result = spawnSync(command, fullArgs, { encoding: 'utf8', cwd: tmpdir() });
  if (result.status !== 0) {
    throw new Error(`${program} failed (${result.status ?? result.signal}): ${result.stderr || result.stdout}`);
  }
}

/**
 * Makes and starts a cluster; resolves to its connection string (superuser `velmora`,
 * database `postgres`), `halt()` and `resume()` (the server goes down as in a crash, and
 * comes back) and a `stop()` that removes it again.
 * @param {{ port?: number, bin?: string }} [options] the port (a free one when absent)
 */
export async function startPostgres({ port, bin = findPostgresBin() ?? ensurePostgres(() => {}) } = {}) {
  const folder = mkdtempSync(path.join(tmpdir(), 'velmora-postgres-'));
  if (isRoot) chownSync(folder, ...postgresIds());
  const data = path.join(folder, 'data');
  const listenPort = port ?? (await freePort());
  runAsOwner(bin, 'initdb', ['-D', data, '-A', 'trust', '-U', 'velmora', '--no-sync', '-E', 'UTF8']);
  const options = `-p ${listenPort} -c listen_addresses=127.0.0.1 -c unix_socket_directories=${folder}`;
  const start = () =>
    runAsOwner(bin, 'pg_ctl', ['-D', data, '-o', options, '-l', path.join(folder, 'server.log'), '-w', 'start']);
  const halt = (mode) => runAsOwner(bin, 'pg_ctl', ['-D', data, '-m', mode, '-w', 'stop']);
  start();
  let stopped = false;
  return {
    url: `postgres://velmora@127.0.0.1:${listenPort}/postgres`,
    halt: () => halt('immediate'),
    resume: start,
    stop() {
      if (stopped) return;
      stopped = true;
      try {
        halt('fast');
      } finally {
        rmSync(folder, { recursive: true, force: true });
      }
    },
  };
}

function postgresIds() {
  const id = (flag) => Number(spawnSync('id', [flag, 'postgres'], { encoding: 'utf8' }).stdout.trim());
  return [id('-u'), id('-g')];
}
