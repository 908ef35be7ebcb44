import {
  createRemoteJWKSet,
  decodeProtectedHeader,
  errors,
  jwtVerify,
  UnsecuredJWT,
  type JWTPayload,
  type JWTVerifyGetKey,
} from 'jose';

/** The signed-in user a valid Firebase ID token names. */
export type TokenUser = { uid: string; email?: string };

/** The token is not acceptable: the caller is not signed in (401). */
export class TokenError extends Error {}

/** The signing keys could not be had: our own outage, not the caller's fault (503). */
export class KeysUnavailableError extends Error {
  constructor(
    readonly retryAfterSeconds: number,
    options?: { cause?: unknown },
  ) {
    super('The sign-in keys could not be fetched.', options);
  }
}

export type TokenVerifierOptions = {
  projectId: string;
  /** The Auth emulator issues unsigned tokens; accept those only when running against it. */
  acceptEmulatorTokens: boolean;
  /** The published signing keys (see `publishedKeys`); without them only emulator tokens can pass. */
  keys?: JWTVerifyGetKey;
  /** Seconds of clock difference allowed between the token's issuer and this server. */
  clockToleranceSeconds?: number;
  now?: () => Date;
};

// jose's failures that say something about the token itself; anything else came from
// getting the keys.
const tokenFaults = new Set<string>([
  errors.JWTClaimValidationFailed.code,
  errors.JWTExpired.code,
  errors.JWTInvalid.code,
  errors.JWSInvalid.code,
  errors.JWSSignatureVerificationFailed.code,
  errors.JOSEAlgNotAllowed.code,
  errors.JOSENotSupported.code,
  errors.JWKSNoMatchingKey.code,
  errors.JWKSMultipleMatchingKeys.code,
]);

const isTokenFault = (error: unknown) => error instanceof errors.JOSEError && tokenFaults.has(error.code);

export type PublishedKeysOptions = {
  /** How long one fetch may take. */
  timeoutMs?: number;
  /** How long a fetched set is used before it is fetched again: a withdrawn key is dropped then. */
  cacheMaxAgeMs?: number;
  /** A token naming a key not in the set fetches it again, at most this often (key rotation). */
  cooldownMs?: number;
  /** After a failed fetch, requests fail at once for this long instead of each waiting on the keys. */
  retryAfterMs?: number;
};

/**
 * The signing keys published as a JSON Web Key Set at `url` (Google's, for Firebase ID
 * tokens), fetched on demand, kept for `cacheMaxAgeMs`, fetched again when a token names a
 * key the set does not hold. A failure to get them is a `KeysUnavailableError`.
 */
export function publishedKeys(
  url: string,
  {
    timeoutMs = 5_000,
    cacheMaxAgeMs = 10 * 60_000,
    cooldownMs = 30_000,
    retryAfterMs = 5_000,
  }: PublishedKeysOptions = {},
): JWTVerifyGetKey {
  const remote = createRemoteJWKSet(new URL(url), {
    timeoutDuration: timeoutMs,
    cacheMaxAge: cacheMaxAgeMs,
    cooldownDuration: cooldownMs,
  });
  const retryAfterSeconds = Math.max(1, Math.ceil(retryAfterMs / 1000));
  let failedUntil = 0;
  return async (header, token) => {
    if (Date.now() < failedUntil) throw new KeysUnavailableError(retryAfterSeconds);
    try {
      return await remote(header, token);
    } catch (error) {
      if (isTokenFault(error)) throw error;
      failedUntil = Date.now() + retryAfterMs;
      throw new KeysUnavailableError(retryAfterSeconds, { cause: error });
    }
  };
}

function numericDate(payload: JWTPayload, claim: string): number {
  const value = payload[claim];
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new TokenError(`The token has no valid "${claim}".`);
  return value;
}

/**
 * Checks a Firebase ID token: RS256 signature by a published key, audience and issuer of
 * the project, and its subject and times (`exp`, `iat`, `nbf`, `auth_time`) with a small
 * clock tolerance. Throws `TokenError` for a token to refuse, `KeysUnavailableError` when
 * the keys could not be had.
 */
export function createTokenVerifier({
  projectId,
  acceptEmulatorTokens,
  keys,
  clockToleranceSeconds = 10,
  now = () => new Date(),
}: TokenVerifierOptions) {
  const claims = {
    audience: projectId,
    issuer: `https://securetoken.google.com/${projectId}`,
    clockTolerance: clockToleranceSeconds,
    requiredClaims: ['exp', 'iat', 'sub', 'auth_time'],
  };

  async function payloadOf(token: string): Promise<JWTPayload> {
    let header: ReturnType<typeof decodeProtectedHeader>;
    try {
      header = decodeProtectedHeader(token);
    } catch {
      throw new TokenError('The token is not well formed.');
    }
    if (header.alg === 'none') {
      if (!acceptEmulatorTokens) throw new TokenError('The token is not signed.');
      return UnsecuredJWT.decode(token, { ...claims, currentDate: now() }).payload;
    }
    if (header.alg !== 'RS256') throw new TokenError('The token is signed with an unsupported algorithm.');
    if (typeof header.kid !== 'string' || header.kid === '') throw new TokenError('The token names no signing key.');
    if (!keys) throw new TokenError('Only the Auth emulator’s tokens are accepted.');
    const { payload } = await jwtVerify(token, keys, { ...claims, algorithms: ['RS256'], currentDate: now() });
    return payload;
  }

  return async function verifyIdToken(token: string): Promise<TokenUser> {
    let payload: JWTPayload;
    try {
      payload = await payloadOf(token);
    } catch (error) {
      if (isTokenFault(error)) throw new TokenError('The token is not valid.', { cause: error });
      throw error;
    }
    const time = now().getTime() / 1000;
    const [exp, iat, authTime] = [
      numericDate(payload, 'exp'),
      numericDate(payload, 'iat'),
      numericDate(payload, 'auth_time'),
    ];
    if (exp <= iat) throw new TokenError('The token expires before it was issued.');
    if (iat > time + clockToleranceSeconds) throw new TokenError('The token is not valid yet.');
    if (authTime > time + clockToleranceSeconds) throw new TokenError('The token names a sign-in in the future.');
    const sub = payload.sub;
    if (typeof sub !== 'string' || sub === '' || sub.length > 128) throw new TokenError('The token names no user.');
    return { uid: sub, email: typeof payload.email === 'string' ? payload.email : undefined };
  };
}
