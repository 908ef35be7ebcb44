import { open, type FileHandle } from 'node:fs/promises';
import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import path from 'node:path';
import { PassThrough, type Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';

import { jsonObjectOf, type JsonObject } from '@velmora/shared/json';
import { StoreError, type DiskStore, type StoredObject, type UploadSession } from './disk_store';
import { parseRange } from './ranges';
import { remoteConfigTemplatePath, serveRemoteConfigTemplate } from './remote_config_template';
import { isWellFormed } from '../text';
import { createTokenVerifier, TokenError, type TokenUser } from '../token_verifier';
import { WriteHealth } from '../write_health';

type StorageTimeouts = {
  /** Time to receive a request's headers. */
  headersMs: number;
  /** Time to receive a request without a body, or beyond what its body needs at the lowest rate. */
  requestMs: number;
  /** The lowest rate a body may come at, in bytes a second: a chunk of 16 MiB gets 512 s more. */
  minBodyBytesPerSecond: number;
  /** A request whose body stops coming, or a connection with nothing going on, is closed after this long. */
  idleMs: number;
  /** How long a kept-alive connection waits for its next request. */
  keepAliveMs: number;
};

const defaultTimeouts: StorageTimeouts = {
  headersMs: 10_000,
  requestMs: 30_000,
  minBodyBytesPerSecond: 32 * 1024,
  idleMs: 30_000,
  keepAliveMs: 5_000,
};

export type StorageServerOptions = {
  store: DiskStore;
  /** The Firebase project whose users may use the service. */
  projectId: string;
  /** The largest one-shot (multipart) upload taken; the SDK sends only small files that way. */
  maxWholeUploadBytes?: number;
  /** The Remote Config template (a file) handed out to the local profile's app, if any. */
  remoteConfigTemplate?: string;
  timeouts?: Partial<StorageTimeouts>;
  /** Connections one address may hold open; the requests of those beyond are refused with 503. */
  maxConnectionsPerClient?: number;
};

/** The headers the SDK sends, and those of ours it must be able to read from a web page. */
const allowedHeaders = [
  'Authorization',
  'Content-Type',
  'Range',
  'X-Goog-Upload-Protocol',
  'X-Goog-Upload-Command',
  'X-Goog-Upload-Offset',
  'X-Goog-Upload-Header-Content-Length',
  'X-Goog-Upload-Header-Content-Type',
  'X-Firebase-Storage-Version',
  'X-Firebase-GMPID',
  'X-Firebase-AppCheck',
].join(', ');
const exposedHeaders = [
  'X-Goog-Upload-URL',
  'X-Goog-Upload-Status',
  'X-Goog-Upload-Size-Received',
  'X-Goog-Upload-Chunk-Granularity',
  'Content-Range',
  'Accept-Ranges',
  'Content-Length',
  'ETag',
].join(', ');

const chunkGranularity = 256 * 1024;
const bucketPattern = /^[A-Za-z0-9._-]{1,222}$/;
const contentTypePattern = /^[\w.+-]+\/[\w.+-]+(\s*;[\x20-\x7e]*)?$/;
const hostPattern = /^([\w.-]+|\[[0-9A-Fa-f:.]+\])(:\d{1,5})?$/;

function fail(status: number, message: string): never {
  throw new StoreError(status, message);
}

/**
 * An object name as Cloud Storage takes it: 1 to 1024 bytes of UTF-8 (so no unpaired
 * surrogate, which would become U+FFFD, another name), no line breaks.
 */
function checkName(name: string | null | undefined): string {
  if (!name || !isWellFormed(name) || Buffer.byteLength(name) > 1024 || /[\r\n]/.test(name)) {
    fail(400, 'The object name is not valid.');
  }
  if (name === '.' || name === '..') fail(400, 'The object name is not valid.');
  return name;
}

/**
 * The query, each part of which must be percent-encoded UTF-8 (a URIError otherwise, answered
 * with 400): URLSearchParams alone would take bytes that are not UTF-8 as U+FFFD.
 */
function queryOf(url: URL): URLSearchParams {
  for (const part of url.search.slice(1).split('&')) decodeURIComponent(part.replace(/\+/g, ' '));
  return url.searchParams;
}

function checkContentType(type: string | undefined): string {
  if (type === undefined || type === '') return 'application/octet-stream';
  if (!contentTypePattern.test(type)) fail(400, 'The content type is not valid.');
  return type;
}

function header(request: IncomingMessage, name: string): string | undefined {
  const value = request.headers[name.toLowerCase()];
  return Array.isArray(value) ? value[0] : value;
}

/** The host and port a request came to, as its client names them (a proxy's, for one behind a proxy). */
function originOf(request: IncomingMessage): string {
  const host = header(request, 'host') ?? '';
  return hostPattern.test(host) ? host : `127.0.0.1:${(request.socket.localPort ?? 0).toString()}`;
}

function integerHeader(request: IncomingMessage, name: string): number {
  const text = header(request, name);
  if (text === undefined || !/^\d{1,15}$/.test(text.trim())) fail(400, `${name} must be a byte count.`);
  return Number(text);
}

/**
 * The body, of at most `limit` bytes. A larger one is refused with 413 once it has been read
 * to its end (and dropped), so that the answer reaches the client instead of a cut connection.
 */
async function readBody(request: IncomingMessage, limit: number): Promise<Buffer> {
  const parts: Buffer[] = [];
  let size = 0;
  for await (const chunk of request as AsyncIterable<Buffer>) {
    size += chunk.length;
    if (size <= limit) parts.push(chunk);
  }
  if (size > limit) fail(413, 'The request is too large.');
  return Buffer.concat(parts);
}

/**
 * The request's body as a stream of its own, for a store that may fail while writing it: a
 * failure destroys this stream only, and the request (its connection) stays, to be read
 * away and answered. A client that goes away in the middle fails it as well.
 */
function bodyOf(request: IncomingMessage): Readable {
  const body = new PassThrough();
  request.pipe(body);
  request.on('close', () => {
    if (!request.complete) body.destroy(new Error('The client went away.'));
  });
  return body;
}

const isDiskFull = (error: unknown) =>
  ['ENOSPC', 'EDQUOT'].includes((error as NodeJS.ErrnoException | null)?.code ?? '');

function parseJson(bytes: Buffer): JsonObject {
  if (bytes.length === 0) return {};
  return jsonObjectOf(bytes.toString('utf8')) ?? fail(400, 'The metadata is not a JSON object.');
}

/** The two parts of the SDK's one-shot upload: the metadata as JSON, then the bytes. */
function parseMultipart(body: Buffer, contentType: string | undefined) {
  const boundary = /boundary=("?)([^";]+)\1/.exec(contentType ?? '')?.[2];
  if (!boundary) fail(400, 'The multipart body has no boundary.');
  const delimiter = `--${boundary}`;
  const partStart = (from: number) => {
    const at = body.indexOf(delimiter, from);
    const headersEnd = at < 0 ? -1 : body.indexOf('\r\n\r\n', at);
    if (headersEnd < 0) fail(400, 'The multipart body is not well formed.');
    return { headers: body.subarray(at, headersEnd).toString('latin1'), data: headersEnd + 4 };
  };
  const first = partStart(0);
  const firstEnd = body.indexOf(`\r\n${delimiter}`, first.data);
  if (firstEnd < 0) fail(400, 'The multipart body is not well formed.');
  const second = partStart(firstEnd + 2);
  const end = body.lastIndexOf(`\r\n${delimiter}--`);
  if (end < second.data) fail(400, 'The multipart body is not well formed.');
  return {
    metadata: parseJson(body.subarray(first.data, firstEnd)),
    contentType: /content-type:\s*([^\r\n]+)/i.exec(second.headers)?.[1]?.trim(),
    bytes: body.subarray(second.data, end),
  };
}

/** The answer to a failed request: the store's refusals as they are; a full disk is for retrying later. */
function failureOf(error: unknown): { status: number; message: string } {
  if (isDiskFull(error)) return { status: 503, message: 'The storage is full.' };
  if (error instanceof StoreError) return { status: error.status, message: error.message };
  if (error instanceof TokenError) return { status: 401, message: error.message };
  if (error instanceof URIError) return { status: 400, message: 'The address is not well formed.' };
  return { status: 500, message: 'Internal error.' };
}

/** The object's metadata as the SDK reads it (its "name" is the full path). */
function resource(object: StoredObject) {
  return {
    kind: 'storage#object',
    name: object.name,
    bucket: object.bucket,
    generation: object.generation,
    metageneration: '1',
    contentType: object.contentType,
    timeCreated: object.timeCreated,
    updated: object.updated,
    storageClass: 'STANDARD',
    size: String(object.size),
    md5Hash: object.md5Hash,
    contentEncoding: 'identity',
    contentDisposition: `inline; filename*=utf-8''${encodeURIComponent(path.posix.basename(object.name))}`,
    downloadTokens: object.downloadTokens,
  };
}

function sendJson(response: ServerResponse, status: number, body: unknown, headers: Record<string, string> = {}) {
  const text = JSON.stringify(body);
  response.writeHead(status, {
    ...headers,
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(text),
  });
  response.end(text);
}

function sendStatus(response: ServerResponse, headers: Record<string, string>, object?: StoredObject) {
  if (object) sendJson(response, 200, resource(object), headers);
  else {
    response.writeHead(200, { ...headers, 'Content-Length': 0 });
    response.end();
  }
}

/**
 * A local Cloud Storage for Firebase: the part of its REST protocol that the Firebase JS SDK
 * speaks after `connectStorageEmulator` — resumable uploads (start, upload, query, finalize),
 * one-shot uploads of small files, object metadata with download tokens, deletion, and the
 * media itself with byte ranges. Requests are allowed as by rules that admit signed-in
 * users: writes and metadata need the caller's ID token, an upload goes on only for the
 * user who started it, and an object is replaced or deleted only by the user who created
 * it; media opens with the object's download token or an ID token. `GET /health` answers
 * 503 while the disk takes no writes. Beside it, the project's Remote Config template (see
 * remote_config_template.ts).
 */
export function createStorageServer(options: StorageServerOptions): http.Server {
  const { store, projectId } = options;
  const maxWholeUploadBytes = options.maxWholeUploadBytes ?? 8 * 1024 * 1024;
  const timeouts = { ...defaultTimeouts, ...options.timeouts };
  const maxConnectionsPerClient = options.maxConnectionsPerClient ?? 100;
  const health = new WriteHealth({ read: async () => {}, probe: () => store.probeWrite(), isOutage: isDiskFull });
  // This service stands in for Cloud Storage in the local stack only, where every token comes
  // from the Auth emulator on this machine: unsigned, and stamped by the same clock.
  const verifyIdToken = createTokenVerifier({ projectId, acceptEmulatorTokens: true, clockToleranceSeconds: 0 });

  async function caller(request: IncomingMessage): Promise<TokenUser | undefined> {
    const value = header(request, 'authorization');
    if (value === undefined) return undefined;
    const token = /^(?:Firebase|Bearer)\s+(\S+)$/.exec(value)?.[1];
    if (!token) throw new TokenError('The authorization header is not well formed.');
    return verifyIdToken(token);
  }

  async function signedIn(request: IncomingMessage): Promise<TokenUser> {
    const found = await caller(request);
    if (!found) throw new TokenError('Sign in first.');
    return found;
  }

  async function startUpload(
    request: IncomingMessage,
    response: ServerResponse,
    bucket: string,
    query: URLSearchParams,
  ) {
    const user = await signedIn(request);
    const metadata = parseJson(await readBody(request, 64 * 1024));
    const name = checkName(query.get('name') ?? (typeof metadata.name === 'string' ? metadata.name : undefined));
    const announced = header(request, 'x-goog-upload-header-content-type');
    const session = await health.write(
      store.startSession({
        bucket,
        name,
        contentType: checkContentType(announced ?? (metadata.contentType as string | undefined)),
        size: integerHeader(request, 'X-Goog-Upload-Header-Content-Length'),
        owner: user.uid,
      }),
    );
    const address = new URL(`http://${originOf(request)}/v0/b/${encodeURIComponent(bucket)}/o`);
    address.searchParams.set('name', name);
    address.searchParams.set('upload_id', session.id);
    address.searchParams.set('upload_protocol', 'resumable');
    sendStatus(response, {
      'X-Goog-Upload-Status': 'active',
      'X-Goog-Upload-URL': address.toString(),
      'X-Goog-Upload-Chunk-Granularity': String(chunkGranularity),
    });
  }

  async function continueUpload(request: IncomingMessage, response: ServerResponse, bucket: string, id: string) {
    const user = await signedIn(request);
    const session = await store.session(id);
    if (!session || session.bucket !== bucket) fail(404, 'No such upload.');
    if (session.owner !== user.uid) fail(403, 'The upload belongs to another user.');
    const commands = (header(request, 'x-goog-upload-command') ?? '')
      .split(',')
      .map((command) => command.trim().toLowerCase())
      .filter(Boolean);
    const status = (current: UploadSession) => ({
      'X-Goog-Upload-Status': current.final ? 'final' : 'active',
      'X-Goog-Upload-Size-Received': String(current.received),
    });
    if (commands.includes('cancel')) {
      request.resume();
      await health.write(store.cancel(id));
      return sendStatus(response, { 'X-Goog-Upload-Status': 'cancelled' });
    }
    if (commands.includes('query')) {
      request.resume();
      return sendStatus(response, status(session));
    }
    const finalize = commands.includes('finalize');
    if (commands.includes('upload')) {
      const offset = integerHeader(request, 'X-Goog-Upload-Offset');
      const result = await health.write(store.appendChunk(id, offset, bodyOf(request), finalize));
      return sendStatus(response, status(result.session), result.object);
    }
    if (finalize) {
      request.resume();
      const result = await health.write(store.finalize(id));
      return sendStatus(response, status(result.session), result.object);
    }
    fail(400, 'X-Goog-Upload-Command names no known command.');
  }

  async function wholeUpload(
    request: IncomingMessage,
    response: ServerResponse,
    bucket: string,
    query: URLSearchParams,
  ) {
    const user = await signedIn(request);
    const parts = parseMultipart(await readBody(request, maxWholeUploadBytes), header(request, 'content-type'));
    const named = typeof parts.metadata.name === 'string' ? parts.metadata.name : undefined;
    const declared = typeof parts.metadata.contentType === 'string' ? parts.metadata.contentType : parts.contentType;
    const object = await health.write(
      store.putWhole(
        {
          bucket,
          name: checkName(query.get('name') ?? named),
          contentType: checkContentType(declared),
          owner: user.uid,
        },
        parts.bytes,
      ),
    );
    sendJson(response, 200, resource(object));
  }

  /** Opens the object's data, reading its metadata again if a new generation replaced it meanwhile. */
  async function openObject(bucket: string, name: string): Promise<{ object: StoredObject; file: FileHandle }> {
    for (let attempt = 0; attempt < 3; attempt += 1) {
      const object = await store.get(bucket, name);
      if (!object) break;
      try {
        return { object, file: await open(store.dataFile(object), 'r') };
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
      }
    }
    return fail(404, 'No such object.');
  }

  async function media(
    request: IncomingMessage,
    response: ServerResponse,
    bucket: string,
    name: string,
    token: string | null,
  ) {
    const { object, file } = await openObject(bucket, name);
    try {
      const tokens = object.downloadTokens.split(',');
      if (!(token !== null && tokens.includes(token)) && !(await caller(request))) {
        fail(403, 'The download token is missing or wrong.');
      }
      const headers: Record<string, string> = {
        'Content-Type': object.contentType,
        'Accept-Ranges': 'bytes',
        ETag: `"${object.md5Hash}"`,
        'Last-Modified': new Date(object.updated).toUTCString(),
        'Content-Disposition': resource(object).contentDisposition,
        'Cache-Control': 'private, max-age=0',
        'X-Content-Type-Options': 'nosniff',
      };
      const range = parseRange(header(request, 'range'), object.size);
      if (range.kind === 'unsatisfiable') {
        response.writeHead(416, { ...headers, 'Content-Range': `bytes */${object.size}`, 'Content-Length': 0 });
        response.end();
        return;
      }
      const [start, end] = range.kind === 'part' ? [range.start, range.end] : [0, object.size - 1];
      response.writeHead(range.kind === 'part' ? 206 : 200, {
        ...headers,
        'Content-Length': String(Math.max(0, end - start + 1)),
        ...(range.kind === 'part' ? { 'Content-Range': `bytes ${start}-${end}/${object.size}` } : {}),
      });
      if (request.method === 'HEAD' || object.size === 0) response.end();
      else await pipeline(file.createReadStream({ start, end, autoClose: false }), response);
    } finally {
      await file.close();
    }
  }

  async function route(request: IncomingMessage, response: ServerResponse) {
    const url = new URL(request.url ?? '/', 'http://storage.invalid');
    const query = queryOf(url);
    if (url.pathname === remoteConfigTemplatePath(projectId)) {
      return serveRemoteConfigTemplate(request, response, options.remoteConfigTemplate, originOf(request));
    }
    if (url.pathname === '/health' && (request.method === 'GET' || request.method === 'HEAD')) {
      request.resume();
      const healthy = await health.check().then(
        () => true,
        () => false,
      );
      return healthy
        ? sendJson(response, 200, { status: 'ok' })
        : sendJson(response, 503, { error: { code: 503, message: 'The storage takes no writes.' } });
    }
    const match = /^\/v0\/b\/([^/]+)\/o(?:\/([^/]+))?\/?$/.exec(url.pathname);
    if (!match) fail(404, 'Not found.');
    const bucket = decodeURIComponent(match[1]);
    if (!bucketPattern.test(bucket)) fail(400, 'The bucket name is not valid.');
    const method = request.method ?? 'GET';
    if (match[2] === undefined) {
      if (method !== 'POST') fail(405, 'Listing is not supported.');
      const uploadId = query.get('upload_id');
      if (uploadId !== null) return continueUpload(request, response, bucket, uploadId);
      const protocol = header(request, 'x-goog-upload-protocol');
      const command = header(request, 'x-goog-upload-command');
      if (protocol === 'resumable' && command === 'start') return startUpload(request, response, bucket, query);
      if (protocol === 'multipart') return wholeUpload(request, response, bucket, query);
      fail(400, 'Unknown upload protocol.');
    }
    const name = checkName(decodeURIComponent(match[2]));
    if ((method === 'GET' || method === 'HEAD') && query.get('alt') === 'media') {
      return media(request, response, bucket, name, query.get('token'));
    }
    if (method === 'GET') {
      await signedIn(request);
      const object = await store.get(bucket, name);
      if (!object) fail(404, 'No such object.');
      return sendJson(response, 200, resource(object));
    }
    if (method === 'DELETE') {
      const user = await signedIn(request);
      if (!(await health.write(store.delete(bucket, name, user.uid)))) fail(404, 'No such object.');
      response.writeHead(204);
      return response.end();
    }
    fail(405, 'The method is not supported.');
  }

  // Connections by client address; those opened beyond the cap have their requests refused.
  const connections = new Map<string, number>();
  const overCap = new WeakSet<Socket>();
  // Requests whose body is still coming: each must keep coming, and be whole in time.
  const arriving = new Map<Socket, { request: IncomingMessage; response: ServerResponse; deadline: number }>();
  const progress = new WeakMap<Socket, { bytes: number; at: number }>();

  const timeOut = (socket: Socket) => {
    const watched = arriving.get(socket);
    arriving.delete(socket);
    if (!watched || watched.response.headersSent) return void socket.destroy();
    watched.request.unpipe();
    watched.response.on('finish', () => socket.destroy());
    sendJson(
      watched.response,
      408,
      { error: { code: 408, message: 'The request took too long.' } },
      { Connection: 'close' },
    );
  };
  const watch = setInterval(
    () => {
      const now = Date.now();
      for (const [socket, { request, deadline }] of arriving) {
        if (request.complete || socket.destroyed) {
          arriving.delete(socket);
          continue;
        }
        const last = progress.get(socket);
        const moved = !last || last.bytes !== socket.bytesRead;
        if (moved) progress.set(socket, { bytes: socket.bytesRead, at: now });
        if (now >= deadline || (!moved && now - last.at >= timeouts.idleMs)) timeOut(socket);
      }
    },
    Math.max(25, Math.min(1000, timeouts.idleMs / 4)),
  );
  watch.unref();

  const server = http.createServer(
    {
      headersTimeout: timeouts.headersMs,
      // Whole requests are timed by the watch above, by their size.
      requestTimeout: 0,
      keepAliveTimeout: timeouts.keepAliveMs,
      connectionsCheckingInterval: Math.max(25, Math.min(1000, timeouts.headersMs / 4)),
    },
    (request, response) => {
      response.setHeader('Access-Control-Allow-Origin', '*');
      response.setHeader('Access-Control-Expose-Headers', exposedHeaders);
      if (overCap.has(request.socket)) {
        request.resume();
        const message = 'Too many connections from this client.';
        return sendJson(response, 503, { error: { code: 503, message } }, { Connection: 'close', 'Retry-After': '1' });
      }
      if (request.method === 'OPTIONS') {
        response.writeHead(204, {
          'Access-Control-Allow-Methods': 'GET, HEAD, POST, DELETE, OPTIONS',
          'Access-Control-Allow-Headers': allowedHeaders,
          'Access-Control-Max-Age': '600',
        });
        response.end();
        return;
      }
      if (!request.complete) {
        const length = Number(header(request, 'content-length') ?? 0) || 0;
        const deadline = Date.now() + timeouts.requestMs + (length / timeouts.minBodyBytesPerSecond) * 1000;
        arriving.set(request.socket, { request, response, deadline });
        progress.set(request.socket, { bytes: request.socket.bytesRead, at: Date.now() });
      }
      route(request, response).catch((error: unknown) => {
        // The client went away in the middle (a dropped connection): nobody to answer.
        if (request.destroyed && !request.complete) return void response.destroy();
        const { status, message } = failureOf(error);
        if (status === 500) console.error('storage: ', error);
        if (response.headersSent) {
          response.destroy();
          return;
        }
        // Whatever is left of the request is read away, so that the reply reaches the client.
        request.unpipe();
        request.resume();
        sendJson(response, status, { error: { code: status, message } });
      });
    },
  );
  // A connection with nothing going on either way is closed; one whose request body is
  // still coming is the watch's to answer.
  server.timeout = timeouts.idleMs;
  server.on('timeout', (socket: Socket) => {
    if (!arriving.has(socket)) socket.destroy();
  });
  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    const count = (connections.get(address) ?? 0) + 1;
    connections.set(address, count);
    if (count > maxConnectionsPerClient) overCap.add(socket);
    socket.on('close', () => {
      arriving.delete(socket);
      const left = (connections.get(address) ?? 1) - 1;
      if (left === 0) connections.delete(address);
      else connections.set(address, left);
    });
  });
  server.on('close', () => clearInterval(watch));
  return server;
}
