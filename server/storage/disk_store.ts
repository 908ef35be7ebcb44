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
  /**
   * Set while the upload is being finished: the object it becomes. Finishing goes on from
   * here after a failure or a crash (the next request, or the next start, completes it).
   */
  finishing?: StoredObject;
  /** Set once finalized: the generation it became. */
  final?: string;
};

/** The steps of finishing an upload, after each of which it may be cut short (a crash). */
export type FinishStep = 'recorded' | 'data' | 'metadata';

export type DiskStoreOptions = {
  /** For tests: called after each step of finishing an upload; a throw there stands for a crash. */
  afterFinishStep?: (step: FinishStep) => void | Promise<void>;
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
async function writeAtomically(file: string, text: string | Uint8Array): Promise<void> {
  const temporary = `${file}.${randomBytes(4).toString('hex')}.tmp`;
  try {
    await writeFile(temporary, text);
    await syncFile(temporary);
    await rename(temporary, file);
  } catch (error) {
    // A full disk: nothing half-written is left behind.
    await rm(temporary, { force: true });
    throw error;
  }
  await syncFolder(path.dirname(file));
}

const exists = (file: string) =>
  stat(file).then(
    () => true,
    (error: NodeJS.ErrnoException) => {
      if (error.code === 'ENOENT') return false;
      throw error;
    },
  );

/** Only the user who created an object may replace or delete it. */
function checkOwner(object: StoredObject | undefined, uid: string) {
  if (object && object.owner !== uid) throw new StoreError(403, 'The object belongs to another user.');
}

/** The size of the probe write: one chunk of the SDK's smallest upload step. */
const probeBytes = 256 * 1024;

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
 * one. Nothing is acknowledged before it is synced to disk. An object belongs to the user
 * who created it: only that user replaces or deletes it.
 */
export class DiskStore {
  private readonly objects: string;
  private readonly uploads: string;
  /** One request at a time per session, and one change at a time per object, in arrival order. */
  private readonly queues = new Map<string, Promise<unknown>>();

  constructor(
    folder: string,
    private readonly options: DiskStoreOptions = {},
  ) {
    this.objects = path.join(folder, 'objects');
    this.uploads = path.join(folder, 'uploads');
  }

  /**
   * Creates the folders, finishes the uploads a crash left half-finished, removes what a
   * crash left half-written (temporary files, data no metadata names) and the sessions
   * abandoned long ago.
   */
  async open(now = Date.now()): Promise<void> {
    await mkdir(this.objects, { recursive: true });
    await mkdir(this.uploads, { recursive: true });
    const uploads = await readdir(this.uploads);
    for (const entry of uploads) {
      if (entry.endsWith('.tmp') || entry.endsWith('.whole')) await rm(path.join(this.uploads, entry), { force: true });
      if (!entry.endsWith('.json')) continue;
      const session = await readJson<UploadSession>(path.join(this.uploads, entry));
      if (!session) continue;
      if (now - Date.parse(session.created) > abandonedAfterMs) await this.removeSession(session.id);
      else if (session.finishing && !session.final) {
        // Completed, or rolled back; a full disk leaves it for the client's retry.
        await this.completeFinish(session, session.finishing).catch(() => {});
      }
    }
    // A part whose session was never written (a crash as the upload started).
    for (const entry of uploads) {
      const id = entry.slice(0, -'.part'.length);
      if (entry.endsWith('.part') && !uploads.includes(`${id}.json`)) await rm(this.partFile(id), { force: true });
    }
    const generations = new Map<string, string | undefined>();
    for (const entry of await readdir(this.objects)) {
      const file = path.join(this.objects, entry);
      if (entry.endsWith('.tmp')) await rm(file, { force: true });
      const data = /^([0-9a-f]{64})-(\d+)\.data$/.exec(entry);
      if (!data) continue;
      const [, key, generation] = data;
      if (!generations.has(key)) {
        generations.set(key, (await readJson<StoredObject>(path.join(this.objects, `${key}.json`)))?.generation);
      }
      if (generations.get(key) !== generation) await rm(file, { force: true });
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

  /** Removes the object, for its owner `uid` only; false when there is none. */
  delete(bucket: string, name: string, uid: string): Promise<boolean> {
    return this.serialized(this.key(bucket, name), async () => {
      const object = await this.get(bucket, name);
      if (!object) return false;
      checkOwner(object, uid);
      await rm(this.metadataFile(bucket, name), { force: true });
      await rm(this.dataFile(object), { force: true });
      return true;
    });
  }

  /** The record of the generation that the complete, synced `file` becomes. */
  private async describe(file: string, fields: ObjectFields): Promise<StoredObject> {
    const time = new Date().toISOString();
    return {
      bucket: fields.bucket,
      name: fields.name,
      contentType: fields.contentType,
      owner: fields.owner,
      generation: String(Date.now() * 1000 + Math.floor(Math.random() * 1000)),
      size: (await stat(file)).size,
      md5Hash: await md5Of(file),
      timeCreated: time,
      updated: time,
      downloadTokens: fields.downloadTokens ?? randomUUID(),
    };
  }

  /**
   * Puts `object` in place, its data (`file`, or already moved in) first, then its metadata
   * over the one before, whose data goes. Doing it again after it was cut short anywhere
   * completes it. Runs under the object's turn.
   */
  private async install(file: string, object: StoredObject, step: (name: FinishStep) => Promise<void>) {
    const current = await this.get(object.bucket, object.name);
    if (current?.generation !== object.generation) checkOwner(current, object.owner);
    try {
      await rename(file, this.dataFile(object));
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT' || !(await exists(this.dataFile(object)))) throw error;
    }
    await syncFolder(this.objects);
    await step('data');
    if (current?.generation !== object.generation) {
      await writeAtomically(this.metadataFile(object.bucket, object.name), JSON.stringify(object));
      await step('metadata');
      if (current) await rm(this.dataFile(current), { force: true });
    }
  }

  private step = async (name: FinishStep) => {
    await this.options.afterFinishStep?.(name);
  };

  /**
   * Stores a whole object given at once (the SDK's one-shot upload of small files); its
   * download token is a new one unless `fields` names it.
   */
  putWhole(fields: ObjectFields, bytes: Uint8Array): Promise<StoredObject> {
    return this.serialized(this.key(fields.bucket, fields.name), async () => {
      checkOwner(await this.get(fields.bucket, fields.name), fields.owner);
      const file = path.join(this.uploads, `${randomBytes(16).toString('hex')}.whole`);
      try {
        await writeFile(file, bytes);
        await syncFile(file);
        const object = await this.describe(file, fields);
        await this.install(file, object, async () => {});
        return object;
      } finally {
        await rm(file, { force: true });
      }
    });
  }

  /** Starts an upload of `name`; refused when the object belongs to another user. */
  async startSession(fields: Omit<UploadSession, 'id' | 'received' | 'created'>): Promise<UploadSession> {
    checkOwner(await this.get(fields.bucket, fields.name), fields.owner);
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
      if (session.finishing) {
        // Every byte is in: the chunk is the last one sent again after a failure.
        body.resume();
        return this.completeFinish(session, session.finishing);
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
      if (session.finishing) return this.completeFinish(session, session.finishing);
      await truncate(this.partFile(id), session.received);
      return this.finish(session);
    });
  }

  /**
   * Finishing takes steps that a crash can cut short: the object it becomes is recorded in
   * the session first, so that whatever comes next (a retry, or the next start) completes
   * the same object.
   */
  private async finish(session: UploadSession): Promise<{ session: UploadSession; object: StoredObject }> {
    if (session.received !== session.size) {
      throw new StoreError(400, `The upload holds ${session.received} of ${session.size} bytes.`);
    }
    checkOwner(await this.get(session.bucket, session.name), session.owner);
    const finishing = await this.describe(this.partFile(session.id), session);
    await writeAtomically(this.sessionFile(session.id), JSON.stringify({ ...session, finishing }));
    await this.step('recorded');
    return this.completeFinish(session, finishing);
  }

  /**
   * Puts the recorded object in place and marks the session final. When it can no longer
   * become that object (another user's object took the name meanwhile) it is rolled back to
   * an upload holding every byte; when its bytes are gone, it is dropped.
   */
  private completeFinish(
    session: UploadSession,
    object: StoredObject,
  ): Promise<{ session: UploadSession; object: StoredObject }> {
    return this.serialized(this.key(object.bucket, object.name), async () => {
      try {
        await this.install(this.partFile(session.id), object, this.step);
      } catch (error) {
        if (error instanceof StoreError && error.status === 403) {
          if (await exists(this.dataFile(object))) await rename(this.dataFile(object), this.partFile(session.id));
          await writeAtomically(this.sessionFile(session.id), JSON.stringify({ ...session, finishing: undefined }));
        } else if ((error as NodeJS.ErrnoException).code === 'ENOENT') {
          await this.removeSession(session.id);
          throw new StoreError(404, 'The upload is gone; start it again.');
        }
        throw error;
      }
      const final: UploadSession = { ...session, finishing: undefined, final: object.generation };
      await writeAtomically(this.sessionFile(session.id), JSON.stringify(final));
      return { session: final, object };
    });
  }

  /** Writes and syncs a chunk's worth of bytes, then removes them: resolves when writes succeed. */
  async probeWrite(): Promise<void> {
    const file = path.join(this.uploads, `probe-${randomBytes(8).toString('hex')}.tmp`);
    try {
      await writeFile(file, new Uint8Array(probeBytes));
      await syncFile(file);
    } finally {
      await rm(file, { force: true });
    }
  }

  cancel(id: string): Promise<void> {
    return this.serialized(id, () => this.removeSession(id));
  }
}
