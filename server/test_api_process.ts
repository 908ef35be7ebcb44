// The account API as its own process, the way it is deployed, and a load of profile writes
// that remembers which of them were acknowledged: for the shutdown tests and the benchmarks.
import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';

const root = path.resolve(__dirname, '..');

export type ApiProcess = {
  base: string;
  child: ChildProcess;
  output: () => string;
  /** Resolves to the exit code (or signal) once the process has ended. */
  exited: Promise<number | string>;
};

/**
 * Starts `server/main.ts` under plain node (tsx only as a loader, so signals reach the
 * server itself) on a free port, with `env` added; resolves once it listens. `checkout` runs
 * another checkout's server (a benchmark's baseline).
 */
export function startApiProcess(env: Record<string, string>, checkout = root): Promise<ApiProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: checkout,
    env: { ...process.env, PORT: '0', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const exited = new Promise<number | string>((resolve) =>
    child.on('exit', (code, signal) => resolve(code ?? signal ?? 'unknown')),
  );
  return new Promise((resolve, reject) => {
    const onData = (chunk: Buffer) => {
      output += String(chunk);
      const match = /Account API at (http:\/\/[\d.]+:\d+)/.exec(output);
      if (match) resolve({ base: match[1], child, output: () => output, exited });
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', onData);
    void exited.then((code) => reject(new Error(`The account API ended (${code}) before it listened:\n${output}`)));
  });
}

export type WriteLoad = {
  /** Per user: the number of the last write the server acknowledged (-1: none). */
  acknowledged: number[];
  /** Writes acknowledged in all. */
  count: number;
  /** Resolves once every user has stopped (the server went away or `stop()` was called). */
  done: Promise<void>;
  stop(): void;
};

/**
 * The user of each token writes its profile's bio "write <n>", n counting up from
 * `firstWrite`, one write after another, until stopped or the server stops answering; all
 * users at once.
 */
export function startWriteLoad(base: string, tokens: string[], firstWrite = 0): WriteLoad {
  const acknowledged = tokens.map(() => -1);
  let stopped = false;
  const load: WriteLoad = {
    acknowledged,
    count: 0,
    done: Promise.resolve(),
    stop: () => {
      stopped = true;
    },
  };
  const user = async (index: number) => {
    const headers = { Authorization: `Bearer ${tokens[index]}`, 'Content-Type': 'application/json' };
    for (let write = firstWrite; !stopped; write += 1) {
      try {
        const reply = await fetch(`${base}/api/Account`, {
          method: 'PUT',
          headers,
          body: JSON.stringify({ firstName: `User ${index}`, bio: `write ${write}` }),
        });
        await reply.arrayBuffer();
        if (reply.status !== 200) return;
        acknowledged[index] = write;
        load.count += 1;
      } catch {
        return;
      }
    }
  };
  load.done = Promise.all(tokens.map((_, index) => user(index))).then(() => undefined);
  return load;
}

/** How many users' acknowledged last write the server does not hold (a later one is fine). */
export async function lostWrites(base: string, tokens: string[], acknowledged: number[]): Promise<number> {
  let lost = 0;
  for (const [index, token] of tokens.entries()) {
    if (acknowledged[index] < 0) continue;
    const reply = await fetch(`${base}/api/Account`, { headers: { Authorization: `Bearer ${token}` } });
    const bio = reply.status === 200 ? ((await reply.json()) as { bio: string | null }).bio : null;
    const stored = Number(/^write (\d+)$/.exec(bio ?? '')?.[1] ?? -1);
    if (stored < acknowledged[index]) lost += 1;
  }
  return lost;
}
