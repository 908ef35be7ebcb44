// The SQLite database of the account store, and its writes: committed in groups, by the
// store itself (a database in memory) or by its writer thread (a database file).
import { mkdirSync } from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';

/** One SQL statement and its parameters. */
export type Statement = { sql: string; params: (string | null)[] };

/** A failure as it crosses to another thread: SQLite's code (SQLITE_FULL, …) and message. */
export type CommitFailure = { code?: string; message: string };

/** Opens `file` (in memory without one) in WAL mode with full synchronisation. */
export function openSqlite(file?: string): Database.Database {
  if (file) mkdirSync(path.dirname(path.resolve(file)), { recursive: true });
  const db = new Database(file || ':memory:');
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = FULL');
  db.pragma('busy_timeout = 5000');
  return db;
}

export function failureOf(error: unknown): CommitFailure {
  const code = (error as { code?: unknown } | null)?.code;
  return { code: typeof code === 'string' ? code : undefined, message: String((error as Error)?.message ?? error) };
}

type Pending = { statements: Statement[]; done: (failure?: CommitFailure) => void };

/** Prepared statements kept at most; the statements differ by which fields a change sets. */
const keptStatements = 500;

/**
 * Changes (each a list of statements) committed together: those that arrive while the
 * event loop is busy go into one transaction, made once they are all queued. Each change's
 * `done` is called once the transaction holding it is on disk, or with its failure.
 */
export class GroupCommit {
  private pending: Pending[] = [];
  private readonly prepared = new Map<string, Database.Statement>();

  constructor(private readonly db: Database.Database) {}

  add(statements: Statement[], done: (failure?: CommitFailure) => void): void {
    this.pending.push({ statements, done });
    if (this.pending.length === 1) setImmediate(() => this.commit());
  }

  private statement(sql: string): Database.Statement {
    let statement = this.prepared.get(sql);
    if (!statement) {
      if (this.prepared.size >= keptStatements) this.prepared.clear();
      statement = this.db.prepare(sql);
      this.prepared.set(sql, statement);
    }
    return statement;
  }

  private apply(change: Pending) {
    for (const { sql, params } of change.statements) this.statement(sql).run(...params);
  }

  /** Commits what is queued now. */
  commit(): void {
    const batch = this.pending.splice(0);
    if (batch.length === 0) return;
    try {
      this.db.transaction(() => batch.forEach((change) => this.apply(change)))();
      batch.forEach((change) => change.done());
    } catch (error) {
      if (batch.length === 1) return batch[0].done(failureOf(error));
      // One at a time, so that a change that can be made is not refused with the others.
      for (const change of batch) {
        try {
          this.db.transaction(() => this.apply(change))();
          change.done();
        } catch (single) {
          change.done(failureOf(single));
        }
      }
    }
  }
}
