import { spawn, type ChildProcess } from 'node:child_process';
import http from 'node:http';
import net, { type AddressInfo } from 'node:net';

import { expect, test } from '@playwright/test';
import { build } from 'esbuild';

import type { PageCall, PageResult } from './support/http_client_page';

// The app's HTTP transport in the browser, on XMLHttpRequest as the app ships it, against
// servers that misbehave in the ways a network and a backend do.

let script = '';
let api: http.Server;
let foreign: http.Server;
let apiBase = '';
let foreignBase = '';
let closedBase = '';
/** A port whose listener never accepts: connections to it are never made. */
let stalledBase = '';
let stalled: ChildProcess | undefined;
const fillers: net.Socket[] = [];
const foreignBodies: string[] = [];

const listen = async (server: http.Server | net.Server) => {
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
};

const json = (response: http.ServerResponse, status: number, body: unknown, headers = {}) => {
  response.writeHead(status, { 'Content-Type': 'application/json', ...headers });
  response.end(JSON.stringify(body));
};

test.beforeAll(async () => {
  const bundle = await build({
    entryPoints: ['e2e/support/http_client_page.ts'],
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    define: { __DEV__: 'false', 'process.env.NODE_ENV': '"production"' },
    logLevel: 'silent',
  });
  script = bundle.outputFiles[0].text;

  // Another origin, open to any caller, as a device's transport (which knows no CORS) is.
  foreign = http.createServer((request, response) => {
    response.setHeader('Access-Control-Allow-Origin', '*');
    response.setHeader('Access-Control-Allow-Headers', '*');
    response.setHeader('Access-Control-Allow-Methods', '*');
    if (request.method === 'OPTIONS') {
      response.writeHead(204).end();
      return;
    }
    let body = '';
    request.on('data', (chunk) => (body += chunk));
    request.on('end', () => {
      foreignBodies.push(body);
      if (request.url === '/unauthorized') json(response, 401, { message: 'Who are you?' });
      else json(response, 200, { message: 'Saved elsewhere.' });
    });
  });
  foreignBase = await listen(foreign);

  const page = `<!doctype html><html><body><script>${script.replace(/<\/script/g, '<\\/script')}</script></body></html>`;
  const redirect = (status: number, location: string) => (response: http.ServerResponse) =>
    response.writeHead(status, { Location: location }).end();
  const routes: Record<string, (response: http.ServerResponse) => void> = {
    '/': (response) => response.writeHead(200, { 'Content-Type': 'text/html' }).end(page),
    '/silent': () => {},
    '/busy': (response) => json(response, 503, { message: 'Back in a minute.' }, { 'Retry-After': '5' }),
    '/busy-proxy': (response) =>
      response.writeHead(503, { 'Content-Type': 'text/html' }).end('<h1>503 Service Unavailable</h1>'),
    '/moved': redirect(307, `${foreignBase}/took`),
    '/moved-unauthorized': redirect(302, `${foreignBase}/unauthorized`),
    '/moved-here': redirect(302, '/echo'),
  };
  api = http.createServer((request, response) => {
    // Never reads the body, never answers.
    if (request.url === '/unread') return;
    request.resume();
    request.on('end', () => (routes[request.url ?? ''] ?? ((reply) => json(reply, 200, { ok: true })))(response));
  });
  apiBase = await listen(api);

  const closed = net.createServer();
  closedBase = await listen(closed);
  await new Promise((resolve) => closed.close(resolve));

  // A listener in a stopped process: once its short queue is full of connections nobody
  // accepts, the system drops every further attempt, so they never complete.
  const child = (stalled = spawn(process.execPath, [
    '-e',
    "const s = require('net').createServer().listen({ port: 0, host: '127.0.0.1', backlog: 1 }, () => process.stdout.write('port ' + s.address().port + '\\n'))",
  ]));
  let said = '';
  const port = await new Promise<number>((resolve) =>
    child.stdout.on('data', (chunk) => {
      said += String(chunk);
      const match = /port (\d+)/.exec(said);
      if (match) resolve(Number(match[1]));
    }),
  );
  child.kill('SIGSTOP');
  for (let index = 0; index < 4; index++) fillers.push(net.connect(port, '127.0.0.1').on('error', () => {}));
  await new Promise((resolve) => setTimeout(resolve, 200));
  stalledBase = `http://127.0.0.1:${port}`;
});

test.afterAll(async () => {
  for (const socket of fillers) socket.destroy();
  stalled?.kill('SIGKILL');
  api.closeAllConnections();
  foreign.closeAllConnections();
  await Promise.all([api, foreign].map((server) => new Promise((resolve) => server.close(resolve))));
});

async function run(page: import('@playwright/test').Page, call: Omit<PageCall, 'baseURL'> & { baseURL?: string }) {
  if (!page.url().startsWith(apiBase)) await page.goto(`${apiBase}/`);
  return page.evaluate(
    (request) =>
      (globalThis as unknown as { velmoraHttp: (call: PageCall) => Promise<PageResult> }).velmoraHttp(request),
    { baseURL: apiBase, ...call } as PageCall,
  );
}

const profileBody = JSON.stringify({ firstName: 'Asha', lastName: 'Gurung', bio: 'Dancer' });

test.describe('the HTTP transport in the browser', () => {
  test('tells each kind of time-out by what it can observe', async ({ page }) => {
    const cases: [string, Omit<PageCall, 'baseURL'> & { baseURL?: string }, string][] = [
      [
        'a reply that never comes',
        { method: 'GET', path: '/silent', timeoutMs: 1000 },
        'Receive timeout in connection with API server',
      ],
      [
        'a body the server never reads',
        { method: 'PUT', path: '/unread', data: 'x'.repeat(16 * 1024 * 1024), timeoutMs: 3000 },
        'Connection send timeout',
      ],
      [
        'a connection that is never made, for a request with a body',
        { baseURL: stalledBase, method: 'PUT', path: '/api/Account', data: profileBody, timeoutMs: 1000 },
        'Connection timeout with server',
      ],
      // XMLHttpRequest shows no sign of the connection: without a body, this is all waiting for the reply.
      [
        'a connection that is never made, for a request without a body',
        { baseURL: stalledBase, method: 'GET', path: '/api/Account', timeoutMs: 1000 },
        'Receive timeout in connection with API server',
      ],
      [
        'a refused connection',
        { baseURL: closedBase, method: 'GET', path: '/api/Account', timeoutMs: 1000 },
        'Internet not available',
      ],
      [
        'a cancelled request',
        { method: 'GET', path: '/silent', timeoutMs: 5000, cancelAfterMs: 200 },
        'Request was cancelled',
      ],
    ];
    for (const [label, call, message] of cases) {
      expect(await run(page, call), label).toEqual({ message, statusCode: null });
    }
  });

  test('shows the message of a 503, or the generic text when it has none', async ({ page }) => {
    expect(await run(page, { method: 'PUT', path: '/busy', data: profileBody, timeoutMs: 5000 })).toEqual({
      message: 'Back in a minute.',
      statusCode: 503,
    });
    expect(await run(page, { method: 'GET', path: '/busy-proxy', timeoutMs: 5000 })).toEqual({
      message: 'Error occurred. Please try again.',
      statusCode: 503,
    });
  });

  test('refuses a reply that a redirect brought from another origin, and follows one on its own', async ({ page }) => {
    foreignBodies.length = 0;
    const moved = await run(page, { method: 'PUT', path: '/moved', data: profileBody, timeoutMs: 5000 });
    expect(moved).toEqual({
      message: 'Unexpected error occurred. Please contact our customer support.',
      statusCode: null,
    });
    // The transport followed the redirect before the reply could be judged: the body went there.
    expect(foreignBodies).toEqual([profileBody]);
    // Another origin's 401 is no word of the API on the user's sign-in.
    expect(await run(page, { method: 'GET', path: '/moved-unauthorized', timeoutMs: 5000 })).toEqual({
      message: 'Unexpected error occurred. Please contact our customer support.',
      statusCode: null,
    });
    expect(await run(page, { method: 'GET', path: '/moved-here', timeoutMs: 5000 })).toEqual({
      status: 200,
      data: { ok: true },
    });
  });
});
