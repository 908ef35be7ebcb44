import { createHash, randomBytes, randomUUID } from 'node:crypto';
import { createReadStream, createWriteStream } from 'node:fs';
import { mkdir, open, readFile, readdir, rename, rm, stat, truncate, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { Transform, type Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';

/** What is kept about a stored object, and served as its metadata. */
export type StoredObject = {
  bucket: string;
  name: string;
  generation: string;
  contentType: string;
  size: number;
  md5Hash: string;
  timeCreated: string;
  updated: string;
  /** Comma-separated, as the SDK reads them; each one opens the object's media to anyone holding it. */
  downloadTokens: string;
  /** The uid that wrote it. */
  owner: string;
};

/** What a new generation of an object is stored with. */
type ObjectFields = Pick<StoredObject, 'bucket' | 'name' | 'contentType' | 'owner'> & { downloadTokens?: string };

/** A resumable upload in progress (or just finished), kept on disk so that it outlives a restart. */
export type UploadSession = {
  id: string;
  bucket: string;
  name: string;
  contentType: string;
  /** The size announced at the start. */
  size: number;
  owner: string;
  /** Bytes received and synced to disk: only these have been acknowledged. */
  received: number;
  created: string;
  /** Set once finalized: the generation it became. */
  final?: string;
};

/** A request the store refuses: the HTTP status and a message for the caller. */
export class StoreError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

const sessionIdPattern = /^[0-9a-f]{32}$/;
/** Sessions nobody finished are removed when they are this old. */
const abandonedAfterMs = 7 * 24 * 3600 * 1000;

/** Drops the first `count` bytes of a stream and passes on the rest. */
function skipBytes(count: number): Transform {
  let left = count;
  return new Transform({
    transform(chunk: Buffer, _encoding, done) {
      if (left >= chunk.length) {
        left -= chunk.length;
        return done();
      }
      const rest = left > 0 ? chunk.subarray(left) : chunk;
      left = 0;
      done(null, rest);
    },
  });
}

/** Counts what passes, and refuses more than `limit` bytes. */
function limitBytes(limit: number, counter: { bytes: number }): Transform {
  return new Transform({
    transform(chunk: Buffer, _encoding, done) {
      counter.bytes += chunk.length;
      if (counter.bytes > limit) return done(new StoreError(400, 'The upload is larger than announced.'));
      done(null, chunk);
    },
  });
}

async function syncFile(file: string): Promise<void> {
  const handle = await open(file, 'r+');
  try {
    await handle.sync();
  } finally {
    await handle.close();
  }
}

async function syncFolder(folder: string): Promise<void> {
  const handle = await open(folder, 'r');
  try {
    await handle.sync();
  } catch {
    // Some file systems cannot sync a folder; the rename is still atomic.
  } finally {
    await handle.close();
  }
}

/** Writes `file` whole or not at all: a synced temporary file renamed over it. */
async function writeAtomically(file: string, text: string): Promise<void> {
  const temporary = `${file}.${randomBytes(4).toString('hex')}.tmp`;
  await writeFile(temporary, text);
  await syncFile(temporary);
  await rename(temporary, file);
  await syncFolder(path.dirname(file));
}

async function readJson<T>(file: string): Promise<T | undefined> {
  try {
    return JSON.parse(await readFile(file, 'utf8')) as T;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
    throw error;
  }
}

async function md5Of(file: string): Promise<string> {
  const hash = createHash('md5');
  await pipeline(createReadStream(file), hash);
  return hash.digest('base64');
}

/**
 * Objects and upload sessions in a data folder. An object is a metadata file and a data file
 * per generation, both named by a hash of bucket and name (so no object name ever becomes a
 * path); a new generation is in place once its metadata file has been renamed over the old
 * one. Nothing is acknowledged before it is synced to disk.
 */
export class DiskStore {
  private readonly objects: string;
  private readonly uploads: string;
  /** One request at a time per session, in arrival order. */
  private readonly queues = new Map<string, Promise<unknown>>();

  constructor(folder: string) {
    this.objects = path.join(folder, 'objects');
    this.uploads = path.join(folder, 'uploads');
  }

  /** Creates the folders and removes sessions abandoned long ago. */
  async open(now = Date.now()): Promise<void> {
    await mkdir(this.objects, { recursive: true });
    await mkdir(this.uploads, { recursive: true });
    for (const entry of await readdir(this.uploads)) {
      if (!entry.endsWith('.json')) continue;
      const session = await readJson<UploadSession>(path.join(this.uploads, entry));
      if (session && now - Date.parse(session.created) > abandonedAfterMs) await this.removeSession(session.id);
    }
  }

  private key(bucket: string, name: string): string {
    return createHash('sha256').update(`${bucket}\n${name}`).digest('hex');
  }

  private metadataFile(bucket: string, name: string): string {
    return path.join(this.objects, `${this.key(bucket, name)}.json`);
  }

  dataFile(object: StoredObject): string {
    return path.join(this.objects, `${this.key(object.bucket, object.name)}-${object.generation}.data`);
  }

  private sessionFile(id: string): string {
    return path.join(this.uploads, `${id}.json`);
  }

  private partFile(id: string): string {
    return path.join(this.uploads, `${id}.part`);
  }

  async get(bucket: string, name: string): Promise<StoredObject | undefined> {
    return readJson<StoredObject>(this.metadataFile(bucket, name));
  }

  async delete(bucket: string, name: string): Promise<boolean> {
    const object = await this.get(bucket, name);
    if (!object) return false;
    await rm(this.metadataFile(bucket, name), { force: true });
    await rm(this.dataFile(object), { force: true });
    return true;
  }

  /** Moves a complete, synced file in as the object's new generation and drops the old one. */
  private async commit(file: string, fields: ObjectFields): Promise<StoredObject> {
    const previous = await this.get(fields.bucket, fields.name);
    const time = new Date().toISOString();
    const generation = String(Date.now() * 1000 + Math.floor(Math.random() * 1000));
    const object: StoredObject = {
      ...fields,
      generation,
      size: (await stat(file)).size,
      md5Hash: await md5Of(file),
      timeCreated: time,
      updated: time,
      downloadTokens: fields.downloadTokens ?? randomUUID(),
    };
    await rename(file, this.dataFile(object));
    await writeAtomically(this.metadataFile(fields.bucket, fields.name), JSON.stringify(object));
    if (previous && previous.generation !== generation) await rm(this.dataFile(previous), { force: true });
    return object;
  }

  /**
   * Stores a whole object given at once (the SDK's one-shot upload of small files); its
   * download token is a new one unless `fields` names it.
   */
  async putWhole(fields: ObjectFields, bytes: Uint8Array): Promise<StoredObject> {
    const file = path.join(this.uploads, `${randomBytes(16).toString('hex')}.whole`);
    try {
      await writeFile(file, bytes);
      await syncFile(file);
      return await this.commit(file, fields);
    } finally {
      await rm(file, { force: true });
    }
  }

  async startSession(fields: Omit<UploadSession, 'id' | 'received' | 'created'>): Promise<UploadSession> {
    const session: UploadSession = {
      ...fields,
      id: randomBytes(16).toString('hex'),
      received: 0,
      created: new Date().toISOString(),
    };
    await writeFile(this.partFile(session.id), '');
    await syncFile(this.partFile(session.id));
    await writeAtomically(this.sessionFile(session.id), JSON.stringify(session));
    return session;
  }

  async session(id: string): Promise<UploadSession | undefined> {
    if (!sessionIdPattern.test(id)) return undefined;
    return readJson<UploadSession>(this.sessionFile(id));
  }

  private async removeSession(id: string): Promise<void> {
    await rm(this.partFile(id), { force: true });
    await rm(this.sessionFile(id), { force: true });
  }

  /** Runs `work` after the session's earlier requests have ended. */
  private serialized<T>(id: string, work: () => Promise<T>): Promise<T> {
    const before = this.queues.get(id) ?? Promise.resolve();
    const result = before.then(work, work);
    const settled = result.then(
      () => {},
      () => {},
    );
    this.queues.set(id, settled);
    void settled.then(() => {
      if (this.queues.get(id) === settled) this.queues.delete(id);
    });
    return result;
  }

  /**
   * Appends a chunk that starts at `offset`. Bytes the session holds already (a chunk sent
   * again after its reply was lost) are skipped. A chunk that does not arrive whole is
   * dropped, so the session stays at the last acknowledged size. With `finalize`, the
   * object is committed once every announced byte has arrived.
   */
  appendChunk(
    id: string,
    offset: number,
    body: Readable,
    finalize: boolean,
  ): Promise<{ session: UploadSession; object?: StoredObject }> {
    return this.serialized(id, async () => {
      const session = await this.session(id);
      if (!session) throw new StoreError(404, 'No such upload.');
      if (session.final) {
        body.resume();
        return { session, object: await this.get(session.bucket, session.name) };
      }
      // Anything beyond the acknowledged size is a chunk that never completed.
      await truncate(this.partFile(id), session.received);
      if (offset > session.received) {
        body.resume();
        // Retryable: the client then asks how much has arrived and goes on from there.
        throw new StoreError(503, `The upload has ${session.received} bytes; a chunk at ${offset} leaves a gap.`);
      }
      const counter = { bytes: 0 };
      try {
        await pipeline(
          body,
          limitBytes(session.size - offset, counter),
          skipBytes(session.received - offset),
          createWriteStream(this.partFile(id), { flags: 'r+', start: session.received }),
        );
        await syncFile(this.partFile(id));
      } catch (error) {
        await truncate(this.partFile(id), session.received).catch(() => {});
        throw error;
      }
      const received = Math.max(session.received, offset + counter.bytes);
      const next: UploadSession = { ...session, received };
      if (!finalize) {
        if (received !== session.received) await writeAtomically(this.sessionFile(id), JSON.stringify(next));
        return { session: next };
      }
      return this.finish(next);
    });
  }

  /** Ends a session with what it holds ("finalize" without bytes). */
  finalize(id: string): Promise<{ session: UploadSession; object?: StoredObject }> {
    return this.serialized(id, async () => {
      const session = await this.session(id);
      if (!session) throw new StoreError(404, 'No such upload.');
      if (session.final) return { session, object: await this.get(session.bucket, session.name) };
      await truncate(this.partFile(id), session.received);
      return this.finish(session);
    });
  }

  private async finish(session: UploadSession): Promise<{ session: UploadSession; object: StoredObject }> {
    if (session.received !== session.size) {
      throw new StoreError(400, `The upload holds ${session.received} of ${session.size} bytes.`);
    }
    const object = await this.commit(this.partFile(session.id), session);
    const final: UploadSession = { ...session, final: object.generation };
    await writeAtomically(this.sessionFile(session.id), JSON.stringify(final));
    return { session: final, object };
  }

  cancel(id: string): Promise<void> {
    return this.serialized(id, () => this.removeSession(id));
  }
}
