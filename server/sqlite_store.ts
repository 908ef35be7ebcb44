/*
 * Stores accounts through better-sqlite3, whose calls are synchronous and block the process while
 * they run. Reads and the import run at once through `run`, whereas updates, creations and
 * deletions wait in `pending` until `commit` writes them in one transaction. A read made before
 * that commit does not see the queued changes.
 */
import { mkdirSync } from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';

import {
  accountOfRow,
  accountSql,
  fieldsAndValues,
  StoreUnavailableError,
  type Account,
  type AccountStore,
} from './account_store';

const sql = accountSql(() => '?');

type PendingChange = { apply: () => void; resolve: () => void; reject: (error: unknown) => void };

/**
 * Accounts in an SQLite database file (or in memory, without one), in WAL mode with full
 * synchronisation. Changes that arrive together are committed together: each change's
 * promise resolves once the transaction holding it is on disk.
 */
export class SqliteAccountStore implements AccountStore {
  private readonly db: Database.Database;
  /**
   * Keyed by SQL text, as the upsert text depends on the fields and the mode; each text is
   * prepared once.
   */
  private readonly statements = new Map<string, Database.Statement>();
  private pending: PendingChange[] = [];

  constructor(file?: string) {
    // SQLite creates a missing file but not its folder. An empty or absent name means memory,
    // which needs none.
    if (file) mkdirSync(path.dirname(path.resolve(file)), { recursive: true });
    this.db = new Database(file || ':memory:');
    this.db.pragma('journal_mode = WAL');
    this.db.pragma('synchronous = FULL');
    this.db.pragma('busy_timeout = 5000');
    for (const statement of sql.schema) this.db.exec(statement);
  }

  private run<T>(operation: () => T): Promise<T> {
    try {
      // `operation` is synchronous, so what it throws is turned into a rejection here, and callers
      // have only promises to handle.
      return Promise.resolve(operation());
    } catch (error) {
      return Promise.reject(new StoreUnavailableError(error));
    }
  }

  /** Queues a change for the next commit, made once the changes arriving now are all queued. */
  private change(apply: () => void): Promise<void> {
    return new Promise((resolve, reject) => {
      this.pending.push({ apply, resolve, reject });
      // Only the change that finds the queue empty schedules a commit. Of three made in one turn,
      // the first does so and the other two join its batch.
      if (this.pending.length === 1) setImmediate(() => this.commit());
    });
  }

  private commit() {
    // Emptying the queue lets the next change schedule a new commit. The batch is empty when
    // `close` has already written what this call was scheduled for.
    const batch = this.pending.splice(0);
    if (batch.length === 0) return;
    try {
      this.db.transaction(() => batch.forEach((change) => change.apply()))();
      batch.forEach((change) => change.resolve());
    } catch (error) {
      // A lone change has already failed by itself, so there is nothing to separate it from.
      if (batch.length === 1) return batch[0].reject(new StoreUnavailableError(error));
      // One at a time, so that a change that can be made is not refused with the others.
      for (const change of batch) {
        try {
          // The failed batch was rolled back whole, so nothing is applied twice. If the second of
          // three fails again, the first and third are still committed.
          this.db.transaction(change.apply)();
          change.resolve();
        } catch (single) {
          change.reject(new StoreUnavailableError(single));
        }
      }
    }
  }

  private statement(text: string): Database.Statement {
    let statement = this.statements.get(text);
    if (!statement) {
      statement = this.db.prepare(text);
      this.statements.set(text, statement);
    }
    return statement;
  }

  get(uid: string): Promise<Account | undefined> {
    return this.run(() => {
      const row = this.statement(sql.select).get(uid) as Record<string, unknown> | undefined;
      return row && accountOfRow(row);
    });
  }

  /**
   * Throws instead of returning a promise, so that a failure rolls back the transaction it is
   * called in.
   */
  private upsert(uid: string, changes: Partial<Account>, onExisting: 'overwrite' | 'fill' | 'keep') {
    const [fields, values] = fieldsAndValues(changes);
    this.statement(sql.upsert(fields, onExisting)).run(uid, ...values);
  }

  update(uid: string, changes: Partial<Account>): Promise<void> {
    return this.change(() => this.upsert(uid, changes, 'overwrite'));
  }

  create(uid: string, fields: Partial<Account>): Promise<void> {
    return this.change(() => this.upsert(uid, fields, 'fill'));
  }

  delete(uid: string): Promise<void> {
    return this.change(() => void this.statement(sql.delete).run(uid));
  }

  importOnce(source: string, accounts: ReadonlyMap<string, Partial<Account>>): Promise<number | undefined> {
    // `transaction` returns a function, which `run` then calls. If an account fails, the import
    // mark is rolled back too.
    return this.run(
      this.db.transaction(() => {
        if (this.statement(sql.markImport).run(source).changes === 0) return undefined;
        for (const [uid, account] of accounts) this.upsert(uid, account, 'keep');
        return accounts.size;
      }),
    );
  }

  check(): Promise<void> {
    return this.run(() => void this.db.prepare('SELECT 1').get());
  }

  close(): Promise<void> {
    if (this.db.open) {
      // Writes the changes still waiting for their `setImmediate`; after the database is closed
      // they would be rejected.
      this.commit();
      this.db.close();
    }
    return Promise.resolve();
  }
}
