import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { Transform } from 'node:stream';

/**
 * What the proxy does to the upload chunks of one upload (picked by the size it announced at
 * its start, or any upload): cut the connection once after `cutAfterBytes` bytes of a chunk,
 * and/or pass chunks at no more than `bytesPerSecond`.
 */
export type ProxyRule = { forSize?: number; cutAfterBytes?: number; bytesPerSecond?: number };

/**
 * One request the proxy saw: the upload command, the offset and length of a chunk, the size
 * the upload announced at its start, whether it was cut, and the size the service said it
 * has received (a chunk's or a query's reply).
 */
export type SeenRequest = {
  method: string;
  command: string;
  offset?: number;
  length?: number;
  size?: number;
  cut: boolean;
  received?: number;
};

export type CuttingProxy = {
  readonly host: string;
  readonly port: number;
  addRule(rule: ProxyRule): void;
  /** Drops the rules of the upload of `forSize` bytes, or every rule. */
  clearRules(forSize?: number): void;
  /** While down, every request's connection is closed at once: the service seems gone. */
  setDown(down: boolean): void;
  /**
   * For `millis` from now every connection is held, new and open ones: nothing reaches the
   * service and nothing comes back, as when the network is gone without a word. Then
   * everything goes on where it was (a request whose client gave up meanwhile ends with it).
   */
  holdFor(millis: number): void;
  requests(): SeenRequest[];
  close(): Promise<void>;
};

/** Passes chunks on at `bytesPerSecond`, in pieces of a tenth of a second. */
function throttle(bytesPerSecond: number): Transform {
  const piece = Math.max(1, Math.floor(bytesPerSecond / 10));
  return new Transform({
    transform(chunk: Buffer, _encoding, done) {
      const send = (from: number) => {
        if (from >= chunk.length) return done();
        this.push(chunk.subarray(from, from + piece));
        setTimeout(() => send(from + piece), 100);
      };
      send(0);
    },
  });
}

/**
 * A test's HTTP proxy in front of the Cloud Storage service: it forwards every request,
 * learns which upload each upload address belongs to, and can cut or slow the chunks of a
 * chosen upload, stop answering at all, or hold every connection for a while. Requests under
 * "/__proxy/" steer it from another process (a browser test): POST rules (a JSON
 * `ProxyRule`), DELETE rules (?forSize=N: those of one upload), POST down/up, POST
 * hold?millis=N, GET requests.
 */
export function startCuttingProxy(
  target: { host: string; port: number },
  { port = 0, host = '127.0.0.1' }: { port?: number; host?: string } = {},
): Promise<CuttingProxy> {
  let rules: ProxyRule[] = [];
  let down = false;
  let heldUntil = 0;
  const held = () => Date.now() < heldUntil;
  async function whenReleased() {
    while (held()) await new Promise((resolve) => setTimeout(resolve, heldUntil - Date.now()));
  }
  /** Passes what flows through once no hold is on. */
  const holdGate = () =>
    new Transform({
      transform(part: Buffer, _encoding, done) {
        if (!held()) return done(null, part);
        void whenReleased().then(() => done(null, part));
      },
    });
  const seen: SeenRequest[] = [];
  const sizes = new Map<string, number>();
  const sockets = new Set<Socket>();

  const ruleFor = (size: number | undefined) =>
    rules.filter((rule) => rule.forSize === undefined || rule.forSize === size);

  function control(request: IncomingMessage, response: ServerResponse, what: string, query: URLSearchParams) {
    const reply = (body: unknown) => {
      response.writeHead(200, { 'Content-Type': 'application/json', 'Access-Control-Allow-Origin': '*' });
      response.end(JSON.stringify(body ?? null));
    };
    let text = '';
    request.on('data', (chunk) => (text += String(chunk)));
    request.on('end', () => {
      if (what === 'rules' && request.method === 'POST') proxy.addRule(JSON.parse(text) as ProxyRule);
      else if (what === 'rules' && request.method === 'DELETE') {
        proxy.clearRules(query.has('forSize') ? Number(query.get('forSize')) : undefined);
      } else if (what === 'down' || what === 'up') proxy.setDown(what === 'down');
      else if (what === 'hold') proxy.holdFor(Number(query.get('millis')));
      reply(what === 'requests' ? seen : {});
    });
  }

  function forward(request: IncomingMessage, response: ServerResponse) {
    const url = new URL(request.url ?? '/', 'http://proxy.invalid');
    if (url.pathname.startsWith('/__proxy/')) {
      return control(request, response, url.pathname.slice(9), url.searchParams);
    }
    if (down) return void request.socket.destroy();
    if (held()) {
      // Taken up where it was once the hold is over, unless its client has given up by then.
      void whenReleased().then(() => !request.destroyed && forward(request, response));
      return;
    }
    const command = String(request.headers['x-goog-upload-command'] ?? '');
    const uploadId = url.searchParams.get('upload_id');
    const announced = Number(request.headers['x-goog-upload-header-content-length']);
    const size = uploadId ? sizes.get(uploadId) : command === 'start' ? announced : undefined;
    const offsetHeader = request.headers['x-goog-upload-offset'];
    const entry: SeenRequest = {
      method: request.method ?? 'GET',
      command,
      size,
      offset: offsetHeader === undefined ? undefined : Number(offsetHeader),
      length: offsetHeader === undefined ? undefined : Number(request.headers['content-length']),
      cut: false,
    };
    seen.push(entry);

    const upstream = http.request({
      host: target.host,
      port: target.port,
      method: request.method,
      path: request.url,
      headers: request.headers,
    });
    upstream.on('response', (answer) => {
      const address = answer.headers['x-goog-upload-url'];
      if (command === 'start' && typeof address === 'string') {
        const id = new URL(address).searchParams.get('upload_id');
        if (id) sizes.set(id, announced);
      }
      const received = answer.headers['x-goog-upload-size-received'];
      if (typeof received === 'string') entry.received = Number(received);
      void whenReleased().then(() => {
        response.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(holdGate()).pipe(response);
      });
    });
    upstream.on('error', () => response.destroy());
    request.on('aborted', () => upstream.destroy());

    const chunk = command.includes('upload') && uploadId !== null;
    const applying = chunk ? ruleFor(size) : [];
    const cut = applying.find((rule) => rule.cutAfterBytes !== undefined);
    const slow = applying.find((rule) => rule.bytesPerSecond !== undefined);
    let body: NodeJS.ReadableStream = request.pipe(holdGate());
    if (slow?.bytesPerSecond) body = body.pipe(throttle(slow.bytesPerSecond));
    if (cut) {
      let passed = 0;
      let disarmed = false;
      const limit = cut.cutAfterBytes!;
      body = body.pipe(
        new Transform({
          transform(part: Buffer, _encoding, done) {
            if (entry.cut) return done();
            if (disarmed || passed + part.length <= limit) {
              passed += part.length;
              return done(null, part);
            }
            // The cut happens once: another chunk may have taken it meanwhile.
            if (!rules.includes(cut)) {
              disarmed = true;
              return done(null, part);
            }
            rules = rules.filter((rule) => rule !== cut);
            entry.cut = true;
            this.push(part.subarray(0, limit - passed));
            // Both connections go at once, the way a dropped network leaves them.
            setImmediate(() => {
              upstream.destroy();
              request.socket.destroy();
            });
            done();
          },
        }),
      );
    }
    body.pipe(upstream);
  }

  const server = http.createServer(forward);
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });

  const proxy: CuttingProxy = {
    host,
    get port() {
      return (server.address() as AddressInfo).port;
    },
    addRule: (rule) => void rules.push(rule),
    clearRules(forSize) {
      rules = forSize === undefined ? [] : rules.filter((rule) => rule.forSize !== forSize);
    },
    setDown: (next) => void (down = next),
    holdFor(millis) {
      heldUntil = Math.max(heldUntil, Date.now() + millis);
    },
    requests: () => [...seen],
    close: () =>
      new Promise((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => resolve(proxy));
  });
}
