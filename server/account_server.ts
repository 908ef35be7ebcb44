import type { Socket } from 'node:net';

import Fastify, { type FastifyError, type FastifyReply, type FastifyRequest } from 'fastify';

import { isJsonObject, type JsonObject } from '@velmora/shared/json';
import { accountCreationFields, profileFields, userIdKey } from '@velmora/shared/profile_fields';
import {
  maxBodyBytes,
  StoreUnavailableError,
  type Account,
  type AccountField,
  type AccountStore,
} from './account_store';
import { isStorableText } from './text';
import { KeysUnavailableError, TokenError, type TokenUser } from './token_verifier';
import { WriteHealth } from './write_health';

const maxFieldLength = 4096;
const emailPattern = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const storeRetryAfterSeconds = 5;

type ServerTimeouts = {
  /** Time to receive a request's headers. */
  headersMs: number;
  /** Time to receive a whole request, body included. */
  requestMs: number;
  /** A connection with nothing going on either way is closed after this long. */
  idleMs: number;
  /** How long a kept-alive connection waits for its next request. */
  keepAliveMs: number;
};

const defaultTimeouts: ServerTimeouts = {
  headersMs: 10_000,
  requestMs: 30_000,
  idleMs: 30_000,
  keepAliveMs: 5_000,
};

export type AccountServerOptions = {
  store: AccountStore;
  verifyIdToken: (token: string) => Promise<TokenUser>;
  /** Browser origins allowed to call the API (the web app's); loopback origins by default. */
  isAllowedOrigin?: (origin: string) => boolean;
  timeouts?: Partial<ServerTimeouts>;
  /** Where failures of the server itself are written: never tokens, bodies or personal data. */
  log?: (line: string) => void;
};

class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

const loopbackOrigin = /^https?:\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d+)?$/;
const accountMethods = ['GET', 'PUT', 'POST', 'DELETE'];
const knownPaths: Record<string, readonly string[]> = {
  '/api/Account': accountMethods,
  '/api/Account/Email': ['PUT'],
  '/health': ['GET'],
};

/** The texts of Fastify's own refusals of a request body. */
const bodyFaults: Record<string, [number, string]> = {
  FST_ERR_CTP_INVALID_MEDIA_TYPE: [415, 'The body must be JSON.'],
  FST_ERR_CTP_BODY_TOO_LARGE: [413, 'The body is too large.'],
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: [400, 'The body does not match its length.'],
  FST_ERR_CTP_EMPTY_JSON_BODY: [400, 'The body is not valid JSON.'],
  FST_ERR_CTP_INVALID_JSON_BODY: [400, 'The body is not valid JSON.'],
};

/** The body as a JSON object. */
function objectBody(request: FastifyRequest): JsonObject {
  const body = request.body;
  if (body === undefined) throw new HttpError(415, 'The body must be JSON.');
  if (!isJsonObject(body)) throw new HttpError(400, 'The body must be a JSON object.');
  return body;
}

/** Takes exactly `allowed` keys (others are refused), each text or null. */
function fieldsOf(body: JsonObject, allowed: readonly string[], ignored: readonly string[] = []) {
  const fields: Partial<Account> = {};
  for (const [key, value] of Object.entries(body)) {
    if (ignored.includes(key)) continue;
    if (!allowed.includes(key)) throw new HttpError(400, `Unknown field "${key}".`);
    if (value !== null && typeof value !== 'string') throw new HttpError(400, `"${key}" must be text or null.`);
    if (typeof value === 'string' && value.length > maxFieldLength) throw new HttpError(400, `"${key}" is too long.`);
    if (typeof value === 'string' && !isStorableText(value)) {
      throw new HttpError(400, `"${key}" holds a character that cannot be stored.`);
    }
    fields[key as AccountField] = value;
  }
  return fields;
}

/** A plain HTTP reply on a socket whose request never got as far as a route. */
function refuseOnSocket(socket: Socket, status: number, reason: string, message: string) {
  if (!socket.writable) {
    socket.destroy();
    return;
  }
  const body = JSON.stringify({ message });
  socket.end(
    `HTTP/1.1 ${status} ${reason}\r\nContent-Type: application/json; charset=utf-8\r\n` +
      `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
  );
}

/** The contest's account API: the signed-in user's profile, by Firebase ID token. */
export function createAccountServer({
  store,
  verifyIdToken,
  isAllowedOrigin,
  timeouts: timeoutChanges,
  log = (line) => console.error(line),
}: AccountServerOptions) {
  const allowOrigin = isAllowedOrigin ?? ((origin: string) => loopbackOrigin.test(origin));
  const timeouts = { ...defaultTimeouts, ...timeoutChanges };

  const app = Fastify({
    logger: false,
    bodyLimit: maxBodyBytes,
    http: {
      headersTimeout: timeouts.headersMs,
      // How often Node looks for requests past their time (30 s by default).
      connectionsCheckingInterval: Math.max(25, Math.min(1000, timeouts.headersMs / 4, timeouts.requestMs / 4)),
    },
    requestTimeout: timeouts.requestMs,
    connectionTimeout: timeouts.idleMs,
    keepAliveTimeout: timeouts.keepAliveMs,
    // Requests on kept-alive connections during shutdown get 503; idle connections are closed.
    return503OnClosing: true,
    forceCloseConnections: 'idle',
    clientErrorHandler(error, socket) {
      if ((error as NodeJS.ErrnoException).code === 'ERR_HTTP_REQUEST_TIMEOUT') {
        refuseOnSocket(socket, 408, 'Request Timeout', 'The request took too long.');
      } else if ((error as NodeJS.ErrnoException).code === 'HPE_HEADER_OVERFLOW') {
        refuseOnSocket(socket, 431, 'Request Header Fields Too Large', 'The request headers are too large.');
      } else {
        refuseOnSocket(socket, 400, 'Bad Request', 'The request is malformed.');
      }
    },
  });

  // Bodies are JSON only (Fastify would take plain text too), in UTF-8: bytes that are not
  // are refused, not kept as U+FFFD.
  app.removeContentTypeParser(['text/plain', 'application/json']);
  const parseJson = app.getDefaultJsonParser('error', 'error');
  const utf8 = new TextDecoder('utf-8', { fatal: true });
  app.addContentTypeParser('application/json', { parseAs: 'buffer' }, (request, body, done) => {
    let text: string;
    try {
      text = utf8.decode(body as Buffer);
    } catch {
      return done(new HttpError(400, 'The body is not UTF-8.'), undefined);
    }
    parseJson(request, text, done);
  });

  const health = new WriteHealth({
    read: () => store.check(),
    probe: () => store.probeWrite(),
    isOutage: (error) => error instanceof StoreUnavailableError,
  });

  async function authenticate(request: FastifyRequest): Promise<TokenUser> {
    const match = /^Bearer (\S+)$/.exec(request.headers.authorization ?? '');
    if (!match) throw new HttpError(401, 'Sign in to use your account.');
    const user = await verifyIdToken(match[1]);
    // A signed token can name anything; what the database cannot keep exactly is refused.
    if (!isStorableText(user.uid)) throw new HttpError(400, 'The token names a user id that cannot be stored.');
    if (user.email !== undefined && !isStorableText(user.email)) {
      throw new HttpError(400, 'The token names an e-mail address that cannot be stored.');
    }
    return user;
  }

  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin;
    if (origin && allowOrigin(origin)) {
      reply.header('Access-Control-Allow-Origin', origin);
      reply.header('Vary', 'Origin');
      reply.header('Access-Control-Allow-Headers', 'Authorization, Content-Type, Token');
      reply.header('Access-Control-Allow-Methods', `${accountMethods.join(', ')}, OPTIONS`);
      reply.header('Access-Control-Max-Age', '600');
    }
    if (request.method === 'OPTIONS') return reply.code(204).send();
  });

  app.setErrorHandler((error: FastifyError | Error, request, reply: FastifyReply) => {
    const send = (status: number, message: string) => reply.code(status).send({ message });
    if (error instanceof HttpError) return send(error.status, error.message);
    if (error instanceof TokenError) return send(401, error.message);
    if (error instanceof KeysUnavailableError) {
      log(
        `account server: ${error.message} (${String((error.cause as Error | undefined)?.message ?? 'recently failed')})`,
      );
      reply.header('Retry-After', String(error.retryAfterSeconds));
      return send(503, 'Signing in is unavailable for a moment. Please try again.');
    }
    if (error instanceof StoreUnavailableError) {
      log(`account server: ${error.message}`);
      reply.header('Retry-After', String(storeRetryAfterSeconds));
      return send(503, 'The service is unavailable for a moment. Please try again.');
    }
    const fault = bodyFaults[(error as FastifyError).code ?? ''];
    if (fault) return send(...fault);
    const status = (error as FastifyError).statusCode;
    if (status && status >= 400 && status < 500) return send(status, 'The request is not valid.');
    log(`account server: ${request.method} ${request.routeOptions.url ?? '?'} failed: ${error.stack ?? error.message}`);
    return send(500, 'The server failed. Please try again.');
  });

  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0];
    const methods = knownPaths[path];
    if (methods && !methods.includes(request.method)) {
      return reply.code(405).header('Allow', methods.join(', ')).send({ message: 'Method not allowed.' });
    }
    return reply.code(404).send({ message: 'Not found.' });
  });

  // 503 while the database fails reads, or writes (a full disk), so that a load balancer
  // takes the instance out until it takes writes again.
  app.get('/health', async () => {
    await health.check();
    return { status: 'ok' };
  });

  app.get('/api/Account', async (request) => {
    const user = await authenticate(request);
    const account = await store.get(user.uid);
    if (!account) throw new HttpError(404, 'No account exists for this user yet.');
    return { [userIdKey]: user.uid, ...account };
  });

  app.put('/api/Account', async (request) => {
    const user = await authenticate(request);
    const fields = fieldsOf(objectBody(request), profileFields, [userIdKey]);
    if (fields.email && !emailPattern.test(fields.email)) throw new HttpError(400, 'The e-mail address is not valid.');
    await health.write(store.update(user.uid, fields));
    return { message: 'Profile updated successfully.' };
  });

  // Sent at every sign-in with names taken from the display name: it makes the account when
  // it is missing and never overwrites what the user has saved since.
  app.post('/api/Account', async (request) => {
    const user = await authenticate(request);
    const fields = fieldsOf(objectBody(request), accountCreationFields);
    await health.write(store.create(user.uid, { ...fields, email: user.email ?? null }));
    return { message: 'Account saved.' };
  });

  // Deleting is idempotent: a repeated call (a retry after a lost reply) succeeds too.
  app.delete('/api/Account', async (request) => {
    const user = await authenticate(request);
    await health.write(store.delete(user.uid));
    return { message: 'Account deleted.' };
  });

  app.put('/api/Account/Email', async (request) => {
    const user = await authenticate(request);
    const { email } = fieldsOf(objectBody(request), ['email']);
    if (!email || !emailPattern.test(email)) throw new HttpError(400, 'The e-mail address is not valid.');
    await health.write(store.update(user.uid, { email }));
    return { message: 'E-mail address updated.' };
  });

  return app;
}
