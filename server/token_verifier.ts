import { createPublicKey, createVerify, type KeyObject } from 'node:crypto';

/** The signed-in user a valid Firebase ID token names. */
export type TokenUser = { uid: string; email?: string };

export class TokenError extends Error {}

export type TokenVerifierOptions = {
  projectId: string;
  /** The Auth emulator issues unsigned tokens; accept those only when running against it. */
  acceptEmulatorTokens: boolean;
  /** Public keys (PEM certificates or keys) by key id; for tokens of the real service. */
  publicKeys: () => Promise<Readonly<Record<string, string>>>;
  now?: () => number;
};

function decodePart(part: string): Record<string, unknown> {
  try {
    const value: unknown = JSON.parse(Buffer.from(part, 'base64url').toString('utf8'));
    if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new Error('not an object');
    return value as Record<string, unknown>;
  } catch {
    throw new TokenError('The token is not well formed.');
  }
}

/** Checks a Firebase ID token: signature, issuer, audience, times and subject. */
export function createTokenVerifier(options: TokenVerifierOptions) {
  const keyCache = new Map<string, KeyObject>();
  const now = options.now ?? (() => Date.now() / 1000);

  async function keyFor(kid: string): Promise<KeyObject> {
    const cached = keyCache.get(kid);
    if (cached) return cached;
    const pem = (await options.publicKeys())[kid];
    if (!pem) throw new TokenError('The token is signed with an unknown key.');
    const key = createPublicKey(pem);
    keyCache.set(kid, key);
    return key;
  }

  return async function verifyIdToken(token: string): Promise<TokenUser> {
    const parts = token.split('.');
    if (parts.length !== 3) throw new TokenError('The token is not well formed.');
    const [headerPart, payloadPart, signature] = parts;
    const header = decodePart(headerPart);
    const payload = decodePart(payloadPart);

    if (header.alg === 'none') {
      if (!options.acceptEmulatorTokens || signature !== '') throw new TokenError('The token is not signed.');
    } else if (header.alg === 'RS256' && typeof header.kid === 'string') {
      const verifier = createVerify('RSA-SHA256');
      verifier.update(`${headerPart}.${payloadPart}`);
      if (!verifier.verify(await keyFor(header.kid), Buffer.from(signature, 'base64url'))) {
        throw new TokenError('The token signature is not valid.');
      }
    } else {
      throw new TokenError('The token is signed with an unsupported algorithm.');
    }

    const time = now();
    if (payload.aud !== options.projectId) throw new TokenError('The token belongs to another project.');
    if (payload.iss !== `https://securetoken.google.com/${options.projectId}`) {
      throw new TokenError('The token has the wrong issuer.');
    }
    if (typeof payload.exp !== 'number' || payload.exp <= time) throw new TokenError('The token has expired.');
    if (typeof payload.iat !== 'number' || payload.iat > time + 300)
      throw new TokenError('The token is not valid yet.');
    if (typeof payload.sub !== 'string' || payload.sub === '' || payload.sub.length > 128) {
      throw new TokenError('The token names no user.');
    }
    return { uid: payload.sub, email: typeof payload.email === 'string' ? payload.email : undefined };
  };
}

/** Google's public keys for Firebase ID tokens, cached for as long as the reply allows. */
export function fetchedPublicKeys(url: string) {
  let cached: { keys: Record<string, string>; until: number } | undefined;
  return async () => {
    if (cached && cached.until > Date.now()) return cached.keys;
    const reply = await fetch(url);
    if (!reply.ok) throw new TokenError('The token keys could not be fetched.');
    const maxAge = Number(/max-age=(\d+)/.exec(reply.headers.get('cache-control') ?? '')?.[1] ?? 3600);
    cached = { keys: (await reply.json()) as Record<string, string>, until: Date.now() + maxAge * 1000 };
    return cached.keys;
  };
}
