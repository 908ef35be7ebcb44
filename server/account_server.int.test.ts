import { mkdtempSync, rmSync } from 'node:fs';
import net, { type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';

import { profileFields } from '@velmora/shared/profile_fields';

import { StoreUnavailableError, type AccountStore } from './account_store';
import { createAccountServer } from './account_server';
import { SqliteAccountStore } from './sqlite_store';
import { testDatabaseKinds } from './test_databases';
import { startKeyServer, type KeyServer } from './test_key_server';
import { mountTmpfs, tmpfsUnavailable, type Tmpfs } from './test_tmpfs';
import { createTokenVerifier, publishedKeys } from './token_verifier';

const projectId = 'demo-velmora';
let keyServer: KeyServer;
let base = '';
let port = 0;
const logged: string[] = [];
/** Makes the store fail as a lost database would (everything), or a full disk (writes only), while set. */
let storeFails: 'no' | 'all' | 'writes' = 'no';

const sqlite = new SqliteAccountStore();
const failing =
  (kind: 'read' | 'write') =>
  <T>(operation: () => Promise<T>) =>
    storeFails === 'all' || (storeFails === 'writes' && kind === 'write')
      ? Promise.reject(new StoreUnavailableError(Object.assign(new Error('disk full'), { code: 'SQLITE_FULL' })))
      : operation();
const [reading, writing] = [failing('read'), failing('write')];
const store: AccountStore = {
  get: (uid) => reading(() => sqlite.get(uid)),
  update: (uid, changes) => writing(() => sqlite.update(uid, changes)),
  create: (uid, fields) => writing(() => sqlite.create(uid, fields)),
  delete: (uid) => writing(() => sqlite.delete(uid)),
  importOnce: (source, accounts) => sqlite.importOnce(source, accounts),
  check: () => reading(() => sqlite.check()),
  probeWrite: () => writing(() => sqlite.probeWrite()),
  close: () => sqlite.close(),
};

let app: ReturnType<typeof createAccountServer>;

beforeAll(async () => {
  keyServer = await startKeyServer(projectId);
  app = createAccountServer({
    store,
    verifyIdToken: createTokenVerifier({
      projectId,
      acceptEmulatorTokens: false,
      keys: publishedKeys(keyServer.url, { timeoutMs: 300, retryAfterMs: 1_000, cooldownMs: 0 }),
    }),
    timeouts: { headersMs: 400, requestMs: 600, idleMs: 800, keepAliveMs: 300 },
    log: (line) => logged.push(line),
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  port = (app.server.address() as AddressInfo).port;
  base = `http://127.0.0.1:${port}`;
});
afterAll(async () => {
  await app.close();
  await keyServer.close();
});
beforeEach(() => {
  logged.length = 0;
  storeFails = 'no';
  keyServer.behaviour = 'serve';
});

function call(
  method: string,
  path: string,
  { bearer, body, type = 'application/json' }: { bearer?: string; body?: string; type?: string } = {},
) {
  return fetch(base + path, {
    method,
    headers: { ...(bearer ? { Authorization: `Bearer ${bearer}` } : {}), ...(body ? { 'Content-Type': type } : {}) },
    body,
  });
}
const json = (value: object) => JSON.stringify(value);

/** Writes `text` on a fresh connection and resolves to all that comes back until it closes. */
function raw(text: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const socket = net.connect(port, '127.0.0.1');
    let received = '';
    socket.on('data', (chunk) => (received += String(chunk)));
    socket.on('close', () => resolve(received));
    socket.on('error', reject);
    socket.write(text);
  });
}

describe('the account API', () => {
  it("creates, reads, updates the profile and changes the e-mail of the token's user", async () => {
    const bearer = keyServer.token({ sub: 'flow' });
    expect((await call('GET', '/api/Account', { bearer })).status).toBe(404);
    const created = await call('POST', '/api/Account', {
      bearer,
      body: json({ firstName: 'Asha', lastName: 'Gurung', imageUrl: null }),
    });
    expect(created.status).toBe(200);
    const updated = await call('PUT', '/api/Account', {
      bearer,
      body: json({ userId: 'ignored', firstName: 'Asha', profession: 'Dancer', bio: null }),
    });
    expect(await updated.json()).toEqual({ message: 'Profile updated successfully.' });
    expect(
      (await call('PUT', '/api/Account/Email', { bearer, body: json({ email: 'new@velmora.test' }) })).status,
    ).toBe(200);
    expect(await (await call('GET', '/api/Account', { bearer })).json()).toMatchObject({
      userId: 'flow',
      firstName: 'Asha',
      lastName: 'Gurung',
      profession: 'Dancer',
      email: 'new@velmora.test',
      imageUrl: null,
    });
    // Another user's token sees nothing of it.
    expect((await call('GET', '/api/Account', { bearer: keyServer.token({ sub: 'someone-else' }) })).status).toBe(404);
  });

  it('keeps the names saved in the profile when the sign-in sends its account creation again', async () => {
    const bearer = keyServer.token({ sub: 'mary' });
    await call('POST', '/api/Account', { bearer, body: json({ firstName: 'Mary', lastName: 'Ann', imageUrl: null }) });
    await call('PUT', '/api/Account', { bearer, body: json({ firstName: 'Mary Ann', lastName: 'Lee' }) });
    await call('POST', '/api/Account', { bearer, body: json({ firstName: 'Mary', lastName: 'Ann', imageUrl: null }) });
    expect(await (await call('GET', '/api/Account', { bearer })).json()).toMatchObject({
      firstName: 'Mary Ann',
      lastName: 'Lee',
    });
  });

  it("deletes the caller's account only, and a repeated delete still succeeds", async () => {
    const [mine, theirs] = [keyServer.token({ sub: 'leaving' }), keyServer.token({ sub: 'staying' })];
    for (const bearer of [mine, theirs]) {
      await call('POST', '/api/Account', { bearer, body: json({ firstName: 'A', lastName: 'B' }) });
    }
    for (let attempt = 0; attempt < 2; attempt++) {
      const reply = await call('DELETE', '/api/Account', { bearer: mine });
      expect(reply.status).toBe(200);
      expect(await reply.json()).toEqual({ message: 'Account deleted.' });
    }
    expect((await call('GET', '/api/Account', { bearer: mine })).status).toBe(404);
    expect((await call('GET', '/api/Account', { bearer: theirs })).status).toBe(200);
    expect((await call('DELETE', '/api/Account')).status).toBe(401);
  });

  it.each([
    ['a missing token', () => undefined],
    ['an expired token', () => keyServer.token({ exp: Math.floor(Date.now() / 1000) - 60 })],
    ['a token of an unknown key', () => keyServer.token({}, { kid: 'key-9' })],
    ['a token of key id "constructor"', () => keyServer.token({}, { kid: 'constructor' })],
    ['a token of key id "__proto__"', () => keyServer.token({}, { kid: '__proto__' })],
    ['an unsigned token', () => keyServer.token({}, { alg: 'none' })],
    ['a malformed token', () => 'not-a-token'],
  ])('refuses %s with 401 and writes nothing to the log', async (_label, bearer) => {
    const reply = await call('GET', '/api/Account', { bearer: bearer() });
    expect(reply.status).toBe(401);
    expect(typeof (await reply.json()).message).toBe('string');
    expect(logged).toEqual([]);
  });

  it.each([
    ['a body that is not JSON', '{"firstName":', 'application/json', 400],
    ['an empty JSON body', '', 'application/json', 400],
    ['a list instead of an object', '[]', 'application/json', 400],
    ['a number where text belongs', '{"mobileNumber": 98412}', 'application/json', 400],
    ['an unknown field', '{"isAdmin": "yes"}', 'application/json', 400],
    ['a prototype-changing field', '{"__proto__": {"isAdmin": true}}', 'application/json', 400],
    ['a body that is not declared JSON', '{}', 'text/plain', 415],
    ['a body that is too large', json({ bio: 'x'.repeat(70_000) }), 'application/json', 413],
  ])('refuses %s', async (_label, body, type, status) => {
    const reply = await fetch(`${base}/api/Account`, {
      method: 'PUT',
      headers: { Authorization: `Bearer ${keyServer.token()}`, 'Content-Type': type },
      body,
    });
    expect(reply.status).toBe(status);
    expect(typeof (await reply.json()).message).toBe('string');
  });

  it('refuses an e-mail change to something that is no address', async () => {
    const reply = await call('PUT', '/api/Account/Email', { bearer: keyServer.token(), body: '{"email": "asha"}' });
    expect(reply.status).toBe(400);
    expect(await reply.json()).toEqual({ message: 'The e-mail address is not valid.' });
  });

  it('answers another method with 405 and an unknown path with 404', async () => {
    expect((await call('PATCH', '/api/Account', { bearer: keyServer.token() })).status).toBe(405);
    expect((await call('GET', '/api/Accounts')).status).toBe(404);
  });

  it('lets the web app on a loopback origin call it, and no other origin', async () => {
    const preflight = (origin: string) =>
      fetch(`${base}/api/Account`, { method: 'OPTIONS', headers: { Origin: origin } });
    const allowed = await preflight('http://localhost:8081');
    expect(allowed.status).toBe(204);
    expect(allowed.headers.get('access-control-allow-origin')).toBe('http://localhost:8081');
    expect(allowed.headers.get('access-control-allow-methods')).toContain('DELETE');
    expect((await preflight('https://evil.example.com')).headers.get('access-control-allow-origin')).toBeNull();
  });
});

describe('its own outages', () => {
  it('answers 503 with Retry-After when the signing keys cannot be fetched, never 401', async () => {
    keyServer.behaviour = 'hang';
    const bearer = keyServer.token({}, { kid: 'rotated-in' });
    const reply = await call('GET', '/api/Account', { bearer });
    expect(reply.status).toBe(503);
    expect(reply.headers.get('retry-after')).toBe('1');
    expect(typeof (await reply.json()).message).toBe('string');
    expect(logged.join('\n')).not.toContain(bearer);
    // Known keys are kept meanwhile: users with a current key are still served.
    keyServer.behaviour = 'serve';
    await new Promise((resolve) => setTimeout(resolve, 1_100));
    expect((await call('GET', '/api/Account', { bearer: keyServer.token({ sub: 'flow' }) })).status).toBe(200);
  });

  it('answers 503 with Retry-After when the database fails, and keeps serving', async () => {
    const bearer = keyServer.token({ sub: 'disk-full' });
    storeFails = 'all';
    const reply = await call('PUT', '/api/Account', { bearer, body: json({ bio: 'lost?' }) });
    expect(reply.status).toBe(503);
    expect(reply.headers.get('retry-after')).toBe('5');
    expect((await fetch(`${base}/health`)).status).toBe(503);
    expect(logged.join('\n')).toContain('SQLITE_FULL');
    expect(logged.join('\n')).not.toContain('lost?');
    storeFails = 'no';
    expect((await call('PUT', '/api/Account', { bearer, body: json({ bio: 'kept' }) })).status).toBe(200);
    expect(await (await call('GET', '/api/Account', { bearer })).json()).toMatchObject({ bio: 'kept' });
    expect(await (await fetch(`${base}/health`)).json()).toEqual({ status: 'ok' });
  });

  it('reports itself unhealthy while writes fail and reads work (a full disk), and healthy once writes work', async () => {
    const bearer = keyServer.token({ sub: 'full-disk' });
    await call('PUT', '/api/Account', { bearer, body: json({ bio: 'before' }) });
    storeFails = 'writes';
    expect((await fetch(`${base}/health`)).status).toBe(200);
    expect((await call('PUT', '/api/Account', { bearer, body: json({ bio: 'refused' }) })).status).toBe(503);
    expect((await fetch(`${base}/health`)).status).toBe(503);
    expect((await fetch(`${base}/health`)).headers.get('retry-after')).toBe('5');
    expect(await (await call('GET', '/api/Account', { bearer })).json()).toMatchObject({ bio: 'before' });
    // No write comes meanwhile (a load balancer sends none): the health check finds out by itself.
    storeFails = 'no';
    expect((await fetch(`${base}/health`)).status).toBe(200);
  });
});

describe('connections', () => {
  it.each([
    ['a malformed request line', 400, 'NOT HTTP AT ALL\r\n\r\n'],
    ['headers that never end', 408, 'GET /health HTTP/1.1\r\nHost: x\r\n'],
    [
      'a body that never comes',
      408,
      'PUT /api/Account HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{',
    ],
  ])('answers %s with %i and closes the connection', async (_label, status, request) => {
    const reply = await raw(request);
    expect(reply).toMatch(new RegExp(`^HTTP/1.1 ${status} `));
    expect(JSON.parse(reply.slice(reply.indexOf('\r\n\r\n') + 4))).toHaveProperty('message');
    expect(logged).toEqual([]);
  });

  it('closes a kept-alive connection that stays idle', async () => {
    const reply = await raw('GET /health HTTP/1.1\r\nHost: x\r\n\r\n');
    expect(reply).toMatch(/^HTTP\/1.1 200 /);
  });
});

describe.each(testDatabaseKinds())('text the database cannot keep exactly, on $name', (kind) => {
  let kept: AccountStore;
  let server: ReturnType<typeof createAccountServer>;
  let address = '';
  beforeAll(async () => {
    await kind.start();
    kept = await (await kind.fresh()).open();
    server = createAccountServer({
      store: kept,
      verifyIdToken: createTokenVerifier({
        projectId,
        acceptEmulatorTokens: false,
        keys: publishedKeys(keyServer.url),
      }),
      log: (line) => logged.push(line),
    });
    await server.listen({ port: 0, host: '127.0.0.1' });
    address = `http://127.0.0.1:${(server.server.address() as AddressInfo).port}`;
  }, 60_000);
  afterAll(async () => {
    await server.close();
    await kept.close();
    await kind.stop();
  });

  const send = (method: string, path: string, claims: Record<string, unknown>, body: string | Uint8Array) =>
    fetch(address + path, {
      method,
      headers: { Authorization: `Bearer ${keyServer.token(claims)}`, 'Content-Type': 'application/json' },
      body: body as BodyInit,
    });

  // Bodies are written as JSON text, so that "\\u0000" and lone surrogates reach the server as sent.
  it.each<[string, string, string, Record<string, unknown>, string | Uint8Array]>([
    ['a NUL in a profile field', 'PUT', '/api/Account', {}, '{"bio": "a\\u0000b"}'],
    ['a lone high surrogate in a profile field', 'PUT', '/api/Account', {}, '{"bio": "dance \\ud83d"}'],
    ['a lone low surrogate in a profile field', 'PUT', '/api/Account', {}, '{"profession": "\\ude00 x"}'],
    ['a NUL in a name of the account creation', 'POST', '/api/Account', {}, '{"firstName": "\\u0000"}'],
    ['a NUL in a new e-mail address', 'PUT', '/api/Account/Email', {}, '{"email": "a\\u0000@b.test"}'],
    ['bytes that are not UTF-8', 'PUT', '/api/Account', {}, Buffer.from('{"bio": "\xff\xfe"}', 'latin1')],
    ['a NUL in the token’s user id', 'PUT', '/api/Account', { sub: 'nul\u0000user' }, '{"bio": "hi"}'],
    ['a lone surrogate in the token’s user id', 'POST', '/api/Account', { sub: 'lone\ud800' }, '{}'],
    ['a NUL in the token’s e-mail address', 'POST', '/api/Account', { email: 'a\u0000@b.test' }, '{}'],
  ])('refuses %s with 400 and stores nothing', async (_label, method, path, claims, body) => {
    const uid = String(claims.sub ?? `clean-${method}-${path}`);
    const reply = await send(method, path, { ...claims, sub: uid }, body);
    expect(reply.status).toBe(400);
    expect(typeof ((await reply.json()) as { message: unknown }).message).toBe('string');
    // (PostgreSQL cannot even look up a user id with a NUL: nothing is there either way.)
    expect(await kept.get(uid).catch(() => undefined)).toBeUndefined();
    expect(logged).toEqual([]);
  });

  it('keeps emoji, Devanagari and other well-formed text exactly', async () => {
    const bio = 'नाच 💃🏽 e\u0301 \u{10FFFF}';
    expect((await send('PUT', '/api/Account', { sub: 'unicode' }, JSON.stringify({ bio }))).status).toBe(200);
    expect((await kept.get('unicode'))?.bio).toBe(bio);
  });
});

const noTmpfs = tmpfsUnavailable();
(noTmpfs ? describe.skip : describe)(`on a full disk${noTmpfs ? ` (skipped: ${noTmpfs})` : ''}`, () => {
  let tmpfs: Tmpfs;
  let onDisk: SqliteAccountStore;
  let server: ReturnType<typeof createAccountServer>;
  let address = '';
  beforeAll(async () => {
    tmpfs = mountTmpfs(2);
    onDisk = new SqliteAccountStore(path.join(tmpfs.folder, 'accounts.sqlite'));
    server = createAccountServer({
      store: onDisk,
      verifyIdToken: createTokenVerifier({
        projectId,
        acceptEmulatorTokens: false,
        keys: publishedKeys(keyServer.url),
      }),
      log: (line) => logged.push(line),
    });
    await server.listen({ port: 0, host: '127.0.0.1' });
    address = `http://127.0.0.1:${(server.server.address() as AddressInfo).port}`;
  });
  afterAll(async () => {
    await server?.close();
    await onDisk?.close();
    tmpfs?.unmount();
  });

  // Every text field of the profile nearly full: about 50 KB a write.
  const big = JSON.stringify(Object.fromEntries(profileFields.map((field) => [field, 'x'.repeat(4000)])));
  const put = (uid: string) =>
    fetch(`${address}/api/Account`, {
      method: 'PUT',
      headers: { Authorization: `Bearer ${keyServer.token({ sub: uid })}`, 'Content-Type': 'application/json' },
      body: big.replace(/"email":"x+"/, '"email":"a@b.test"'),
    });

  it('answers writes 503 and health 503 while reads go on, and both recover once there is room', async () => {
    let users = 0;
    let refused: Response | undefined;
    while (!refused && users < 1000) {
      const reply = await put(`filler-${users}`);
      if (reply.status === 200) users += 1;
      else refused = reply;
    }
    expect(refused?.status).toBe(503);
    expect(refused?.headers.get('retry-after')).toBe('5');
    expect((await fetch(`${address}/health`)).status).toBe(503);
    const read = await fetch(`${address}/api/Account`, {
      headers: { Authorization: `Bearer ${keyServer.token({ sub: 'filler-0' })}` },
    });
    expect(read.status).toBe(200);

    tmpfs.resize(8);
    expect((await fetch(`${address}/health`)).status).toBe(200);
    expect((await put('after-the-disk-grew')).status).toBe(200);
    expect((await onDisk.get(`filler-${users - 1}`))?.bio).toBe('x'.repeat(4000));
  });
});

describe('a slow commit', () => {
  let folder = '';
  let onFile: SqliteAccountStore;
  let server: ReturnType<typeof createAccountServer>;
  let address = '';
  beforeAll(async () => {
    folder = mkdtempSync(path.join(tmpdir(), 'velmora-slow-commit-'));
    onFile = new SqliteAccountStore(path.join(folder, 'accounts.sqlite'));
    server = createAccountServer({
      store: onFile,
      verifyIdToken: createTokenVerifier({
        projectId,
        acceptEmulatorTokens: false,
        keys: publishedKeys(keyServer.url),
      }),
    });
    await server.listen({ port: 0, host: '127.0.0.1' });
    address = `http://127.0.0.1:${(server.server.address() as AddressInfo).port}`;
  });
  afterAll(async () => {
    await server.close();
    await onFile.close();
    rmSync(folder, { recursive: true, force: true });
  });

  it('holds up neither reads nor other requests, and is answered once it is on disk', async () => {
    const as = (uid: string) => ({ Authorization: `Bearer ${keyServer.token({ sub: uid })}` });
    const write = (uid: string, bio: string) =>
      fetch(`${address}/api/Account`, {
        method: 'PUT',
        headers: { ...as(uid), 'Content-Type': 'application/json' },
        body: JSON.stringify({ bio }),
      });
    expect((await write('reader', 'kept')).status).toBe(200);
    // Another connection holds the write lock: the commit waits for it (a slow disk does the same).
    const other = new Database(path.join(folder, 'accounts.sqlite'));
    other.exec('BEGIN IMMEDIATE');
    const answered: string[] = [];
    const slow = write('writer', 'waited').then((reply) => {
      answered.push(`write ${reply.status}`);
      return reply;
    });
    await new Promise((resolve) => setTimeout(resolve, 200));
    const read = await fetch(`${address}/api/Account`, { headers: as('reader') });
    answered.push(`read ${read.status}`);
    answered.push(`health ${(await fetch(`${address}/health`)).status}`);
    other.exec('COMMIT');
    other.close();
    await slow;
    expect(answered).toEqual(['read 200', 'health 200', 'write 200']);
    expect((await onFile.get('writer'))?.bio).toBe('waited');
  });
});
