import path from 'node:path';
import { Worker } from 'node:worker_threads';

import type Database from 'better-sqlite3';

import {
  accountOfRow,
  accountSql,
  fieldsAndValues,
  probeText,
  StoreUnavailableError,
  type Account,
  type AccountStore,
} from './account_store';
import { failureOf, GroupCommit, openSqlite, type CommitFailure, type Statement } from './sqlite_commits';
import type { WriterReply, WriterRequest } from './sqlite_writer';

const sql = accountSql(() => '?');

const failed = (failure: CommitFailure) =>
  new StoreUnavailableError(Object.assign(new Error(failure.message), failure));

/** Where changes go to be committed: a writer thread, or the store's own connection. */
type Committer = { commit(statements: Statement[]): Promise<void>; close(): Promise<void> };

/** Changes committed by this thread on its own connection (a database in memory). */
function localCommitter(db: Database.Database): Committer {
  const commits = new GroupCommit(db);
  return {
    commit: (statements) =>
      new Promise((resolve, reject) =>
        commits.add(statements, (failure) => (failure ? reject(failed(failure)) : resolve())),
      ),
    close: async () => commits.commit(),
  };
}

/**
 * Changes committed by a writer thread with a connection of its own to `file`. A thread
 * that ends unexpectedly fails the changes it held; the next change starts another.
 */
function threadCommitter(file: string): Committer {
  const waiting = new Map<number, { resolve: () => void; reject: (error: unknown) => void }>();
  let nextId = 0;
  let worker: Worker | undefined;
  let closing: Promise<void> | undefined;

  // Built, the thread runs sqlite_writer.js; from source (tsx, Jest), it compiles the
  // TypeScript with tsx's require hook alone (Node 20 does not carry `--import tsx`'s loader
  // over to a worker, which would then refuse the .ts file).
  const script = path.join(__dirname, `sqlite_writer${path.extname(__filename)}`);
  const fromSource = script.endsWith('.ts');
  const entry = fromSource
    ? `require(${JSON.stringify(require.resolve('tsx/cjs'))}); require(${JSON.stringify(script)});`
    : script;

  const start = () => {
    const started = new Worker(entry, {
      eval: fromSource,
      execArgv: fromSource ? [] : undefined,
      workerData: { file },
    });
    started.on('message', ({ id, failure }: WriterReply) => {
      const change = waiting.get(id);
      waiting.delete(id);
      if (failure) change?.reject(failed(failure));
      else change?.resolve();
    });
    let fault: CommitFailure = { code: 'WRITER_EXIT', message: 'The writer thread ended.' };
    started.on('error', (error) => (fault = { ...failureOf(error), code: failureOf(error).code ?? fault.code }));
    started.on('exit', () => {
      if (worker === started) worker = undefined;
      for (const change of waiting.values()) change.reject(failed(fault));
      waiting.clear();
    });
    return started;
  };

  return {
    commit(statements) {
      if (closing) return Promise.reject(failed({ code: 'SQLITE_MISUSE', message: 'The store is closed.' }));
      worker ??= start();
      const id = nextId++;
      const request: WriterRequest = { id, statements };
      const answered = new Promise<void>((resolve, reject) => waiting.set(id, { resolve, reject }));
      worker.postMessage(request);
      return answered;
    },
    close() {
      closing ??= new Promise((resolve) => {
        if (!worker) return resolve();
        worker.once('exit', () => resolve());
        worker.postMessage({ close: true } satisfies WriterRequest);
      });
      return closing;
    },
  };
}

/**
 * Accounts in an SQLite database file (or in memory, without one), in WAL mode with full
 * synchronisation. Changes that arrive together are committed together, by a writer thread
 * when there is a file: each change's promise resolves once the transaction holding it is
 * on disk, and reads (this thread's own connection) go on meanwhile.
 */
export class SqliteAccountStore implements AccountStore {
  private readonly db: Database.Database;
  private readonly statements = new Map<string, Database.Statement>();
  private readonly committer: Committer;

  constructor(file?: string) {
    this.db = openSqlite(file);
    for (const statement of sql.schema) this.db.exec(statement);
    this.committer = file ? threadCommitter(file) : localCommitter(this.db);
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

  private upsert(uid: string, changes: Partial<Account>, onExisting: 'overwrite' | 'fill' | 'keep'): Statement {
    const [fields, values] = fieldsAndValues(changes);
    return { sql: sql.upsert(fields, onExisting), params: [uid, ...values] };
  }

  update(uid: string, changes: Partial<Account>): Promise<void> {
    return this.committer.commit([this.upsert(uid, changes, 'overwrite')]);
  }

  create(uid: string, fields: Partial<Account>): Promise<void> {
    return this.committer.commit([this.upsert(uid, fields, 'fill')]);
  }

  delete(uid: string): Promise<void> {
    return this.committer.commit([{ sql: sql.delete, params: [uid] }]);
  }

  // At start-up, before any other change: on this thread's connection.
  importOnce(source: string, accounts: ReadonlyMap<string, Partial<Account>>): Promise<number | undefined> {
    return this.run(
      this.db.transaction(() => {
        if (this.statement(sql.markImport).run(source).changes === 0) return undefined;
        for (const [uid, account] of accounts) {
          const { sql: text, params } = this.upsert(uid, account, 'keep');
          this.statement(text).run(...params);
        }
        return accounts.size;
      }),
    );
  }

  check(): Promise<void> {
    return this.run(() => void this.db.prepare('SELECT 1').get());
  }

  probeWrite(): Promise<void> {
    return this.committer.commit([{ sql: sql.probeWrite, params: [probeText()] }]);
  }

  async close(): Promise<void> {
    await this.committer.close();
    if (this.db.open) this.db.close();
  }
}
