import http, { type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';

import { createLocalServices } from '@/testing/fakes/local_services';
import { setServices } from '@/platform/services';
import { PrefsHelper } from '@/storage/prefs_helper';
import { navigatorKey } from '@/utils/navigator_key';
import { handleError } from './api_utils';
import { requiresTokenHeader } from './token_marker';
import { createHttpClient } from './network_common';

type Behaviour = 'echo' | 'unauthorized' | 'forbidden' | 'unavailable' | 'bad-request';
let behaviour: Behaviour = 'echo';
let seen: IncomingHttpHeaders | undefined;
const server = http.createServer((request, response) => {
  seen = request.headers;
  request.resume();
  request.on('end', () => {
    const reply = (status: number, body: unknown) => {
      response.writeHead(status, { 'Content-Type': 'application/json' });
      response.end(JSON.stringify(body));
    };
    if (behaviour === 'unauthorized') return reply(401, { message: 'Sign in to use your account.' });
    if (behaviour === 'forbidden') return reply(403, { message: 'Not yours.' });
    if (behaviour === 'unavailable') return reply(503, { message: 'Signing in is unavailable for a moment.' });
    if (behaviour === 'bad-request') return reply(400, { message: 'The e-mail address is not valid.' });
    reply(200, { ok: true });
  });
});
let baseURL = '';
let services = createLocalServices();

const client = (ms = 60_000) => createHttpClient({ baseURL, timeouts: { connect: ms, send: ms, receive: ms } });

beforeAll(async () => {
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  baseURL = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(async () => {
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});
beforeEach(async () => {
  behaviour = 'echo';
  seen = undefined;
  services = createLocalServices();
  setServices(services);
});
afterEach(() => jest.restoreAllMocks());

async function failure(request: Promise<unknown>) {
  return handleError(
    await request.then(
      () => undefined,
      (error: unknown) => error,
    ),
  );
}

describe('the bearer-token interceptor', () => {
  it('adds the token of the signed-in user and drops the marker', async () => {
    const user = await services.auth.signInAnonymously();
    await client().get('/api/Account', { headers: { [requiresTokenHeader]: true } });
    expect(seen?.authorization).toBe(`Bearer local-token-${user.uid}`);
    expect(seen?.[requiresTokenHeader]).toBeUndefined();
  });

  it('sends neither token nor marker, nor a "Token" header, when the marker is false', async () => {
    await services.auth.signInAnonymously();
    await client().get('/api/Account', { headers: { [requiresTokenHeader]: false, Token: 'stale' } });
    expect(seen?.authorization).toBeUndefined();
    expect(seen?.token).toBeUndefined();
    expect(seen?.[requiresTokenHeader]).toBeUndefined();
  });

  it('leaves a request without the marker untouched', async () => {
    await services.auth.signInAnonymously();
    await client().get('/api/Account', { headers: { Token: 'kept' } });
    expect(seen?.token).toBe('kept');
    expect(seen?.authorization).toBeUndefined();
  });

  it('waits for the signed-in user to be restored before it decides that nobody is signed in', async () => {
    const user = await services.auth.signInAnonymously();
    // As after a reload: Firebase knows the user only a moment after the first request.
    const restored = services.auth.restoreLater();
    const request = client().get('/api/Account', { headers: { [requiresTokenHeader]: true } });
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(seen).toBeUndefined();
    restored();
    await request;
    expect(seen?.authorization).toBe(`Bearer local-token-${user.uid}`);
  });

  it('sends the request without a token when nobody is signed in', async () => {
    await client().get('/api/Account', { headers: { [requiresTokenHeader]: true } });
    expect(seen?.authorization).toBeUndefined();
  });

  it('fails the request when the token cannot be fetched', async () => {
    await services.auth.signInAnonymously();
    services.auth.failNext('getIdToken', 'network-request-failed');
    const error = await failure(client().get('/api/Account', { headers: { [requiresTokenHeader]: true } }));
    expect(error.message).toBe('Unexpected error occurred. Please contact our customer support.');
    expect(seen).toBeUndefined();
  });

  it('fails, rather than waits for ever, when the token fetch hangs', async () => {
    await services.auth.signInAnonymously();
    jest.spyOn(services.auth, 'getIdToken').mockReturnValue(new Promise(() => {}));
    const error = await failure(client(200).get('/x', { headers: { [requiresTokenHeader]: true } }));
    expect(error.message).toBe('Unexpected error occurred. Please contact our customer support.');
  });
});

describe('a rejected token', () => {
  it.each(['unauthorized', 'forbidden'] as const)(
    'on %s wipes the preferences but the language and shows the login, while the caller gets its error',
    async (reply) => {
      behaviour = reply;
      await new PrefsHelper().saveLanguageCode('ne');
      await new PrefsHelper().saveFirestoreDocumentId('doc-1');
      jest.spyOn(navigatorKey, 'isReady').mockReturnValue(true);
      const dispatch = jest.spyOn(navigatorKey, 'dispatch').mockImplementation(() => {});
      const error = await failure(client().get('/api/Account', { headers: { [requiresTokenHeader]: true } }));
      expect(error.statusCode).toBe(reply === 'unauthorized' ? 401 : 403);
      expect(dispatch).toHaveBeenCalledWith(expect.objectContaining({ type: 'REPLACE', payload: { name: '/login' } }));
      await new Promise((resolve) => setImmediate(resolve));
      expect(services.secureStore.snapshot()).toEqual({ prefs_language_code: 'ne' });
    },
  );

  it("on 503, the server's own outage, keeps the preferences and the screen, and gives its text", async () => {
    behaviour = 'unavailable';
    await new PrefsHelper().saveLanguageCode('ne');
    await new PrefsHelper().saveFirestoreDocumentId('doc-1');
    const before = services.secureStore.snapshot();
    jest.spyOn(navigatorKey, 'isReady').mockReturnValue(true);
    const dispatch = jest.spyOn(navigatorKey, 'dispatch').mockImplementation(() => {});
    const error = await failure(client().get('/api/Account', { headers: { [requiresTokenHeader]: true } }));
    expect(error).toMatchObject({ message: 'Signing in is unavailable for a moment.', statusCode: 503 });
    await new Promise((resolve) => setImmediate(resolve));
    expect(dispatch).not.toHaveBeenCalled();
    expect(services.secureStore.snapshot()).toEqual(before);
  });

  it('shows nothing when there is no navigator yet', async () => {
    behaviour = 'unauthorized';
    const dispatch = jest.spyOn(navigatorKey, 'dispatch');
    await failure(client().get('/api/Account'));
    expect(dispatch).not.toHaveBeenCalled();
  });
});

describe('a refused request', () => {
  it('takes the message of a 400 reply', async () => {
    behaviour = 'bad-request';
    expect(await failure(client().put('/api/Account/Email', { email: 'x' }))).toMatchObject({
      message: 'The e-mail address is not valid.',
      statusCode: 400,
    });
  });
});
