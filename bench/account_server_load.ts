// The account API under a steady load of profile writes, on SQLite and on PostgreSQL.
// Run: npx tsx bench/account_server_load.ts [--baseline DIR] [--store sqlite|postgres]
//        [--runs 3] [--seconds 20] [--rate 1000] [--clients 200] [--accounts 100000]
// The database holds `accounts` accounts (imported from an earlier JSON file at the first
// start); `clients` clients with 10 of those accounts each write their profiles at `rate`
// writes a second in all (each client one write after the other), while 20 of them read
// their profile 100 times a second in all. The load runs in a process of its own
// (account_server_load_client.ts). Each run starts the server afresh on the same database,
// loads it for 2 s unmeasured, then for `seconds`, and prints the writes acknowledged per
// second and the p50, p99 and largest latency of the writes (and of the reads), counted from
// when each request was due, with the load average of the machine before and after.
// --baseline DIR runs another checkout's server (with this checkout's node_modules linked
// in) in the same sitting, run for run alternating with this one. The goal: p99 of the
// writes under 50 ms in every run on SQLite. --hold-lock MS makes commits slow on purpose
// (SQLite): every second another connection holds the database's write lock for MS ms, as
// a backup or a second writer would, so that a commit waits that long meanwhile.
import { fork } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';

import { openSqlite } from '@velmora/server/sqlite_commits';
import { startApiProcess } from '@velmora/server/test_api_process';
import { createDatabase } from '@velmora/server/test_databases';
import { startKeyServer } from '@velmora/server/test_key_server';

import { startPostgres } from '../scripts/postgres.mjs';
import type { Figures, LoadResult, LoadSettings } from './account_server_load_client';

const { values: options } = parseArgs({
  options: {
    baseline: { type: 'string' },
    store: { type: 'string' },
    runs: { type: 'string', default: '3' },
    seconds: { type: 'string', default: '20' },
    rate: { type: 'string', default: '1000' },
    clients: { type: 'string', default: '200' },
    accounts: { type: 'string', default: '100000' },
    'hold-lock': { type: 'string' },
  },
});
const holdLockMs = Number(options['hold-lock'] ?? 0);
const [runs, seconds, rate, clients, accounts] = [
  options.runs,
  options.seconds,
  options.rate,
  options.clients,
  options.accounts,
].map(Number);
const accountsPerClient = 10;
const goalMs = 50;
const root = path.resolve(__dirname, '..');

const loadAverage = () =>
  os
    .loadavg()
    .map((value) => value.toFixed(2))
    .join(' ');

/** The earlier JSON file the server imports at its first start: `accounts` filled-in profiles. */
function writeAccountsFile(file: string) {
  const earlier: Record<string, object> = {};
  for (let index = 0; index < accounts; index += 1) {
    earlier[`account-${index}`] = {
      firstName: `First ${index}`,
      lastName: `Last ${index}`,
      email: `account-${index}@velmora.test`,
      profession: 'Dancer',
      bio: `Account ${index} `.repeat(12),
    };
  }
  writeFileSync(file, JSON.stringify(earlier));
}

/** Every second, holds the write lock of the SQLite database `file` for `ms` ms; returns how to stop. */
function holdLock(file: string, ms: number): () => void {
  const db = openSqlite(file);
  const timer = setInterval(() => {
    db.exec('BEGIN IMMEDIATE');
    setTimeout(() => db.exec('COMMIT'), ms);
  }, 1000);
  return () => {
    clearInterval(timer);
    setTimeout(() => db.close(), ms + 10);
  };
}

function runLoad(settings: LoadSettings): Promise<LoadResult> {
  const child = fork(path.join(__dirname, 'account_server_load_client.ts'), {
    execArgv: ['--import', 'tsx'],
    stdio: 'inherit',
  });
  return new Promise((resolve, reject) => {
    child.once('message', (result) => resolve(result as LoadResult));
    child.once('exit', (code) => reject(new Error(`The load process ended (${code}) without figures.`)));
    child.send(settings);
  });
}

const ms = (value: number) => `${value.toFixed(1)} ms`;
const failures = (figures: Figures) => {
  const entries = Object.entries(figures.failed);
  return entries.length ? `, failed: ${entries.map(([status, count]) => `${count} × ${status}`).join(', ')}` : '';
};

type Variant = { name: string; checkout: string; env: Record<string, string> };

async function main() {
  const keyServer = await startKeyServer('demo-velmora');
  const step = Math.max(1, Math.floor(accounts / (clients * accountsPerClient)));
  const tokens = Array.from({ length: clients }, (_, client) =>
    Array.from({ length: accountsPerClient }, (_, index) =>
      keyServer.token({ sub: `account-${((client * accountsPerClient + index) * step) % accounts}` }),
    ),
  );
  const folder = mkdtempSync(path.join(os.tmpdir(), 'velmora-load-'));
  const importFile = path.join(folder, 'accounts.json');
  writeAccountsFile(importFile);

  const checkouts = [{ name: 'this checkout', checkout: root }];
  if (options.baseline) {
    const baseline = path.resolve(options.baseline);
    if (!existsSync(path.join(baseline, 'node_modules'))) {
      symlinkSync(path.join(root, 'node_modules'), path.join(baseline, 'node_modules'));
    }
    checkouts.unshift({ name: `baseline ${baseline}`, checkout: baseline });
  }
  const stores = ['sqlite', 'postgres'].filter((store) => !options.store || options.store === store);
  const cluster = stores.includes('postgres')
    ? await startPostgres({ port: process.env.PG_PORT ? Number(process.env.PG_PORT) : undefined })
    : undefined;
  const p99s = new Map<string, number[]>();
  console.log(
    `${accounts} accounts, ${clients} clients writing ${rate} writes/s in all and reading 100 reads/s, ` +
      `${runs} runs of ${seconds} s; ${os.cpus().length} cores` +
      (holdLockMs ? `; SQLite's write lock held by another connection for ${holdLockMs} ms every second` : ''),
  );
  try {
    for (const store of stores) {
      const variants: Variant[] = [];
      for (const [index, { name, checkout }] of checkouts.entries()) {
        if (store === 'sqlite') {
          mkdirSync(path.join(folder, `sqlite-${index}`));
          const env = { DATA_FILE: path.join(folder, `sqlite-${index}`, 'accounts.sqlite') };
          variants.push({ name: `SQLite, ${name}`, checkout, env });
        } else {
          const url = await createDatabase(cluster!.url, `velmora_load_${index}`);
          variants.push({ name: `PostgreSQL, ${name}`, checkout, env: { DATABASE_URL: url } });
        }
      }
      for (let run = 1; run <= runs; run += 1) {
        for (const variant of variants) {
          const api = await startApiProcess(
            { ...variant.env, IMPORT_FILE: importFile, TOKEN_KEYS_URL: keyServer.url },
            variant.checkout,
          );
          const imported = /Imported \d+ accounts/.exec(api.output())?.[0];
          if (imported) console.log(`${variant.name}: ${imported}`);
          const before = loadAverage();
          const release = holdLockMs && variant.env.DATA_FILE ? holdLock(variant.env.DATA_FILE, holdLockMs) : () => {};
          const result = await runLoad({
            base: api.base,
            tokens,
            writesPerSecond: rate,
            readsPerSecond: 100,
            warmUpSeconds: 2,
            seconds,
          });
          release();
          const after = loadAverage();
          api.child.kill('SIGTERM');
          await api.exited;
          const { writes, reads } = result;
          p99s.set(variant.name, [...(p99s.get(variant.name) ?? []), writes.p99]);
          console.log(
            `${variant.name}, run ${run}: ${(writes.answered / seconds).toFixed(0)} writes/s acknowledged; ` +
              `writes p50 ${ms(writes.p50)}, p99 ${ms(writes.p99)}, max ${ms(writes.max)}${failures(writes)}; ` +
              `reads p50 ${ms(reads.p50)}, p99 ${ms(reads.p99)}, max ${ms(reads.max)}${failures(reads)}; ` +
              `${result.retried} sent again after a reset kept-alive connection; ` +
              `load average ${before} before, ${after} after`,
          );
        }
      }
    }
  } finally {
    cluster?.stop();
    await keyServer.close();
    rmSync(folder, { recursive: true, force: true });
  }
  console.log('');
  for (const [name, values] of p99s) {
    const met = values.every((value) => value < goalMs);
    console.log(
      `${name}: write p99 per run ${values.map(ms).join(', ')}: ${met ? 'under' : 'NOT under'} ${goalMs} ms in every run`,
    );
  }
}

void main();
