import http, { type IncomingMessage, type ServerResponse } from 'node:http';

import { AccountStore, profileFields, type Account, type ProfileField } from './account_store';
import { TokenError, type TokenUser } from './token_verifier';

const maxBodyBytes = 64 * 1024;
const maxFieldLength = 4096;
const emailPattern = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export type AccountServerOptions = {
  store: AccountStore;
  verifyIdToken: (token: string) => Promise<TokenUser>;
  /** Browser origins allowed to call the API (the web app's); loopback origins by default. */
  isAllowedOrigin?: (origin: string) => boolean;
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

function send(response: ServerResponse, status: number, body: unknown) {
  const text = JSON.stringify(body);
  response.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(text),
  });
  response.end(text);
}

async function readJson(request: IncomingMessage): Promise<Record<string, unknown>> {
  if (!/^application\/json\b/i.test(request.headers['content-type'] ?? '')) {
    throw new HttpError(415, 'The body must be JSON.');
  }
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of request) {
    size += (chunk as Buffer).length;
    if (size > maxBodyBytes) throw new HttpError(413, 'The body is too large.');
    chunks.push(chunk as Buffer);
  }
  let body: unknown;
  try {
    body = JSON.parse(Buffer.concat(chunks).toString('utf8'));
  } catch {
    throw new HttpError(400, 'The body is not valid JSON.');
  }
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw new HttpError(400, 'The body must be a JSON object.');
  }
  return body as Record<string, unknown>;
}

/** Takes exactly `allowed` keys (others are refused), each text or null. */
function fieldsOf(body: Record<string, unknown>, allowed: readonly string[], ignored: readonly string[] = []) {
  const fields: Partial<Account> = {};
  for (const [key, value] of Object.entries(body)) {
    if (ignored.includes(key)) continue;
    if (!allowed.includes(key)) throw new HttpError(400, `Unknown field "${key}".`);
    if (value !== null && typeof value !== 'string') throw new HttpError(400, `"${key}" must be text or null.`);
    if (typeof value === 'string' && value.length > maxFieldLength) throw new HttpError(400, `"${key}" is too long.`);
    fields[key as ProfileField] = value;
  }
  return fields;
}

function profileOf(uid: string, account: Account) {
  return { userId: uid, ...account };
}

/** The contest's account API: the signed-in user's profile, by Firebase ID token. */
export function createAccountServer({ store, verifyIdToken, isAllowedOrigin }: AccountServerOptions) {
  const allowOrigin = isAllowedOrigin ?? ((origin: string) => loopbackOrigin.test(origin));

  async function authenticate(request: IncomingMessage): Promise<TokenUser> {
    const match = /^Bearer (\S+)$/.exec(request.headers.authorization ?? '');
    if (!match) throw new HttpError(401, 'Sign in to use your account.');
    try {
      return await verifyIdToken(match[1]);
    } catch (error) {
      if (error instanceof TokenError) throw new HttpError(401, error.message);
      throw error;
    }
  }

  async function route(request: IncomingMessage, response: ServerResponse) {
    const { pathname } = new URL(request.url ?? '/', 'http://localhost');
    const method = request.method ?? 'GET';
    if (pathname === '/api/Account') {
      if (!['GET', 'PUT', 'POST', 'DELETE'].includes(method)) throw new HttpError(405, 'Method not allowed.');
      const user = await authenticate(request);
      if (method === 'DELETE') {
        // Deleting is idempotent: a repeated call (a retry after a lost reply) succeeds too.
        store.delete(user.uid);
        return send(response, 200, { message: 'Account deleted.' });
      }
      if (method === 'GET') {
        const account = store.get(user.uid);
        if (!account) throw new HttpError(404, 'No account exists for this user yet.');
        return send(response, 200, profileOf(user.uid, account));
      }
      const body = await readJson(request);
      if (method === 'PUT') {
        const fields = fieldsOf(
          body,
          profileFields.filter((field) => field !== 'imageUrl'),
          ['userId'],
        );
        if (fields.email && !emailPattern.test(fields.email))
          throw new HttpError(400, 'The e-mail address is not valid.');
        store.update(user.uid, fields);
        return send(response, 200, { message: 'Profile updated successfully.' });
      }
      const fields = fieldsOf(body, ['firstName', 'lastName', 'imageUrl']);
      store.update(user.uid, { ...fields, email: store.get(user.uid)?.email ?? user.email ?? null });
      return send(response, 200, { message: 'Account saved.' });
    }
    if (pathname === '/api/Account/Email') {
      if (method !== 'PUT') throw new HttpError(405, 'Method not allowed.');
      const user = await authenticate(request);
      const { email } = fieldsOf(await readJson(request), ['email']);
      if (!email || !emailPattern.test(email)) throw new HttpError(400, 'The e-mail address is not valid.');
      store.update(user.uid, { email });
      return send(response, 200, { message: 'E-mail address updated.' });
    }
    throw new HttpError(404, 'Not found.');
  }

  return http.createServer((request, response) => {
    const origin = request.headers.origin;
    if (origin && allowOrigin(origin)) {
      response.setHeader('Access-Control-Allow-Origin', origin);
      response.setHeader('Vary', 'Origin');
      response.setHeader('Access-Control-Allow-Headers', 'Authorization, Content-Type, Token');
      response.setHeader('Access-Control-Allow-Methods', 'GET, PUT, POST, DELETE, OPTIONS');
      response.setHeader('Access-Control-Max-Age', '600');
    }
    if (request.method === 'OPTIONS') {
      response.writeHead(204);
      response.end();
      return;
    }
    route(request, response).catch((error: unknown) => {
      if (error instanceof HttpError) send(response, error.status, { message: error.message });
      else {
        console.error('account server:', error);
        send(response, 500, { message: 'The server failed. Please try again.' });
      }
    });
  });
}
