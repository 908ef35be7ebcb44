// A stand-in for Google's key publisher, for tests and benchmarks: serves RSA signing keys as
// a JSON Web Key Set and signs Firebase-style ID tokens with them.
import { createSign, generateKeyPairSync, type KeyObject } from 'node:crypto';
import http from 'node:http';
import type { AddressInfo } from 'node:net';

export type KeyServerBehaviour = 'serve' | 'fail' | 'hang' | 'garbage';

const encode = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');

export async function startKeyServer(projectId: string, port = Number(process.env.VELMORA_TEST_KEYS_PORT ?? 0)) {
  const keys = new Map<string, { privateKey: KeyObject; publicKey: KeyObject }>();
  let behaviour: KeyServerBehaviour = 'serve';
  let fetches = 0;

  const server = http.createServer((_request, response) => {
    fetches += 1;
    if (behaviour === 'hang') return;
    if (behaviour === 'fail') {
      response.writeHead(500);
      response.end('down');
      return;
    }
    const body =
      behaviour === 'garbage'
        ? '{"keys": ['
        : JSON.stringify({
            keys: [...keys].map(([kid, pair]) => ({
              ...pair.publicKey.export({ format: 'jwk' }),
              kid,
              alg: 'RS256',
              use: 'sig',
            })),
          });
    response.writeHead(200, { 'Content-Type': 'application/json', 'Cache-Control': 'public, max-age=3600' });
    response.end(body);
  });
  await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve));

  const addKey = (kid: string) => keys.set(kid, generateKeyPairSync('rsa', { modulusLength: 2048 }));
  addKey('key-1');

  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/keys`,
    addKey,
    removeKey: (kid: string) => keys.delete(kid),
    set behaviour(next: KeyServerBehaviour) {
      behaviour = next;
    },
    get fetches() {
      return fetches;
    },
    /**
     * An ID token of `uid` with Firebase's claims, `claims` added or replacing them; signed
     * RS256 with the key `kid` (or, with `signWith`, a key of its own).
     */
    token(
      claims: Record<string, unknown> = {},
      options: { kid?: unknown; alg?: string; signWith?: KeyObject } = {},
    ): string {
      // A key id given as undefined is left out of the header.
      const { kid, alg = 'RS256', signWith } = { kid: 'key-1', ...options };
      const now = Math.floor(Date.now() / 1000);
      const payload = {
        iss: `https://securetoken.google.com/${projectId}`,
        aud: projectId,
        sub: 'user-1',
        email: 'asha@velmora.test',
        auth_time: now - 60,
        iat: now - 10,
        exp: now + 3600,
        ...claims,
      };
      const head = `${encode({ alg, kid, typ: 'JWT' })}.${encode(payload)}`;
      if (alg === 'none') return `${head}.`;
      const key = signWith ?? keys.get(String(kid))?.privateKey ?? keys.get('key-1')!.privateKey;
      return `${head}.${createSign('RSA-SHA256').update(head).sign(key).toString('base64url')}`;
    },
    close: () => {
      server.closeAllConnections();
      return new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

export type KeyServer = Awaited<ReturnType<typeof startKeyServer>>;
