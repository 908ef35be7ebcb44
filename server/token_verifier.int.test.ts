import { generateKeyPairSync } from 'node:crypto';

import { startKeyServer, type KeyServer } from './test_key_server';
import {
  createTokenVerifier,
  KeysUnavailableError,
  publishedKeys,
  TokenError,
  type PublishedKeysOptions,
} from './token_verifier';

const projectId = 'demo-velmora';
let keyServer: KeyServer;

beforeAll(async () => {
  keyServer = await startKeyServer(projectId);
});
afterAll(() => keyServer.close());
beforeEach(() => {
  keyServer.behaviour = 'serve';
});

const verifier = (options: PublishedKeysOptions = {}, acceptEmulatorTokens = false) =>
  createTokenVerifier({ projectId, acceptEmulatorTokens, keys: publishedKeys(keyServer.url, options) });

const now = () => Math.floor(Date.now() / 1000);

describe('Firebase ID tokens', () => {
  it('accepts a token signed with a published key and names its user', async () => {
    await expect(verifier()(keyServer.token({ sub: 'asha' }))).resolves.toEqual({
      uid: 'asha',
      email: 'asha@velmora.test',
    });
  });

  it('allows a few seconds of clock difference, no more', async () => {
    const verify = verifier();
    await expect(verify(keyServer.token({ iat: now() + 5, auth_time: now() + 5 }))).resolves.toBeDefined();
    await expect(verify(keyServer.token({ exp: now() - 5 }))).resolves.toBeDefined();
    await expect(verify(keyServer.token({ iat: now() + 60 }))).rejects.toThrow(TokenError);
  });

  const stranger = generateKeyPairSync('rsa', { modulusLength: 2048 }).privateKey;
  it.each([
    ['an expired token', () => keyServer.token({ exp: now() - 60 })],
    ['a token that expires before it was issued', () => keyServer.token({ iat: now() + 5, exp: now() + 3 })],
    ['a token issued in the future', () => keyServer.token({ iat: now() + 600, exp: now() + 4000 })],
    ['a token not valid before a later time', () => keyServer.token({ nbf: now() + 600 })],
    ['a sign-in in the future', () => keyServer.token({ auth_time: now() + 600 })],
    ['a token without a sign-in time', () => keyServer.token({ auth_time: undefined })],
    ['a token of another project', () => keyServer.token({ aud: 'other' })],
    ['a token of another issuer', () => keyServer.token({ iss: 'https://securetoken.google.com/other' })],
    ['a token without a user', () => keyServer.token({ sub: '' })],
    ['a token with an overlong user id', () => keyServer.token({ sub: 'u'.repeat(129) })],
    ['a token signed with a key that was never published', () => keyServer.token({}, { signWith: stranger })],
    ['an unsigned token', () => keyServer.token({}, { alg: 'none' })],
    ['a token of another algorithm', () => keyServer.token({}, { alg: 'HS256' })],
    ['a token without a key id', () => keyServer.token({}, { kid: undefined })],
    ['a token with a numeric key id', () => keyServer.token({}, { kid: 7 })],
    ['a malformed token', () => 'not-a-token'],
    ['a token whose parts are not JSON', () => 'e30.bm90IGpzb24.c2ln'],
  ])('refuses %s', async (_label, make) => {
    await expect(verifier()(make())).rejects.toThrow(TokenError);
  });

  it.each(['constructor', '__proto__', 'toString', 'hasOwnProperty', 'unknown-key'])(
    'refuses a token of key id "%s" as unknown',
    async (kid) => {
      await expect(verifier()(keyServer.token({}, { kid }))).rejects.toThrow(TokenError);
    },
  );

  it("accepts the Auth emulator's unsigned tokens only when told to", async () => {
    const unsigned = keyServer.token({ sub: 'emulated' }, { alg: 'none' });
    await expect(verifier({}, true)(unsigned)).resolves.toMatchObject({ uid: 'emulated' });
    await expect(
      verifier({}, true)(keyServer.token({ sub: 'emulated', exp: now() - 60 }, { alg: 'none' })),
    ).rejects.toThrow(TokenError);
    await expect(verifier()(unsigned)).rejects.toThrow(TokenError);
  });
});

describe('the published keys', () => {
  it('are fetched once and kept, and fetched again for a key that was added since', async () => {
    const verify = verifier({ cooldownMs: 0 });
    const before = keyServer.fetches;
    await verify(keyServer.token());
    await verify(keyServer.token());
    expect(keyServer.fetches - before).toBe(1);
    keyServer.addKey('key-2');
    await expect(verify(keyServer.token({}, { kid: 'key-2' }))).resolves.toBeDefined();
    expect(keyServer.fetches - before).toBe(2);
    keyServer.removeKey('key-2');
  });

  it('are not fetched again for every unknown key id', async () => {
    const verify = verifier({ cooldownMs: 60_000 });
    await verify(keyServer.token());
    const before = keyServer.fetches;
    for (const kid of ['a', 'b', 'c']) await expect(verify(keyServer.token({}, { kid }))).rejects.toThrow(TokenError);
    expect(keyServer.fetches).toBe(before);
  });

  it('drop a withdrawn key once the kept set is too old', async () => {
    keyServer.addKey('old');
    const verify = verifier({ cacheMaxAgeMs: 100 });
    const token = keyServer.token({}, { kid: 'old' });
    await expect(verify(token)).resolves.toBeDefined();
    keyServer.removeKey('old');
    await new Promise((resolve) => setTimeout(resolve, 150));
    await expect(verify(token)).rejects.toThrow(TokenError);
  });

  it.each([
    ['fails', 'fail'],
    ['never answers', 'hang'],
    ['answers with something that is no key set', 'garbage'],
  ] as const)(
    'that cannot be had because the publisher %s are our outage, not a bad token',
    async (_label, behaviour) => {
      keyServer.behaviour = behaviour;
      const verify = verifier({ timeoutMs: 300, retryAfterMs: 2_000 });
      const error = await verify(keyServer.token()).catch((caught: unknown) => caught);
      expect(error).toBeInstanceOf(KeysUnavailableError);
      expect((error as KeysUnavailableError).retryAfterSeconds).toBe(2);
      // Meanwhile requests fail at once rather than each waiting for the publisher again.
      const fetches = keyServer.fetches;
      await expect(verify(keyServer.token())).rejects.toThrow(KeysUnavailableError);
      expect(keyServer.fetches).toBe(fetches);
    },
  );

  it('are used again once the publisher is back', async () => {
    keyServer.behaviour = 'fail';
    const verify = verifier({ retryAfterMs: 100 });
    await expect(verify(keyServer.token())).rejects.toThrow(KeysUnavailableError);
    keyServer.behaviour = 'serve';
    await new Promise((resolve) => setTimeout(resolve, 150));
    await expect(verify(keyServer.token())).resolves.toBeDefined();
  });
});
