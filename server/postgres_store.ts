import pg from 'pg';

import {
  accountOfRow,
  accountSql,
  fieldsAndValues,
  probeText,
  StoreUnavailableError,
  type Account,
  type AccountStore,
} from './account_store';

/**
 * PostgreSQL placeholders are numbered from 1: `$2` takes the second element of the array passed
 * to `query`.
 */
const sql = accountSql((index) => `$${index}`);

/** The advisory lock under which an instance makes the tables: any other starting at once waits. */
const schemaLock = 0x76656c6d; // "velm"

/** What a transaction's work returns to have it rolled back instead of committed. */
const rollBack = Symbol('roll back');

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

  /**
   * Connects and makes the tables when they are missing. `CREATE TABLE IF NOT EXISTS` alone
   * is not safe against another instance doing the same at that moment (one of them fails
   * on a duplicate key), so instances take turns, under a lock held until the commit.
   */
  static async open(connectionString: string): Promise<PostgresAccountStore> {
    const store = new PostgresAccountStore(connectionString);
    try {
      await store.transaction(async (client) => {
        await client.query('SELECT pg_advisory_xact_lock($1)', [schemaLock]);
        for (const statement of sql.schema) await client.query(statement);
      });
    } catch (error) {
      await store.close();
      throw error;
    }
    return store;
  }

  /** Runs `work` in a transaction on one connection: committed when it resolves, rolled back when it fails. */
  private async transaction<T>(work: (client: pg.PoolClient) => Promise<T | typeof rollBack>): Promise<T | undefined> {
    const client = await this.pool.connect();
    try {
      await client.query('BEGIN');
      const result = await work(client);
      if (result === rollBack) {
        await client.query('ROLLBACK');
        return undefined;
      }
      await client.query('COMMIT');
      return result;
    } catch (error) {
      await client.query('ROLLBACK').catch(() => {});
      throw error;
    } finally {
      client.release();
    }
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
    return this.run(() =>
      this.transaction(async (client) => {
        // Another instance importing at the same time waits here, then finds the mark.
        if ((await client.query(sql.markImport, [source])).rowCount === 0) return rollBack;
        for (const [uid, account] of accounts) await this.upsert(client, uid, account, 'keep');
        return accounts.size;
      }),
    );
  }

  check(): Promise<void> {
    return this.run(async () => void (await this.pool.query('SELECT 1')));
  }

  probeWrite(): Promise<void> {
    return this.run(async () => void (await this.pool.query(sql.probeWrite, [probeText()])));
  }

  close(): Promise<void> {
    // A pool may be ended only once, so later calls share the first promise.
    this.closing ??= this.pool.end();
    return this.closing;
  }
}
