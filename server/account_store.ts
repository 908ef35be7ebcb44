import { readFile } from 'node:fs/promises';

import { isJsonObject } from '@velmora/shared/json';
import { imageUrlKey, profileFields } from '@velmora/shared/profile_fields';

/** What the server keeps of an account: the fields the user edits, then the picture's address. */
export const accountFields = [...profileFields, imageUrlKey] as const;

export type AccountField = (typeof accountFields)[number];
export type Account = { [field in AccountField]: string | null };

/**
 * Accounts by user id. Every change is committed before its promise resolves, so a change
 * that was answered is never lost. A failure of the database itself (disk full, server
 * gone) rejects with `StoreUnavailableError`.
 */
export interface AccountStore {
  get(uid: string): Promise<Account | undefined>;
  /** Sets the given fields, making the account when it is missing. */
  update(uid: string, changes: Partial<Account>): Promise<void>;
  /** Makes the account when it is missing and fills only fields it has no value for yet. */
  create(uid: string, fields: Partial<Account>): Promise<void>;
  /** Removes the account; nothing happens when there is none. */
  delete(uid: string): Promise<void>;
  /**
   * Adds `accounts` (keeping any account already stored) once per database, marked as done
   * under `source` in the same transaction. Resolves to how many were added, or undefined
   * when an import was made before.
   */
  importOnce(source: string, accounts: ReadonlyMap<string, Partial<Account>>): Promise<number | undefined>;
  /** Resolves when the database answers a read. */
  check(): Promise<void>;
  /**
   * Commits a write as large as the largest request may make (kept in the store's own
   * table, not as an account): resolves when the database takes writes.
   */
  probeWrite(): Promise<void>;
  /** Waits for what is in progress, then closes; safe to call more than once. */
  close(): Promise<void>;
}

/** The database failed (not the request): the caller should try again later. */
export class StoreUnavailableError extends Error {
  constructor(cause: unknown) {
    super(`The account database failed (${(cause as { code?: unknown }).code ?? (cause as Error).name}).`, { cause });
  }
}

/** The largest request body the account API takes. */
export const maxBodyBytes = 64 * 1024;

/** What the probe write stores: as much as the largest request body brings. */
export function probeText(): string {
  return `${new Date().toISOString()} `.padEnd(maxBodyBytes, '.');
}

export function emptyAccount(): Account {
  return Object.fromEntries(accountFields.map((field) => [field, null])) as Account;
}

/** The column of each field: firstName → first_name. */
const columnOf = Object.fromEntries(
  accountFields.map((field) => [field, field.replace(/[A-Z]/g, (letter) => `_${letter.toLowerCase()}`)]),
) as Record<AccountField, string>;

/** The statements both databases share; `slot(n)` is the n-th parameter's placeholder. */
export function accountSql(slot: (index: number) => string) {
  const columns = accountFields.map((field) => columnOf[field]);
  return {
    schema: [
      `CREATE TABLE IF NOT EXISTS accounts (uid TEXT PRIMARY KEY, ${columns.map((column) => `${column} TEXT`).join(', ')})`,
      'CREATE TABLE IF NOT EXISTS store_meta (key TEXT PRIMARY KEY, value TEXT NOT NULL)',
    ],
    select: `SELECT ${columns.join(', ')} FROM accounts WHERE uid = ${slot(1)}`,
    delete: `DELETE FROM accounts WHERE uid = ${slot(1)}`,
    markImport: `INSERT INTO store_meta (key, value) VALUES ('import', ${slot(1)}) ON CONFLICT (key) DO NOTHING`,
    probeWrite: `INSERT INTO store_meta (key, value) VALUES ('write-probe', ${slot(1)}) ON CONFLICT (key) DO UPDATE SET value = excluded.value`,
    /**
     * Inserts the account with `fields`; on an existing one, `overwrite` sets them, `fill`
     * sets only those still null, `keep` leaves it as it is.
     */
    upsert(fields: readonly AccountField[], onExisting: 'overwrite' | 'fill' | 'keep') {
      const names = fields.map((field) => columnOf[field]);
      const insert = `INSERT INTO accounts (uid${names.map((name) => `, ${name}`).join('')}) VALUES (${['uid', ...names]
        .map((_, index) => slot(index + 1))
        .join(', ')})`;
      if (names.length === 0 || onExisting === 'keep') return `${insert} ON CONFLICT (uid) DO NOTHING`;
      const set = names.map((name) =>
        onExisting === 'overwrite'
          ? `${name} = excluded.${name}`
          : `${name} = COALESCE(accounts.${name}, excluded.${name})`,
      );
      return `${insert} ON CONFLICT (uid) DO UPDATE SET ${set.join(', ')}`;
    },
  };
}

/** A database row as an account. */
export function accountOfRow(row: Record<string, unknown>): Account {
  const account = emptyAccount();
  for (const field of accountFields) {
    const value = row[columnOf[field]];
    account[field] = typeof value === 'string' ? value : null;
  }
  return account;
}

/** The fields of `changes` that are profile fields, in a fixed order, and their values. */
export function fieldsAndValues(changes: Partial<Account>): [AccountField[], (string | null)[]] {
  const fields = accountFields.filter((field) => changes[field] !== undefined);
  return [fields, fields.map((field) => changes[field] ?? null)];
}

/**
 * The accounts of the JSON file the server kept before it had a database (user id →
 * profile), or undefined when there is no such file. Fields that are not profile texts are
 * left out; a file that is not such an object is an error.
 */
export async function readAccountsFile(file: string): Promise<Map<string, Partial<Account>> | undefined> {
  let text: string;
  try {
    text = await readFile(file, 'utf8');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
    throw error;
  }
  const saved: unknown = JSON.parse(text);
  if (!isJsonObject(saved)) throw new Error(`${file} does not hold accounts by user id.`);
  const accounts = new Map<string, Partial<Account>>();
  for (const [uid, value] of Object.entries(saved)) {
    if (typeof value !== 'object' || value === null) continue;
    const account: Partial<Account> = {};
    for (const field of accountFields) {
      const text = (value as Record<string, unknown>)[field];
      if (typeof text === 'string') account[field] = text;
    }
    accounts.set(uid, account);
  }
  return accounts;
}
