import { mkdir, readFile, rename, writeFile } from 'node:fs/promises';
import path from 'node:path';

export const profileFields = [
  'firstName',
  'lastName',
  'email',
  'profession',
  'bio',
  'mobileNumber',
  'webSiteUrl',
  'facebookUrl',
  'twitterUrl',
  'youtubeUrl',
  'gitHubUrl',
  'instagramUrl',
  'linkedInUrl',
  'imageUrl',
] as const;

export type ProfileField = (typeof profileFields)[number];
export type Account = { [field in ProfileField]: string | null };

export function emptyAccount(): Account {
  return Object.fromEntries(profileFields.map((field) => [field, null])) as Account;
}

/**
 * Accounts by user id, kept in memory and, with a file, written there after every change
 * (the latest state wins; writes never overlap).
 */
export class AccountStore {
  private readonly accounts = new Map<string, Account>();
  private writing: Promise<void> = Promise.resolve();
  private dirty = false;

  constructor(private readonly file?: string) {}

  async load(): Promise<void> {
    if (!this.file) return;
    try {
      const saved = JSON.parse(await readFile(this.file, 'utf8')) as Record<string, Account>;
      for (const [uid, account] of Object.entries(saved)) this.accounts.set(uid, { ...emptyAccount(), ...account });
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
    }
  }

  get(uid: string): Account | undefined {
    const account = this.accounts.get(uid);
    return account && { ...account };
  }

  /** Applies `changes` to the account (made if missing) and saves. */
  update(uid: string, changes: Partial<Account>): Account {
    const account = { ...(this.accounts.get(uid) ?? emptyAccount()), ...changes };
    this.accounts.set(uid, account);
    this.scheduleWrite();
    return { ...account };
  }

  /** Removes the account; false when there was none. */
  delete(uid: string): boolean {
    if (!this.accounts.delete(uid)) return false;
    this.scheduleWrite();
    return true;
  }

  get size(): number {
    return this.accounts.size;
  }

  /** Resolves once everything changed so far is on disk. */
  flush(): Promise<void> {
    return this.writing;
  }

  private scheduleWrite() {
    if (!this.file || this.dirty) return;
    this.dirty = true;
    const file = this.file;
    this.writing = this.writing.then(async () => {
      this.dirty = false;
      const snapshot = JSON.stringify(Object.fromEntries(this.accounts), null, 2);
      await mkdir(path.dirname(file), { recursive: true });
      const temporary = `${file}.${process.pid}.tmp`;
      await writeFile(temporary, snapshot);
      await rename(temporary, file);
    });
  }
}
