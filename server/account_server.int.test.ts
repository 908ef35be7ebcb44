import { createSign, generateKeyPairSync } from 'node:crypto';
import type { AddressInfo } from 'node:net';

import { AccountStore } from './account_store';
import { createAccountServer } from './account_server';
import { createTokenVerifier } from './token_verifier';

const projectId = 'demo-velmora';
const signing = generateKeyPairSync('rsa', { modulusLength: 2048 });
const stranger = generateKeyPairSync('rsa', { modulusLength: 2048 });
const publicPem = signing.publicKey.export({ type: 'spki', format: 'pem' }).toString();

const now = () => Math.floor(Date.now() / 1000);
const encode = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');

function token(
  claims: Record<string, unknown> = {},
  { key = signing.privateKey, kid = 'key-1', alg = 'RS256' } = {},
): string {
  const payload = {
    iss: `https://securetoken.google.com/${projectId}`,
    aud: projectId,
    sub: 'user-1',
    email: 'asha@velmora.test',
    iat: now() - 10,
    exp: now() + 3600,
    ...claims,
  };
  const head = `${encode({ alg, kid, typ: 'JWT' })}.${encode(payload)}`;
  if (alg === 'none') return `${head}.`;
  const signer = createSign('RSA-SHA256');
  signer.update(head);
  return `${head}.${signer.sign(key).toString('base64url')}`;
}

let base = '';
const server = createAccountServer({
  store: new AccountStore(),
  verifyIdToken: createTokenVerifier({
    projectId,
    acceptEmulatorTokens: false,
    publicKeys: async () => ({ 'key-1': publicPem }),
  }),
});

beforeAll(async () => {
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise((resolve) => server.close(resolve)));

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

describe('the account API', () => {
  it("creates, reads, updates the profile and changes the e-mail of the token's user", async () => {
    const bearer = token();
    expect((await call('GET', '/api/Account', { bearer })).status).toBe(404);
    const created = await call('POST', '/api/Account', {
      bearer,
      body: JSON.stringify({ firstName: 'Asha', lastName: 'Gurung', imageUrl: null }),
    });
    expect(created.status).toBe(200);
    const updated = await call('PUT', '/api/Account', {
      bearer,
      body: JSON.stringify({ userId: 'ignored', firstName: 'Asha', profession: 'Dancer', bio: null }),
    });
    expect(await updated.json()).toEqual({ message: 'Profile updated successfully.' });
    expect(
      (await call('PUT', '/api/Account/Email', { bearer, body: JSON.stringify({ email: 'new@velmora.test' }) })).status,
    ).toBe(200);
    const profile = await (await call('GET', '/api/Account', { bearer })).json();
    expect(profile).toMatchObject({
      userId: 'user-1',
      firstName: 'Asha',
      lastName: 'Gurung',
      profession: 'Dancer',
      email: 'new@velmora.test',
      imageUrl: null,
    });
    // Another user's token sees nothing of it.
    expect((await call('GET', '/api/Account', { bearer: token({ sub: 'user-2' }) })).status).toBe(404);
  });

  it("deletes the caller's account only, and a repeated delete still succeeds", async () => {
    const [mine, theirs] = [token({ sub: 'leaving' }), token({ sub: 'staying' })];
    for (const bearer of [mine, theirs]) {
      await call('POST', '/api/Account', { bearer, body: JSON.stringify({ firstName: 'A', lastName: 'B' }) });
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
    ['a missing token', undefined],
    ['an expired token', token({ exp: now() - 1 })],
    ['a token signed with another key', token({}, { key: stranger.privateKey })],
    ['a token of an unknown key', token({}, { kid: 'key-9' })],
    [
      'a token of another project',
      token({ aud: 'other-project', iss: 'https://securetoken.google.com/other-project' }),
    ],
    ['a token with another issuer', token({ iss: 'https://evil.example.com' })],
    ['an unsigned token', token({}, { alg: 'none' })],
    ['a token without a user', token({ sub: '' })],
    ['a malformed token', 'not-a-token'],
  ])('refuses %s with 401', async (_label, bearer) => {
    const reply = await call('GET', '/api/Account', { bearer });
    expect(reply.status).toBe(401);
    expect(typeof (await reply.json()).message).toBe('string');
  });

  it.each([
    ['a body that is not JSON', '{"firstName":', 'application/json', 400],
    ['a list instead of an object', '[]', 'application/json', 400],
    ['a number where text belongs', '{"mobileNumber": 98412}', 'application/json', 400],
    ['an unknown field', '{"isAdmin": "yes"}', 'application/json', 400],
    ['a body that is not declared JSON', '{}', 'text/plain', 415],
    ['a body that is too large', JSON.stringify({ bio: 'x'.repeat(70_000) }), 'application/json', 413],
  ])('refuses %s', async (_label, body, type, status) => {
    const reply = await call('PUT', '/api/Account', { bearer: token(), body, type });
    expect(reply.status).toBe(status);
  });

  it('refuses an e-mail change to something that is no address', async () => {
    const reply = await call('PUT', '/api/Account/Email', { bearer: token(), body: '{"email": "asha"}' });
    expect(reply.status).toBe(400);
    expect(await reply.json()).toEqual({ message: 'The e-mail address is not valid.' });
  });

  it('lets the web app on a loopback origin call it, and no other origin', async () => {
    const allowed = await fetch(`${base}/api/Account`, {
      method: 'OPTIONS',
      headers: { Origin: 'http://localhost:8081' },
    });
    expect(allowed.headers.get('access-control-allow-origin')).toBe('http://localhost:8081');
    expect(allowed.headers.get('access-control-allow-methods')).toContain('DELETE');
    const other = await fetch(`${base}/api/Account`, {
      method: 'OPTIONS',
      headers: { Origin: 'https://evil.example.com' },
    });
    expect(other.headers.get('access-control-allow-origin')).toBeNull();
  });
});
