import { randomBytes } from 'node:crypto';
import { readdirSync } from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import path from 'node:path';

import { startStorageService, storageProjectId, type RunningStorage } from './test_storage_service';
import { mountTmpfs, tmpfsUnavailable, type Tmpfs } from '../test_tmpfs';
import type { FinishStep } from './disk_store';

const bucket = 'demo-velmora.appspot.com';
const now = () => Math.floor(Date.now() / 1000);
const encode = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');

/** An ID token as the Auth emulator issues it: unsigned. */
function emulatorToken(uid: string, claims: Record<string, unknown> = {}, header: object = { alg: 'none' }) {
  const payload = {
    iss: `https://securetoken.google.com/${storageProjectId}`,
    aud: storageProjectId,
    sub: uid,
    iat: now() - 10,
    auth_time: now() - 10,
    exp: now() + 3600,
    ...claims,
  };
  return `${encode(header)}.${encode(payload)}.`;
}

const asha = { Authorization: `Firebase ${emulatorToken('asha')}` };
const bikash = { Authorization: `Firebase ${emulatorToken('bikash')}` };

let service: RunningStorage;
beforeAll(async () => {
  service = await startStorageService();
});
afterAll(() => service.close());

const objectUrl = (name: string, base = service.base) => `${base}/v0/b/${bucket}/o/${encodeURIComponent(name)}`;

async function startUpload(name: string, size: number, headers: Record<string, string> = asha, base = service.base) {
  const reply = await fetch(`${base}/v0/b/${bucket}/o?name=${encodeURIComponent(name)}`, {
    method: 'POST',
    headers: {
      ...headers,
      'X-Goog-Upload-Protocol': 'resumable',
      'X-Goog-Upload-Command': 'start',
      'X-Goog-Upload-Header-Content-Length': String(size),
      'X-Goog-Upload-Header-Content-Type': 'video/mp4',
      'Content-Type': 'application/json; charset=utf-8',
    },
    body: JSON.stringify({ name, contentType: 'video/mp4' }),
  });
  return { reply, url: reply.headers.get('x-goog-upload-url') ?? '' };
}

function send(url: string, command: string, offset: number, bytes: Uint8Array, headers: Record<string, string> = asha) {
  return fetch(url, {
    method: 'POST',
    headers: { ...headers, 'X-Goog-Upload-Command': command, 'X-Goog-Upload-Offset': String(offset) },
    body: bytes as Uint8Array<ArrayBuffer>,
  });
}

async function received(url: string): Promise<{ status: string | null; size: number }> {
  const reply = await fetch(url, { method: 'POST', headers: { ...asha, 'X-Goog-Upload-Command': 'query' } });
  return {
    status: reply.headers.get('x-goog-upload-status'),
    size: Number(reply.headers.get('x-goog-upload-size-received')),
  };
}

async function metadata(name: string, base = service.base) {
  return (await (await fetch(objectUrl(name, base), { headers: asha })).json()) as {
    downloadTokens: string;
    size: string;
    generation: string;
  };
}

async function media(name: string, base = service.base) {
  const { downloadTokens } = await metadata(name, base);
  return Buffer.from(await (await fetch(`${objectUrl(name, base)}?alt=media&token=${downloadTokens}`)).arrayBuffer());
}

/** Uploads `bytes` in one chunk and returns the object's metadata. */
async function upload(name: string, bytes: Buffer) {
  const { url } = await startUpload(name, bytes.length);
  expect((await send(url, 'upload, finalize', 0, bytes)).status).toBe(200);
  return metadata(name);
}

/** Sends the first `sent` bytes of a chunk announced as `bytes`, then drops the connection. */
function sendPartly(url: string, bytes: Buffer, sent: number): Promise<void> {
  return new Promise((resolve) => {
    const request = http.request(url, {
      method: 'POST',
      headers: {
        ...asha,
        'X-Goog-Upload-Command': 'upload',
        'X-Goog-Upload-Offset': '0',
        'Content-Length': bytes.length,
      },
    });
    request.on('error', () => resolve());
    request.write(bytes.subarray(0, sent), () => setTimeout(() => request.destroy(), 100));
  });
}

describe('who may do what', () => {
  it.each([
    ['no token', {}],
    ['a token of another project', { Authorization: `Firebase ${emulatorToken('asha', { aud: 'other-project' })}` }],
    ['an expired token', { Authorization: `Firebase ${emulatorToken('asha', { exp: now() - 5 })}` }],
    [
      'a signed token it cannot check',
      { Authorization: `Firebase ${emulatorToken('asha', {}, { alg: 'RS256', kid: 'k1' })}` },
    ],
    ['a header that is not a token', { Authorization: 'Basic YXNoYTpzZWNyZXQ=' }],
  ])('refuses an upload with %s (401)', async (_case, headers) => {
    const { reply } = await startUpload('auditions/refused.mp4', 10, headers as Record<string, string>);
    expect(reply.status).toBe(401);
  });

  it('lets only the user who started an upload go on with it', async () => {
    const { url } = await startUpload('auditions/ashas.mp4', 4);
    expect((await send(url, 'upload, finalize', 0, new Uint8Array(4), bikash)).status).toBe(403);
    expect((await send(url, 'upload, finalize', 0, new Uint8Array(4))).status).toBe(200);
  });

  it('opens the media with the download token or an ID token, and not otherwise', async () => {
    await upload('auditions/private.mp4', randomBytes(10));
    const { downloadTokens } = await metadata('auditions/private.mp4');
    const media = (query: string, headers: Record<string, string> = {}) =>
      fetch(`${objectUrl('auditions/private.mp4')}?alt=media${query}`, { headers }).then((reply) => reply.status);
    expect(await media(`&token=${downloadTokens}`)).toBe(200);
    expect(await media('', bikash)).toBe(200);
    expect(await media('')).toBe(403);
    expect(await media('&token=guessed')).toBe(403);
    expect((await fetch(objectUrl('auditions/private.mp4'))).status).toBe(401);
  });
});

describe('media and ranges', () => {
  const bytes = randomBytes(1000);
  let url = '';
  beforeAll(async () => {
    const { downloadTokens } = await upload('auditions/ranges.mp4', bytes);
    url = `${objectUrl('auditions/ranges.mp4')}?alt=media&token=${downloadTokens}`;
  });

  it.each([
    ['bytes=0-99', 206, 0, 99],
    ['bytes=990-', 206, 990, 999],
    ['bytes=-10', 206, 990, 999],
    ['bytes=995-5000', 206, 995, 999],
    ['bytes=0-1,5-6', 200, 0, 999],
    ['bytes=9-3', 200, 0, 999],
    ['items=0-5', 200, 0, 999],
  ])('answers Range %s with %i and bytes %i to %i', async (range, status, first, last) => {
    const reply = await fetch(url, { headers: { Range: range } });
    expect(reply.status).toBe(status);
    expect(reply.headers.get('content-type')).toBe('video/mp4');
    expect(reply.headers.get('content-range')).toBe(status === 206 ? `bytes ${first}-${last}/1000` : null);
    expect(Buffer.from(await reply.arrayBuffer()).equals(bytes.subarray(first, last + 1))).toBe(true);
  });

  it.each(['bytes=1000-', 'bytes=-0'])('answers the unsatisfiable %s with 416 and the size', async (range) => {
    const reply = await fetch(url, { headers: { Range: range } });
    expect(reply.status).toBe(416);
    expect(reply.headers.get('content-range')).toBe('bytes */1000');
  });

  it('answers HEAD with the headers of the range and no body', async () => {
    const reply = await fetch(url, { method: 'HEAD', headers: { Range: 'bytes=10-19' } });
    expect(reply.status).toBe(206);
    expect(reply.headers.get('content-length')).toBe('10');
    expect((await reply.arrayBuffer()).byteLength).toBe(0);
  });
});

describe('resumable uploads', () => {
  const chunk = 256 * 1024;

  it('drops a chunk that did not arrive whole, so that sending it again gives the right bytes', async () => {
    const bytes = randomBytes(2 * chunk);
    const { url } = await startUpload('auditions/cut.mp4', bytes.length);
    await sendPartly(url, bytes.subarray(0, chunk), 100_000);
    expect(await received(url)).toEqual({ status: 'active', size: 0 });
    expect((await send(url, 'upload', 0, bytes.subarray(0, chunk))).status).toBe(200);
    expect((await send(url, 'upload, finalize', chunk, bytes.subarray(chunk))).status).toBe(200);
    expect((await media('auditions/cut.mp4')).equals(bytes)).toBe(true);
  });

  it('takes a chunk sent again after its reply was lost only once', async () => {
    const bytes = randomBytes(2 * chunk + 5);
    const { url } = await startUpload('auditions/twice.mp4', bytes.length);
    await send(url, 'upload', 0, bytes.subarray(0, chunk));
    const again = await send(url, 'upload', 0, bytes.subarray(0, 2 * chunk));
    expect(again.headers.get('x-goog-upload-size-received')).toBe(String(2 * chunk));
    const last = await send(url, 'upload, finalize', 2 * chunk, bytes.subarray(2 * chunk));
    expect(last.headers.get('x-goog-upload-status')).toBe('final');
    // The final reply lost as well: sending it again answers with the same object.
    const repeated = await send(url, 'upload, finalize', 2 * chunk, bytes.subarray(2 * chunk));
    expect(repeated.status).toBe(200);
    expect(((await repeated.json()) as { size: string }).size).toBe(String(bytes.length));
    expect((await media('auditions/twice.mp4')).equals(bytes)).toBe(true);
  });

  it.each([
    ['a chunk that leaves a gap', 'upload', chunk, 10, 503],
    ['more bytes than announced', 'upload', 0, chunk + 1, 400],
    ['a finalize before every byte has arrived', 'upload, finalize', 0, 10, 400],
  ])('refuses %s (%s) and keeps what it had', async (_case, command, offset, length, status) => {
    const { url } = await startUpload('auditions/refused.mp4', chunk);
    expect((await send(url, command, offset, randomBytes(length))).status).toBe(status);
    expect(await received(url)).toEqual({ status: 'active', size: 0 });
  });

  it('keeps an upload under way across a restart of the service', async () => {
    const bytes = randomBytes(chunk + 1000);
    const { url } = await startUpload('auditions/restart.mp4', bytes.length);
    await send(url, 'upload', 0, bytes.subarray(0, chunk));
    await service.restart();
    expect(await received(url)).toEqual({ status: 'active', size: chunk });
    expect((await send(url, 'upload, finalize', chunk, bytes.subarray(chunk))).status).toBe(200);
    expect((await media('auditions/restart.mp4')).equals(bytes)).toBe(true);
  });

  it('replaces an object with a new generation, a new download token and the new bytes only', async () => {
    const first = await upload('auditions/again.mp4', randomBytes(100));
    const newer = randomBytes(200);
    const second = await upload('auditions/again.mp4', newer);
    expect(second.generation).not.toBe(first.generation);
    expect(second.downloadTokens).not.toBe(first.downloadTokens);
    expect((await media('auditions/again.mp4')).equals(newer)).toBe(true);
    const oldMedia = await fetch(`${objectUrl('auditions/again.mp4')}?alt=media&token=${first.downloadTokens}`);
    expect(oldMedia.status).toBe(403);
  });

  it('never turns an object name into a path: a name that climbs stays inside the data folder', async () => {
    const bytes = randomBytes(50);
    await upload('../../outside.mp4', bytes);
    expect((await media('../../outside.mp4')).equals(bytes)).toBe(true);
    expect(readdirSync(service.folder).sort()).toEqual(['objects', 'uploads']);
    expect(readdirSync(path.dirname(service.folder)).filter((entry) => entry === 'outside.mp4')).toEqual([]);
  });
});

/** The SDK's one-shot upload: the metadata as JSON, then the bytes, in one multipart body. */
function uploadWhole(name: string, bytes: Uint8Array, headers: Record<string, string> = asha, metadataName = name) {
  const boundary = 'velmora-boundary';
  const body = Buffer.concat([
    Buffer.from(
      `--${boundary}\r\nContent-Type: application/json; charset=utf-8\r\n\r\n` +
        `${JSON.stringify({ name: metadataName, contentType: 'image/png' })}\r\n` +
        `--${boundary}\r\nContent-Type: image/png\r\n\r\n`,
    ),
    bytes,
    Buffer.from(`\r\n--${boundary}--`),
  ]);
  return fetch(`${service.base}/v0/b/${bucket}/o?name=${encodeURIComponent(name)}`, {
    method: 'POST',
    headers: {
      ...headers,
      'X-Goog-Upload-Protocol': 'multipart',
      'Content-Type': `multipart/related; boundary=${boundary}`,
    },
    body,
  });
}

const errorOf = async (reply: Response) => ((await reply.json()) as { error: { code: number; message: string } }).error;

describe('objects belong to the user who created them', () => {
  it('lets only the uploader replace or delete a finished object (403 for anyone else)', async () => {
    const bytes = randomBytes(300);
    await upload('auditions/owned.mp4', bytes);
    expect((await startUpload('auditions/owned.mp4', 10, bikash)).reply.status).toBe(403);
    expect((await uploadWhole('auditions/owned.mp4', randomBytes(10), bikash)).status).toBe(403);
    const deleted = await fetch(objectUrl('auditions/owned.mp4'), { method: 'DELETE', headers: bikash });
    expect(deleted.status).toBe(403);
    expect((await errorOf(deleted)).message).toMatch(/another user/);
    expect((await media('auditions/owned.mp4')).equals(bytes)).toBe(true);

    const newer = randomBytes(200);
    expect((await uploadWhole('auditions/owned.mp4', newer)).status).toBe(200);
    expect((await media('auditions/owned.mp4')).equals(newer)).toBe(true);
    expect((await fetch(objectUrl('auditions/owned.mp4'), { method: 'DELETE', headers: asha })).status).toBe(204);
    // Gone, the name is free for anyone.
    expect((await uploadWhole('auditions/owned.mp4', newer, bikash)).status).toBe(200);
  });

  it('refuses to finish an upload of a name another user took meanwhile, and keeps it for its user', async () => {
    const { url: ashas } = await startUpload('auditions/race.mp4', 4);
    const { url: bikashs } = await startUpload('auditions/race.mp4', 4, bikash);
    expect((await send(bikashs, 'upload, finalize', 0, Buffer.from('bbbb'), bikash)).status).toBe(200);
    expect((await send(ashas, 'upload, finalize', 0, Buffer.from('aaaa'))).status).toBe(403);
    expect((await media('auditions/race.mp4')).toString()).toBe('bbbb');
    // Refused, the chunk was not taken; the upload is there for its user to cancel.
    expect(await received(ashas)).toEqual({ status: 'active', size: 0 });
  });
});

describe('requests it cannot take', () => {
  it.each([
    [
      'metadata over 64 KiB at the start of an upload',
      () =>
        fetch(`${service.base}/v0/b/${bucket}/o?name=auditions%2Fbig-metadata.mp4`, {
          method: 'POST',
          headers: {
            ...asha,
            'X-Goog-Upload-Protocol': 'resumable',
            'X-Goog-Upload-Command': 'start',
            'X-Goog-Upload-Header-Content-Length': '10',
            'Content-Type': 'application/json',
          },
          body: JSON.stringify({ name: 'auditions/big-metadata.mp4', customMetadata: { x: 'x'.repeat(70_000) } }),
        }),
    ],
    ['a one-shot upload over its limit', () => uploadWhole('auditions/too-big.png', randomBytes(8 * 1024 * 1024 + 1))],
  ])('answers %s with 413 instead of dropping the connection', async (_case, request) => {
    const reply = await request();
    expect(reply.status).toBe(413);
    expect((await errorOf(reply)).message).toMatch(/too large/);
  });

  it.each([
    ['in the address (bytes that are not UTF-8)', 'auditions%2F%ED%A0%80.mp4', 'auditions/x.mp4'],
    ['in the metadata', '', 'auditions/\ud800.mp4'],
  ])(
    'refuses an object name with an unpaired surrogate %s (400), for both kinds of upload',
    async (_case, query, name) => {
      const headers = {
        ...asha,
        'X-Goog-Upload-Protocol': 'resumable',
        'X-Goog-Upload-Command': 'start',
        'X-Goog-Upload-Header-Content-Length': '4',
        'Content-Type': 'application/json',
      };
      const address = `${service.base}/v0/b/${bucket}/o${query ? `?name=${query}` : ''}`;
      const started = await fetch(address, { method: 'POST', headers, body: JSON.stringify({ name }) });
      expect(started.status).toBe(400);
      const whole = await fetch(address, {
        method: 'POST',
        headers: { ...asha, 'X-Goog-Upload-Protocol': 'multipart', 'Content-Type': 'multipart/related; boundary=b' },
        body: `--b\r\nContent-Type: application/json\r\n\r\n${JSON.stringify({ name })}\r\n--b\r\n\r\nabcd\r\n--b--`,
      });
      expect(whole.status).toBe(400);
      // Nothing landed on the name that has U+FFFD in that place.
      expect((await fetch(objectUrl('auditions/\ufffd.mp4'), { headers: asha })).status).toBe(404);
    },
  );
});

describe('an upload cut short while it is being finished', () => {
  let crashAt: FinishStep | undefined;
  let finishing: RunningStorage;
  const full = () => Object.assign(new Error('the disk filled up just then'), { code: 'ENOSPC' });
  beforeAll(async () => {
    finishing = await startStorageService({
      store: {
        afterFinishStep: (step) => {
          if (step !== crashAt) return;
          crashAt = undefined;
          throw full();
        },
      },
    });
  });
  afterAll(() => finishing.close());

  /** Every data file in the folder is the current generation of an object: nothing stranded. */
  const strandedData = () => {
    const entries = readdirSync(path.join(finishing.folder, 'objects'));
    return (
      entries.filter((entry) => entry.endsWith('.data')).length - entries.filter((e) => e.endsWith('.json')).length
    );
  };

  it.each<[FinishStep, 'sent again' | 'after a restart']>([
    ['recorded', 'sent again'],
    ['data', 'sent again'],
    ['metadata', 'sent again'],
    ['recorded', 'after a restart'],
    ['data', 'after a restart'],
    ['metadata', 'after a restart'],
  ])('completes a finish cut short after the step "%s", %s', async (step, then) => {
    const name = `auditions/finish-${step}-${then.replace(/ /g, '-')}.mp4`;
    const older = randomBytes(100);
    const newer = randomBytes(256 * 1024 + 7);
    const first = await startUpload(name, older.length, asha, finishing.base);
    expect((await send(first.url, 'upload, finalize', 0, older)).status).toBe(200);
    const { url } = await startUpload(name, newer.length, asha, finishing.base);
    expect((await send(url, 'upload', 0, newer.subarray(0, 256 * 1024))).status).toBe(200);

    crashAt = step;
    const last = newer.subarray(256 * 1024);
    const cut = await send(url, 'upload, finalize', 256 * 1024, last);
    expect(cut.status).toBe(503);
    if (then === 'sent again') {
      const again = await send(url, 'upload, finalize', 256 * 1024, last);
      expect(again.status).toBe(200);
      expect(again.headers.get('x-goog-upload-status')).toBe('final');
    } else {
      await finishing.restart();
      expect(await received(url)).toEqual({ status: 'final', size: newer.length });
      expect(strandedData()).toBe(0);
    }
    expect((await media(name, finishing.base)).equals(newer)).toBe(true);
  });
});

/** Opens a connection, writes `text`, and resolves to all that comes back until it closes. */
function raw(port: number, text: string, more?: (socket: net.Socket) => void): Promise<string> {
  return new Promise((resolve, reject) => {
    const socket = net.connect(port, '127.0.0.1');
    let answer = '';
    socket.on('data', (chunk) => (answer += String(chunk)));
    socket.on('close', () => resolve(answer));
    socket.on('error', reject);
    socket.write(text);
    more?.(socket);
  });
}

describe('slow and idle clients', () => {
  let slow: RunningStorage;
  beforeAll(async () => {
    slow = await startStorageService({
      server: {
        timeouts: { headersMs: 300, requestMs: 600, idleMs: 400, keepAliveMs: 200, minBodyBytesPerSecond: 1024 * 1024 },
      },
    });
  });
  afterAll(() => slow.close());

  const chunkRequest = async (length: number) => {
    const url = new URL((await startUpload('auditions/slow.mp4', length, asha, slow.base)).url);
    return {
      url: url.href,
      head:
        `POST ${url.pathname}${url.search} HTTP/1.1\r\nHost: x\r\nAuthorization: ${asha.Authorization}\r\n` +
        `X-Goog-Upload-Command: upload\r\nX-Goog-Upload-Offset: 0\r\nContent-Length: ${length}\r\n\r\n`,
    };
  };

  it.each([
    ['on which nothing comes', ''],
    ['whose headers never end', 'GET /health HTTP/1.1\r\nHost: x\r\n'],
  ])('answers a connection %s with 408 and closes it', async (_case, text) => {
    expect(await raw(slow.port, text)).toMatch(/^HTTP\/1.1 408 /);
  });

  it.each([
    ['whose body stops coming', (socket: net.Socket) => socket.write('x'.repeat(10))],
    [
      'whose body comes too slowly for its size',
      (socket: net.Socket) => {
        const drip = setInterval(() => (socket.writable ? socket.write('x') : clearInterval(drip)), 100);
        socket.on('close', () => clearInterval(drip));
      },
    ],
  ])('answers a chunk %s with 408, closes it and keeps none of it', async (_case, body) => {
    const { url, head } = await chunkRequest(100_000);
    const answer = await raw(slow.port, head, body);
    expect(answer).toMatch(/^HTTP\/1.1 408 /);
    expect(answer).toContain('took too long');
    expect(await received(url)).toEqual({ status: 'active', size: 0 });
  });

  it('gives a body that keeps coming at a fair rate the time its size needs', async () => {
    // 700 ms in all, beyond the 600 ms a request without a body gets.
    const { url, head } = await chunkRequest(7 * 32 * 1024);
    const answer = await raw(slow.port, head, (socket) => {
      let sent = 0;
      const pace = setInterval(() => {
        socket.write(Buffer.alloc(32 * 1024));
        if (++sent === 7) clearInterval(pace);
      }, 100);
      socket.on('data', () => socket.end());
    });
    expect(answer).toMatch(/^HTTP\/1.1 200 /);
    expect(await received(url)).toEqual({ status: 'active', size: 7 * 32 * 1024 });
  });
});

describe('connections per client', () => {
  let capped: RunningStorage;
  beforeAll(async () => {
    capped = await startStorageService({ server: { maxConnectionsPerClient: 3 } });
  });
  afterAll(() => capped.close());

  it('refuses the requests of connections beyond the cap with 503, and takes new ones once some close', async () => {
    const held = Array.from({ length: 3 }, () => {
      const socket = net.connect(capped.port, '127.0.0.1');
      // A request whose body has not come yet keeps its connection busy.
      socket.write('POST /v0/b/b/o HTTP/1.1\r\nHost: x\r\nContent-Length: 10\r\n\r\n');
      return socket;
    });
    await Promise.all(held.map((socket) => new Promise((resolve) => socket.once('ready', resolve))));
    const refused = await raw(capped.port, 'GET /health HTTP/1.1\r\nHost: x\r\n\r\n');
    expect(refused).toMatch(/^HTTP\/1.1 503 /);
    expect(refused).toContain('Too many connections');
    held.forEach((socket) => socket.destroy());
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect((await fetch(`${capped.base}/health`)).status).toBe(200);
  });
});

const disk = tmpfsUnavailable();
(disk ? describe.skip : describe)(`on a full disk${disk ? ` (skipped: ${disk})` : ''}`, () => {
  let tmpfs: Tmpfs;
  let small: RunningStorage;
  beforeAll(async () => {
    tmpfs = mountTmpfs(3);
    small = await startStorageService({ folder: tmpfs.folder });
  });
  afterAll(async () => {
    await small?.close();
    tmpfs?.unmount();
  });

  it('answers 503 with a message, keeps what it had, reports itself unhealthy, and goes on once there is room', async () => {
    const stored = randomBytes(100_000);
    const first = await startUpload('auditions/kept.mp4', stored.length, asha, small.base);
    expect((await send(first.url, 'upload, finalize', 0, stored)).status).toBe(200);
    expect(await (await fetch(`${small.base}/health`)).json()).toEqual({ status: 'ok' });

    const chunk = 256 * 1024;
    const bytes = randomBytes(32 * chunk);
    const { url } = await startUpload('auditions/big.mp4', bytes.length, asha, small.base);
    let offset = 0;
    let refused: Response | undefined;
    while (offset < bytes.length && !refused) {
      const reply = await send(url, 'upload', offset, bytes.subarray(offset, offset + chunk));
      if (reply.status === 200) offset += chunk;
      else refused = reply;
    }
    expect(refused?.status).toBe(503);
    expect((await errorOf(refused!)).message).toBe('The storage is full.');
    expect(await received(url)).toEqual({ status: 'active', size: offset });
    expect((await fetch(`${small.base}/health`)).status).toBe(503);
    expect((await media('auditions/kept.mp4', small.base)).equals(stored)).toBe(true);

    tmpfs.resize(24);
    expect((await fetch(`${small.base}/health`)).status).toBe(200);
    const last = await send(url, 'upload, finalize', offset, bytes.subarray(offset));
    expect(last.status).toBe(200);
    expect((await media('auditions/big.mp4', small.base)).equals(bytes)).toBe(true);
  });
});
