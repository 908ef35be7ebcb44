// The load of bench/account_server_load.ts, in a process of its own so that it never shares
// an event loop (or a core's time slices) with the server it measures. Started with fork();
// it gets its settings as the first message and answers with the figures.
//
// Writes go out at a fixed rate whatever the answers do (an open load): write n is due at
// n / rate seconds, sent by client n mod clients, which has one request out at a time. Its
// latency counts from when it was due, so a server that stalls is charged for the writes
// that queued up behind the stall too, not only for the one it held.
import http from 'node:http';

export type LoadSettings = {
  base: string;
  /** Per client, the tokens of the accounts it writes, in turn. */
  tokens: string[][];
  writesPerSecond: number;
  readsPerSecond: number;
  warmUpSeconds: number;
  seconds: number;
};

export type Figures = {
  /** Requests due in the measured time. */
  count: number;
  /** Requests answered 200 in the measured time (whenever they were due). */
  answered: number;
  p50: number;
  p99: number;
  max: number;
  failed: Record<string, number>;
};
export type LoadResult = { writes: Figures; reads: Figures; seconds: number; retried: number };

/**
 * Sends one request and resolves to its status (or the error's code). A kept-alive
 * connection the server closed just as the request went out is reset; that request is sent
 * again once on a new connection, as browsers and Node's docs do (counted in `retried`).
 */
function request(agent: http.Agent, base: string, method: string, token: string, body?: string): Promise<string> {
  return new Promise((resolve) => {
    const outgoing = http.request(`${base}/api/Account`, {
      agent,
      method,
      headers: {
        Authorization: `Bearer ${token}`,
        ...(body ? { 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(body) } : {}),
      },
    });
    outgoing.on('response', (reply) => {
      reply.resume();
      reply.on('end', () => resolve(String(reply.statusCode)));
      reply.on('error', (error) => resolve(error.message));
    });
    outgoing.on('error', (error) => {
      const code = (error as NodeJS.ErrnoException).code ?? error.message;
      if (code !== 'ECONNRESET' || !outgoing.reusedSocket) return resolve(code);
      retried += 1;
      resolve(request(agent, base, method, token, body));
    });
    outgoing.end(body);
  });
}

let retried = 0;

/** Latencies in ms of what was due after the warm-up and before the end, and the failures. */
class Recorder {
  private readonly latencies: number[] = [];
  private readonly failed: Record<string, number> = {};
  private answered = 0;

  record(due: number, status: string, from: number, until: number) {
    const now = performance.now();
    if (status === '200' && now >= from && now < until) this.answered += 1;
    if (due < from || due >= until) return;
    this.latencies.push(now - due);
    if (status !== '200') this.failed[status] = (this.failed[status] ?? 0) + 1;
  }

  figures(): Figures {
    const sorted = Float64Array.from(this.latencies).sort();
    const at = (share: number) => sorted[Math.min(sorted.length - 1, Math.floor(share * sorted.length))] ?? NaN;
    const max = sorted[sorted.length - 1] ?? NaN;
    return { count: sorted.length, answered: this.answered, p50: at(0.5), p99: at(0.99), max, failed: this.failed };
  }
}

/** Waits until `time` (a timer may fire up to a millisecond early: its clock has whole ones). */
async function sleepUntil(time: number) {
  while (performance.now() < time) {
    await new Promise((resolve) => setTimeout(resolve, Math.ceil(time - performance.now())));
  }
}

/**
 * `streams` clients share `rate` requests a second: request n is due at start + n / rate and
 * sent by client n mod streams, each client one request after the other.
 */
async function stream(
  streams: number,
  rate: number,
  start: number,
  end: number,
  send: (client: number, n: number) => Promise<string>,
  recorder: Recorder,
  measuredFrom: number,
) {
  if (rate <= 0) return;
  await Promise.all(
    Array.from({ length: streams }, async (_, client) => {
      for (let n = client; start + (n * 1000) / rate < end; n += streams) {
        const due = start + (n * 1000) / rate;
        await sleepUntil(due);
        recorder.record(due, await send(client, n), measuredFrom, end);
      }
    }),
  );
}

async function run(settings: LoadSettings): Promise<LoadResult> {
  const clients = settings.tokens.length;
  const agent = new http.Agent({ keepAlive: true, maxSockets: clients + 20 });
  const start = performance.now() + 100;
  const measuredFrom = start + settings.warmUpSeconds * 1000;
  const end = measuredFrom + settings.seconds * 1000;
  const writes = new Recorder();
  const reads = new Recorder();
  const readers = Math.min(20, clients);
  await Promise.all([
    stream(
      clients,
      settings.writesPerSecond,
      start,
      end,
      (client, n) => {
        const own = settings.tokens[client];
        const body = JSON.stringify({
          firstName: `Client ${client}`,
          profession: 'Dancer',
          bio: `write ${n} `.repeat(8),
        });
        return request(agent, settings.base, 'PUT', own[Math.floor(n / clients) % own.length], body);
      },
      writes,
      measuredFrom,
    ),
    stream(
      readers,
      settings.readsPerSecond,
      start,
      end,
      (client) => request(agent, settings.base, 'GET', settings.tokens[client][0]),
      reads,
      measuredFrom,
    ),
  ]);
  agent.destroy();
  return { writes: writes.figures(), reads: reads.figures(), seconds: settings.seconds, retried };
}

process.once('message', (settings: LoadSettings) => {
  void run(settings).then((result) => {
    process.send?.(result);
    process.disconnect?.();
  });
});
