import net, { type AddressInfo } from 'node:net';

import { StoreUnavailableError, type AccountStore } from './account_store';
import { createAccountServer } from './account_server';
import { SqliteAccountStore } from './sqlite_store';
import { startKeyServer, type KeyServer } from './test_key_server';
import { createTokenVerifier, publishedKeys } from './token_verifier';

const projectId = 'demo-velmora';
let keyServer: KeyServer;
let base = '';
let port = 0;
const logged: string[] = [];
/** Makes the store fail as a full disk or a lost database would, while set. */
let storeFails = false;

const sqlite = new SqliteAccountStore();
const failing = <T>(operation: () => Promise<T>) =>
  storeFails
    ? Promise.reject(new StoreUnavailableError(Object.assign(new Error('disk full'), { code: 'SQLITE_FULL' })))
    : operation();
const store: AccountStore = {
  get: (uid) => failing(() => sqlite.get(uid)),
  update: (uid, changes) => failing(() => sqlite.update(uid, changes)),
  create: (uid, fields) => failing(() => sqlite.create(uid, fields)),
  delete: (uid) => failing(() => sqlite.delete(uid)),
  importOnce: (source, accounts) => sqlite.importOnce(source, accounts),
  check: () => failing(() => sqlite.check()),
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
  storeFails = false;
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
    storeFails = true;
    const reply = await call('PUT', '/api/Account', { bearer, body: json({ bio: 'lost?' }) });
    expect(reply.status).toBe(503);
    expect(reply.headers.get('retry-after')).toBe('5');
    expect((await fetch(`${base}/health`)).status).toBe(503);
    expect(logged.join('\n')).toContain('SQLITE_FULL');
    expect(logged.join('\n')).not.toContain('lost?');
    storeFails = false;
    expect((await call('PUT', '/api/Account', { bearer, body: json({ bio: 'kept' }) })).status).toBe(200);
    expect(await (await call('GET', '/api/Account', { bearer })).json()).toMatchObject({ bio: 'kept' });
    expect(await (await fetch(`${base}/health`)).json()).toEqual({ status: 'ok' });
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
