/*
 * Stores accounts through a pool of PostgreSQL connections, using SQL texts built by `accountSql`.
 * Operations on an open store go through `run`, which turns a failure into a
 * `StoreUnavailableError`. Single changes are one statement on the pool, while an import holds one
 * connection for its whole transaction.
 */
import pg from 'pg';

import {
  accountOfRow,
  accountSql,
  fieldsAndValues,
  StoreUnavailableError,
  type Account,
  type AccountStore,
} from './account_store';

/**
 * PostgreSQL placeholders are numbered from 1: `$2` takes the second element of the array passed
 * to `query`.
 */
const sql = accountSql((index) => `$${index}`);

/**
 * Accounts in PostgreSQL, for several API instances sharing one database. Each change is
 * one statement (or one transaction), committed when it returns.
 */
export class PostgresAccountStore implements AccountStore {
  private readonly pool: pg.Pool;
  private closing: Promise<void> | undefined;

  private constructor(connectionString: string) {
    // With ten connections busy, an eleventh request waits up to five seconds for one and then
    // fails.
    this.pool = new pg.Pool({
      connectionString,
      max: 10,
      connectionTimeoutMillis: 5_000,
      query_timeout: 10_000,
    });
    // An idle connection that breaks (the server restarted) is dropped; the next query opens another.
    this.pool.on('error', () => {});
  }

  /** Connects and makes the tables when they are missing. */
  static async open(connectionString: string): Promise<PostgresAccountStore> {
    const store = new PostgresAccountStore(connectionString);
    try {
      for (const statement of sql.schema) await store.pool.query(statement);
    } catch (error) {
      // The caller never receives this store and could not close it, so its connections are ended
      // here.
      await store.close();
      throw error;
    }
    return store;
  }

  private async run<T>(operation: () => Promise<T>): Promise<T> {
    try {
      // The `await` matters: a promise returned directly would reject outside this `try` and miss
      // the wrapping.
      return await operation();
    } catch (error) {
      throw new StoreUnavailableError(error);
    }
  }

  private upsert(
    client: pg.Pool | pg.PoolClient,
    uid: string,
    changes: Partial<Account>,
    onExisting: 'overwrite' | 'fill' | 'keep',
  ) {
    const [fields, values] = fieldsAndValues(changes);
    return client.query(sql.upsert(fields, onExisting), [uid, ...values]);
  }

  get(uid: string): Promise<Account | undefined> {
    return this.run(async () => {
      const { rows } = await this.pool.query(sql.select, [uid]);
      return rows[0] && accountOfRow(rows[0] as Record<string, unknown>);
    });
  }

  update(uid: string, changes: Partial<Account>): Promise<void> {
    return this.run(async () => void (await this.upsert(this.pool, uid, changes, 'overwrite')));
  }

  create(uid: string, fields: Partial<Account>): Promise<void> {
    return this.run(async () => void (await this.upsert(this.pool, uid, fields, 'fill')));
  }

  delete(uid: string): Promise<void> {
    return this.run(async () => void (await this.pool.query(sql.delete, [uid])));
  }

  importOnce(source: string, accounts: ReadonlyMap<string, Partial<Account>>): Promise<number | undefined> {
    return this.run(async () => {
      // BEGIN, the changes and COMMIT must share a connection; `pool.query` may pick a different
      // one each time.
      const client = await this.pool.connect();
      try {
        await client.query('BEGIN');
        // Another instance importing at the same time waits here, then finds the mark.
        if ((await client.query(sql.markImport, [source])).rowCount === 0) {
          // No row was added, so this source was imported before; `undefined` tells that apart
          // from an import of 0 accounts.
          await client.query('ROLLBACK');
          return undefined;
        }
        // The mark and the accounts commit together, so a failed import leaves no mark and can be
        // tried again.
        for (const [uid, account] of accounts) await this.upsert(client, uid, account, 'keep');
        await client.query('COMMIT');
        return accounts.size;
      } catch (error) {
        // A failing rollback is ignored so that the first error is the one reported.
        await client.query('ROLLBACK').catch(() => {});
        throw error;
      } finally {
        client.release();
      }
    });
  }

  check(): Promise<void> {
    return this.run(async () => void (await this.pool.query('SELECT 1')));
  }

  close(): Promise<void> {
    // A pool may be ended only once, so later calls share the first promise.
    this.closing ??= this.pool.end();
    return this.closing;
  }
}
