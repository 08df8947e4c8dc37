// Fan-out of one live query to many listeners: node --import tsx bench/fanout.bench.ts
//
// Starts the local service in memory in its own process, opens N WebSocket clients (in a few
// child processes, so that client and server sockets do not share one file-descriptor limit or
// one event loop), each signed in as one customer and listening to that customer's orders; then
// many admin writes, one after another, and the time from each write to each listener's receipt:
// p50/p95/p99 over every delivery of every write, and over each write's last delivery. Then the
// service drops every socket, a write happens during the outage, the clients reconnect and
// re-listen, and it counts the clients that never see that write. Before each size, the same
// clients and writes go through a bare pipeline (bench/support/bare.fanout.ts: a node:http write,
// a ws broadcast) in the same run, and the service's figures are given against it. Loopback only;
// bounded in clients and time; prints figures, asserts nothing. The service's own access rules apply.
// FANOUT_SIZES=1000,10000, FANOUT_WRITES=60 and FANOUT_PROCESSES=13 choose the runs, the measured
// writes of each and the client processes.
import { type ChildProcess, fork, spawn, spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import WebSocket from 'ws';

import { encodeQuery } from '../src/platform/firebase/protocol/wire';
import { freePort } from './support/free.port';
import { stopChild } from './support/stop.child';

const SIZES = process.env.FANOUT_SIZES ? process.env.FANOUT_SIZES.split(',').map(Number) : [1_000, 10_000];
const WRITES = Math.max(50, Number(process.env.FANOUT_WRITES) || 60);
// The service's p95 from write to receipt, at most this many times the bare pipeline's.
const RATIO_GOAL = 3;
const DELIVERY_TIMEOUT_MS = 10_000;
const RECONNECT_TIMEOUT_MS = 30_000;
const BENCH_TIMEOUT_MS = 900_000;
const SEEDED_ORDERS = 20;
const CUSTOMER = 'bench-customer';

const QUERY = encodeQuery({
  collection: 'orders',
  where: [{ field: 'clientId', op: '==', value: CUSTOMER }],
  orderBy: { field: 'createdAt', direction: 'desc' },
  limit: SEEDED_ORDERS,
});

/** Wall-clock milliseconds with sub-millisecond resolution, comparable across processes. */
const clock = (): number => performance.timeOrigin + performance.now();

type ToClient = { type: 'collect'; seq: number; partial?: boolean } | { type: 'stop' };
type FromClient =
  | { type: 'ready'; count: number }
  | { type: 'seen'; seq: number; times: number[]; complete: boolean }
  | { type: 'failed'; message: string };

// ---------------------------------------------------------------- client process

const SEQ = /"seq":\{"integerValue":(\d+)\}/;

/**
 * The seq of the newest order in a query message (its first document), or undefined for
 * other messages. A pattern instead of JSON.parse keeps the clients' own work out of the
 * figures as far as possible.
 */
function newestSeq(text: string): number | undefined {
  if (!text.startsWith('{"type":"query"')) return undefined;
  const match = SEQ.exec(text);
  return match ? Number(match[1]) : 0;
}

function runClients(url: string, session: string, count: number): void {
  const send = (message: FromClient) => process.send?.(message);
  const seen = new Map<number, number[]>();
  const waiting = new Map<number, boolean>();
  let stopping = false;
  let ready = 0;

  const record = (seq: number, time: number) => {
    let times = seen.get(seq);
    if (!times) seen.set(seq, (times = []));
    times.push(time);
    if (times.length === count && waiting.get(seq)) {
      waiting.delete(seq);
      send({ type: 'seen', seq, times, complete: true });
    }
  };

  class Client {
    ws: WebSocket | undefined;
    private newest = -1;
    private listened = false;
    private retryMs = 0;

    constructor() {
      this.connect();
    }

    private connect(): void {
      const ws = new WebSocket(`${url.replace('http', 'ws')}/v1/ws`, { perMessageDeflate: false });
      ws.on('open', () => {
        this.retryMs = 0;
        ws.send(JSON.stringify({ type: 'auth', session }));
        ws.send(JSON.stringify({ type: 'listenQuery', id: 'orders', query: QUERY }));
      });
      ws.on('message', (data) => {
        const time = clock();
        const seq = newestSeq(String(data));
        if (seq === undefined) return;
        if (!this.listened) {
          this.listened = true;
          if (++ready === count) send({ type: 'ready', count });
        }
        // Every seq this client has not seen yet counts once, at its first sight.
        for (let s = this.newest + 1; s <= seq; s++) if (s > 0) record(s, time);
        this.newest = Math.max(this.newest, seq);
      });
      ws.on('error', () => undefined);
      ws.on('close', () => {
        if (stopping) return;
        // Spread the reconnects, as real clients do, then back off on failures.
        this.retryMs = this.retryMs === 0 ? 50 + Math.random() * 450 : Math.min(this.retryMs * 2, 2000);
        setTimeout(() => this.connect(), this.retryMs);
      });
      this.ws = ws;
    }
  }

  const clients: Client[] = [];
  // Opens in steps so that the listen backlog is never flooded.
  const open = (from: number) => {
    const until = Math.min(count, from + 200);
    for (let i = from; i < until; i++) clients.push(new Client());
    if (until < count) setTimeout(() => open(until), 20);
  };
  open(0);

  process.on('message', (message: ToClient) => {
    if (message.type === 'stop') {
      stopping = true;
      for (const client of clients) client.ws?.terminate();
      process.exit(0);
    }
    const times = seen.get(message.seq) ?? [];
    if (times.length === count || message.partial) send({ type: 'seen', seq: message.seq, times, complete: times.length === count });
    else waiting.set(message.seq, true);
  });
  process.on('disconnect', () => process.exit(0));
  process.on('uncaughtException', (error) => {
    send({ type: 'failed', message: `client process: ${error.message}` });
    process.exit(1);
  });
}

// ---------------------------------------------------------------- bench process

function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] as number;
}

const ms = (value: number) => `${value.toFixed(1)} ms`;

class Workers {
  private readonly children: ChildProcess[] = [];
  private readonly handlers = new Set<(message: FromClient, child: ChildProcess) => void>();

  constructor(
    url: string,
    session: string,
    readonly sizes: number[],
  ) {
    for (const size of sizes) {
      const child = fork(__filename, ['--clients', url, session, String(size)], { execArgv: ['--import', 'tsx'], stdio: ['ignore', 'inherit', 'inherit', 'ipc'] });
      child.on('message', (message: FromClient) => {
        for (const handler of this.handlers) handler(message, child);
      });
      this.children.push(child);
    }
  }

  /** Resolves when every child has sent a message `pick` accepts; rejects after `timeoutMs`. */
  gather<T>(pick: (message: FromClient) => T | undefined, timeoutMs: number, onTimeout?: () => void): Promise<T[]> {
    return new Promise((resolve, reject) => {
      const got = new Map<ChildProcess, T>();
      const handler = (message: FromClient, child: ChildProcess) => {
        if (message.type === 'failed') reject(new Error(message.message));
        const value = pick(message);
        if (value === undefined) return;
        got.set(child, value);
        if (got.size === this.children.length) {
          clearTimeout(timer);
          this.handlers.delete(handler);
          resolve(this.children.map((c) => got.get(c) as T));
        }
      };
      const timer = setTimeout(() => {
        if (onTimeout) return onTimeout();
        this.handlers.delete(handler);
        reject(new Error(`no answer from every client process within ${timeoutMs} ms`));
      }, timeoutMs);
      this.handlers.add(handler);
    });
  }

  broadcast(message: ToClient): void {
    for (const child of this.children) if (child.connected) child.send(message);
  }

  stop(): void {
    this.broadcast({ type: 'stop' });
    for (const child of this.children) setTimeout(() => child.kill('SIGKILL'), 2000).unref();
  }
}

/** Receipt times of `seq` from every child; after the timeout, whatever was seen. */
async function collect(workers: Workers, seq: number, timeoutMs: number): Promise<{ times: number[]; complete: boolean }> {
  const reports = workers.gather(
    (m) => (m.type === 'seen' && m.seq === seq ? m : undefined),
    timeoutMs,
    // Out of time: the children answer at once with what they have.
    () => workers.broadcast({ type: 'collect', seq, partial: true }),
  );
  workers.broadcast({ type: 'collect', seq });
  return summarize(await reports);
}

function summarize(reports: { times: number[]; complete: boolean }[]): { times: number[]; complete: boolean } {
  return { times: reports.flatMap((r) => r.times), complete: reports.every((r) => r.complete) };
}

/** What the clients listen to and the writes go to: the service, or the bare pipeline. */
interface Backend {
  readonly url: string;
  admin(method: string, route: string, body?: unknown): Promise<unknown>;
  session(uid: string): Promise<string>;
  stop(): Promise<void>;
}

async function waitUntilUp(url: string, what: string): Promise<void> {
  const deadline = Date.now() + 30_000;
  for (;;) {
    try {
      if ((await fetch(`${url}/health`)).ok) return;
    } catch {
      // not up yet
    }
    if (Date.now() > deadline) throw new Error(`${what} did not start`);
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

/** The local service in a process of its own, in memory, with its own access rules. */
class ServiceProcess implements Backend {
  readonly adminKey = randomBytes(24).toString('base64url');
  private child: ChildProcess | undefined;

  constructor(readonly url: string) {}

  static async start(): Promise<ServiceProcess> {
    const port = await freePort();
    const service = new ServiceProcess(`http://127.0.0.1:${port}`);
    service.child = spawn(process.execPath, ['--import', 'tsx', path.join(__dirname, '..', 'service', 'src', 'main.ts'), '--memory', '--port', String(port)], {
      env: { ...process.env, ADMIN_KEY: service.adminKey, SIM_ENABLED: '0' },
      stdio: ['ignore', 'ignore', 'inherit'],
    });
    await waitUntilUp(service.url, 'the local service');
    return service;
  }

  async admin(method: string, route: string, body?: unknown): Promise<unknown> {
    const answer = await fetch(`${this.url}${route}`, {
      method,
      headers: { 'content-type': 'application/json', 'x-admin-key': this.adminKey },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (answer.status !== 200) throw new Error(`${method} ${route} answered ${answer.status}: ${await answer.text()}`);
    return answer.json();
  }

  /** A session of the customer whose orders the clients listen to. */
  async session(uid: string): Promise<string> {
    const { token } = (await this.admin('POST', '/admin/customToken', { uid })) as { token: string };
    const answer = await fetch(`${this.url}/v1/auth/signInWithCustomToken`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ token }),
    });
    const { session } = (await answer.json()) as { session: string };
    return session;
  }

  stop(): Promise<void> {
    return stopChild(this.child);
  }
}

/** The bare pipeline in a process of its own: it takes any write and has no sessions. */
class BareProcess implements Backend {
  private child: ChildProcess | undefined;

  constructor(readonly url: string) {}

  static async start(): Promise<BareProcess> {
    const port = await freePort();
    const bare = new BareProcess(`http://127.0.0.1:${port}`);
    bare.child = spawn(process.execPath, ['--import', 'tsx', path.join(__dirname, 'support', 'bare.fanout.ts'), String(port)], { stdio: ['ignore', 'ignore', 'inherit'] });
    await waitUntilUp(bare.url, 'the bare pipeline');
    return bare;
  }

  async admin(method: string, route: string, body?: unknown): Promise<unknown> {
    const answer = await fetch(`${this.url}${route}`, { method, headers: { 'content-type': 'application/json' }, body: body === undefined ? undefined : JSON.stringify(body) });
    return answer.json();
  }

  async session(): Promise<string> {
    return 'bare';
  }

  stop(): Promise<void> {
    return stopChild(this.child);
  }
}


const order = (i: number, seq: number) => ({
  clientId: { stringValue: CUSTOMER },
  createdAt: { integerValue: 1000 + seq + i },
  seq: { integerValue: seq },
  note: { stringValue: `order ${i}` },
  total: { integerValue: 10 + i },
});

async function adminWrite(service: Backend, seq: number): Promise<number> {
  const start = clock();
  await service.admin('PATCH', '/admin/documents/orders/o0', { fields: { seq: { integerValue: seq }, createdAt: { integerValue: 1_000_000 + seq } } });
  return start;
}

const spread = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return `p50 ${ms(percentile(sorted, 50))}, p95 ${ms(percentile(sorted, 95))}, p99 ${ms(percentile(sorted, 99))}, max ${ms(sorted.at(-1) ?? NaN)}`;
};

/**
 * `listeners` clients on `backend`, the measured writes one after another, and the figures printed
 * under `label`; `afterwards` runs before the clients go (the service's reconnect). Gives every
 * delivery's latency, sorted.
 */
async function deliveriesThrough(
  backend: Backend,
  listeners: number,
  label: string,
  afterwards?: (workers: Workers, seq: number) => Promise<void>,
): Promise<number[]> {
  const session = await backend.session(CUSTOMER);
  for (let i = 0; i < SEEDED_ORDERS; i++) await backend.admin('PUT', `/admin/documents/orders/o${i}`, { fields: order(i, 0) });
  const cores = os.availableParallelism();
  const processes = Number(process.env.FANOUT_PROCESSES) || Math.max(1, Math.min(cores - 3, Math.ceil(listeners / 50)));
  const sizes = Array.from({ length: processes }, (_, i) => Math.floor(listeners / processes) + (i < listeners % processes ? 1 : 0));
  const workers = new Workers(backend.url, session, sizes);
  try {
    const opening = clock();
    await workers.gather((m) => (m.type === 'ready' ? m : undefined), 60_000);
    console.log(`  ${label} (in its own process, ${processes} client processes, connected and listening in ${ms(clock() - opening)})`);

    // A first write warms the code paths; the next ones are measured, one after the other.
    let seq = 1;
    await adminWrite(backend, seq);
    await collect(workers, seq, DELIVERY_TIMEOUT_MS);

    const deliveries: number[] = [];
    const drains: number[] = [];
    let missing = 0;
    for (let write = 0; write < WRITES; write++) {
      seq++;
      const written = await adminWrite(backend, seq);
      const delivered = await collect(workers, seq, DELIVERY_TIMEOUT_MS);
      const latencies = delivered.times.map((t) => t - written);
      deliveries.push(...latencies);
      drains.push(Math.max(...latencies));
      missing += listeners - latencies.length;
    }
    const span = drains.reduce((sum, value) => sum + value, 0) || 1;
    console.log(`    ${WRITES} writes → ${deliveries.length.toLocaleString('en')} deliveries (${missing} missed within ${DELIVERY_TIMEOUT_MS / 1000} s)`);
    console.log(`    write to receipt, every delivery: ${spread(deliveries)}`);
    console.log(`    write to its last receipt, per write: ${spread(drains)}; ${Math.round((deliveries.length / span) * 1000).toLocaleString('en')} deliveries/s`);
    await afterwards?.(workers, seq);
    return deliveries.sort((a, b) => a - b);
  } finally {
    workers.stop();
    await backend.stop();
  }
}

/** Every socket dropped at once; the write lands while nobody is connected. */
async function reconnect(service: ServiceProcess, workers: Workers, listeners: number, seq: number): Promise<void> {
  const { closed } = (await service.admin('POST', '/admin/disconnectAll')) as { closed: number };
  const outage = await adminWrite(service, seq);
  const after = await collect(workers, seq, RECONNECT_TIMEOUT_MS);
  const back = after.times.length ? Math.max(...after.times) - outage : NaN;
  console.log(
    `    reconnect: ${closed} sockets dropped, a write during the outage; ${after.times.length}/${listeners} re-listened and saw it ` +
      `(the last after ${ms(back)}); lost: ${listeners - after.times.length}`,
  );
}

async function scenario(listeners: number): Promise<void> {
  console.log(`\n${listeners} listeners on one query`);
  const bare = await deliveriesThrough(await BareProcess.start(), listeners, 'the bare pipeline');
  const service = await ServiceProcess.start();
  const app = await deliveriesThrough(service, listeners, 'the service', (workers, seq) => reconnect(service, workers, listeners, seq + 1));
  const against = (p: number) => `${p}th ${(percentile(app, p) / percentile(bare, p)).toFixed(2)}×`;
  const ratio = percentile(app, 95) / percentile(bare, 95);
  console.log(`  the service against the bare pipeline: ${[50, 95, 99].map(against).join(', ')}`);
  console.log(`  goal p95 at most ${RATIO_GOAL}× the bare pipeline's: ${ratio <= RATIO_GOAL ? 'met' : 'missed'} (${ratio.toFixed(2)}×)`);
}

function openFileLimit(): number {
  const result = spawnSync('sh', ['-c', 'ulimit -n'], { encoding: 'utf8' });
  const value = result.stdout.trim();
  return value === 'unlimited' ? Infinity : Number(value) || 1024;
}

async function main(): Promise<void> {
  const stop = setTimeout(() => {
    console.error(`fan-out bench: gave up after ${BENCH_TIMEOUT_MS / 1000} s`);
    process.exit(1);
  }, BENCH_TIMEOUT_MS);
  stop.unref();
  const limit = openFileLimit();
  console.log(`fan-out bench (open-file limit ${limit}; ${os.availableParallelism()} cores)`);
  for (const listeners of SIZES) {
    // The service process holds one socket per listener.
    if (listeners + 200 > limit) {
      console.log(`\n${listeners} listeners: skipped (raise ulimit -n above ${listeners + 200})`);
      continue;
    }
    await scenario(listeners);
  }
  clearTimeout(stop);
}

if (process.argv[2] === '--clients') {
  runClients(process.argv[3] as string, process.argv[4] as string, Number(process.argv[5]));
} else {
  main().catch((error: unknown) => {
    console.error('fan-out bench failed:', error);
    process.exit(1);
  });
}
