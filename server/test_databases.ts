// The two databases the account store runs on, for tests: SQLite in a temporary file, and a
// private PostgreSQL cluster (VELMORA_TEST_DATABASE_URL names one already running; otherwise
// one is started on VELMORA_TEST_PG_PORT, or a free port).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import pg from 'pg';

import { startPostgres } from '../scripts/postgres.mjs';
import type { AccountStore } from './account_store';
import { PostgresAccountStore } from './postgres_store';
import { SqliteAccountStore } from './sqlite_store';

/**
 * Makes the database `name` (dropped first when it is there) on the PostgreSQL server of
 * the connection string `serverUrl`; resolves to the connection string of the new database.
 */
export async function createDatabase(serverUrl: string, name: string): Promise<string> {
  const admin = new pg.Client({ connectionString: serverUrl });
  await admin.connect();
  try {
    await admin.query(`DROP DATABASE IF EXISTS ${name}`);
    await admin.query(`CREATE DATABASE ${name}`);
  } finally {
    await admin.end();
  }
  const url = new URL(serverUrl);
  url.pathname = `/${name}`;
  return url.href;
}

/** A database of its own for one test: `open()` gives a store on it, again and again. */
export type TestDatabase = { open(): Promise<AccountStore>; name: string };

export type TestDatabaseKind = {
  name: 'SQLite' | 'PostgreSQL';
  start(): Promise<void>;
  fresh(): Promise<TestDatabase>;
  stop(): Promise<void>;
  /** Takes the database server down as in a crash; resolves to bringing it back. Absent: not possible here. */
  outage?(): () => void;
};

function sqlite(): TestDatabaseKind {
  let folder = '';
  let count = 0;
  return {
    name: 'SQLite',
    start: async () => {
      folder = mkdtempSync(path.join(tmpdir(), 'velmora-sqlite-'));
    },
    fresh: async () => {
      const file = path.join(folder, `accounts-${count++}.sqlite`);
      return { name: file, open: async () => new SqliteAccountStore(file) };
    },
    stop: async () => rmSync(folder, { recursive: true, force: true }),
  };
}

function postgres(): TestDatabaseKind {
  let cluster: { url: string; stop(): void; halt(): void; resume(): void } | undefined;
  let count = 0;
  const base = () => new URL(process.env.VELMORA_TEST_DATABASE_URL ?? cluster!.url);
  return {
    name: 'PostgreSQL',
    start: async () => {
      if (process.env.VELMORA_TEST_DATABASE_URL) return;
      const port = process.env.VELMORA_TEST_PG_PORT ? Number(process.env.VELMORA_TEST_PG_PORT) : undefined;
      cluster = await startPostgres({ port });
    },
    fresh: async () => {
      const url = await createDatabase(base().href, `velmora_test_${process.pid}_${count++}`);
      return { name: url, open: () => PostgresAccountStore.open(url) };
    },
    stop: async () => cluster?.stop(),
    outage: () => {
      if (!cluster) throw new Error('The database named by VELMORA_TEST_DATABASE_URL cannot be taken down.');
      cluster.halt();
      return () => cluster?.resume();
    },
  };
}

export const testDatabaseKinds = (): TestDatabaseKind[] => [sqlite(), postgres()];
