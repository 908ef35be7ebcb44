import { jsonObjectOf, type JsonObject } from '../../src/podo/json';

/** The caller a Firebase ID token names. */
export type Caller = { uid: string };

export class TokenError extends Error {}

function claimsOf(part: string): JsonObject {
  const claims = jsonObjectOf(Buffer.from(part, 'base64url').toString('utf8'));
  if (!claims) throw new TokenError('The token is not well formed.');
  return claims;
}

/**
 * Checks an ID token issued by the Firebase Auth emulator, which signs nothing ("alg":
 * "none"): its project, issuer, times and user. This service stands in for Cloud Storage in
 * the local stack only, where every token comes from the emulator; a signed token of the
 * real service is refused, since nothing here could check its signature.
 */
export function checkEmulatorToken(token: string, projectId: string, now = Date.now() / 1000): Caller {
  const parts = token.split('.');
  if (parts.length !== 3) throw new TokenError('The token is not well formed.');
  const header = claimsOf(parts[0]);
  const claims = claimsOf(parts[1]);
  if (header.alg !== 'none' || parts[2] !== '') throw new TokenError('Only the Auth emulator’s tokens are accepted.');
  if (claims.aud !== projectId || claims.iss !== `https://securetoken.google.com/${projectId}`) {
    throw new TokenError('The token belongs to another project.');
  }
  if (typeof claims.exp !== 'number' || claims.exp <= now) throw new TokenError('The token has expired.');
  if (typeof claims.iat !== 'number' || claims.iat > now + 300) throw new TokenError('The token is not valid yet.');
  if (typeof claims.sub !== 'string' || claims.sub === '' || claims.sub.length > 128) {
    throw new TokenError('The token names no user.');
  }
  return { uid: claims.sub };
}
