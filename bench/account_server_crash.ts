// Acknowledged writes against a killed account server, on SQLite and on PostgreSQL.
// Run: npx tsx bench/account_server_crash.ts [users=200] [kills=3] [secondsPerRound=3] [accounts=20000]
// The server starts with `accounts` accounts already stored (imported from an earlier JSON
// file), then `users` users write their profiles at once, one write after another each;
// in the middle of it the server is killed with SIGKILL and started again, `kills` times.
// Prints the requests per second of each round and how many acknowledged writes the
// restarted server no longer holds (must be 0). PostgreSQL is a private cluster (PG_PORT,
// or a free port).
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { startPostgres } from '../scripts/postgres.mjs';
import { lostWrites, startApiProcess, startWriteLoad } from '@velmora/server/test_api_process';
import { startKeyServer } from '@velmora/server/test_key_server';

const [users, kills, secondsPerRound, accounts] = [200, 3, 3, 20_000].map((fallback, index) =>
  Number(process.argv[2 + index] ?? fallback),
);

async function run(name: string, env: Record<string, string>, keysUrl: string, tokens: string[]) {
  const acknowledged = tokens.map(() => -1);
  const rates: number[] = [];
  for (let round = 0; round < kills; round += 1) {
    const api = await startApiProcess({ ...env, TOKEN_KEYS_URL: keysUrl });
    if (round === 0) process.stdout.write(`${name}: ${/Imported \d+ accounts/.exec(api.output())?.[0] ?? ''}\n`);
    // Each round counts on from where the last left off, so a newer write always has a higher number.
    const load = startWriteLoad(api.base, tokens, round * 1_000_000);
    const started = performance.now();
    await new Promise((resolve) => setTimeout(resolve, secondsPerRound * 1000));
    api.child.kill('SIGKILL');
    const seconds = (performance.now() - started) / 1000;
    await load.done;
    await api.exited;
    rates.push(load.count / seconds);
    for (const [index, write] of load.acknowledged.entries())
      acknowledged[index] = Math.max(acknowledged[index], write);
    // Every write so far was acknowledged by some server before it was killed.
    const check = await startApiProcess({ ...env, TOKEN_KEYS_URL: keysUrl });
    const lost = await lostWrites(check.base, tokens, acknowledged);
    check.child.kill('SIGKILL');
    await check.exited;
    console.log(
      `${name}: round ${round + 1}: ${load.count} writes acknowledged, ${(load.count / seconds).toFixed(0)} requests/s, ` +
        `killed with SIGKILL; after the restart ${lost} acknowledged writes lost`,
    );
    if (lost > 0) process.exitCode = 1;
  }
  const mean = rates.reduce((sum, rate) => sum + rate, 0) / rates.length;
  console.log(`${name}: mean ${mean.toFixed(0)} requests/s with ${users} users writing at once\n`);
}

async function main() {
  const keyServer = await startKeyServer('demo-velmora');
  const tokens = Array.from({ length: users }, (_, index) => keyServer.token({ sub: `bench-${index}` }));
  const folder = mkdtempSync(path.join(tmpdir(), 'velmora-crash-'));
  const importFile = path.join(folder, 'accounts.json');
  const earlier = Object.fromEntries(
    Array.from({ length: accounts }, (_, index) => [
      `earlier-${index}`,
      { firstName: `Earlier ${index}`, bio: 'x'.repeat(200) },
    ]),
  );
  writeFileSync(importFile, JSON.stringify(earlier));
  const cluster = await startPostgres({ port: process.env.PG_PORT ? Number(process.env.PG_PORT) : undefined });
  try {
    await run(
      'SQLite',
      { DATA_FILE: path.join(folder, 'accounts.sqlite'), IMPORT_FILE: importFile },
      keyServer.url,
      tokens,
    );
    await run('PostgreSQL', { DATABASE_URL: cluster.url, IMPORT_FILE: importFile }, keyServer.url, tokens);
  } finally {
    cluster.stop();
    await keyServer.close();
    rmSync(folder, { recursive: true, force: true });
  }
  console.log(process.exitCode ? 'SOME ACKNOWLEDGED WRITES WERE LOST' : 'no acknowledged write was lost');
}

void main();
