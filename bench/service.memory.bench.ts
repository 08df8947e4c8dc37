// Memory of the local service holding documents, against a bare server holding the same ones:
// node --import tsx bench/service.memory.bench.ts
//
// Starts, each in a process of its own with --expose-gc, the service in memory and a bare server
// of the same shape (bench/support/bare.server.mjs: ws and better-sqlite3, a table of JSON rows, a
// map of id → row text), the bare one twice: run as the service is (node --import tsx) and in plain
// node. Writes the same 10,000 order-like documents (about 1 KB each) into each over HTTP, lists
// some over each one's socket, collects garbage and prints each one's RSS and heap used, idle and
// full, and the ratios of the full figures. Exits 1 when the service's RSS is over 1.5 times that
// of the bare server run the same way: the TypeScript loader's own memory (its thread and
// transpiler, tens of MiB) is the runtime's, not the service's. MEMORY_DOCS=10000 chooses the
// number of documents.
import { type ChildProcess, spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import path from 'node:path';

import WebSocket from 'ws';

import { encodeQuery } from '../src/platform/firebase/protocol/wire';
import { freePort } from './support/free.port';
import { stopChild } from './support/stop.child';

const DOCS = Number(process.env.MEMORY_DOCS) || 10_000;
const PER_CUSTOMER = 20;
const GOAL_RATIO = 1.5;
const WRITERS = 8;
const BENCH_TIMEOUT_MS = 300_000;
const PROBE = path.join(__dirname, 'support', 'memory.probe.mjs');
const WITH_TSX = ['--expose-gc', '--import', 'tsx', '--import', PROBE];
const PLAIN = ['--expose-gc', '--import', PROBE];

interface Figures {
  rss: number;
  heapUsed: number;
  external: number;
  arrayBuffers: number;
}

const WARES = ['قهوة عربية مع هيل', 'تمر سكري فاخر', 'خبز تنور طازج', 'Cappuccino, large', 'عصير برتقال طبيعي'];

/** An order as the app and the simulated drivers leave it: every kind of field the app stores. */
function order(i: number): Record<string, unknown> {
  const id = `order${String(i).padStart(6, '0')}`;
  const at = 1_760_000_000 + i * 37;
  return {
    id: { stringValue: id },
    no: { stringValue: String(1001 + i) },
    clientId: { stringValue: `cust-${Math.floor(i / PER_CUSTOMER)}` },
    driverId: { stringValue: `driver-${i % 40}` },
    createdAt: { timestampValue: { seconds: at, nanos: (i * 7919) % 1_000_000_000 } },
    deliveryLocation: { arrayValue: [{ doubleValue: 24.7 + (i % 997) / 10_000 }, { doubleValue: 46.67 + (i % 991) / 10_000 }] },
    deliveryAddress: { stringValue: `حي العليا، شارع التحلية، مبنى ${i % 300}، الرياض` },
    items: {
      arrayValue: [0, 1, 2].map((k) => ({
        mapValue: {
          text: { stringValue: `${WARES[(i + k) % WARES.length]} × ${1 + ((i + k) % 4)}` },
          imgUrl: k === 2 ? { nullValue: null } : { stringValue: `http://127.0.0.1:5055/files/items%2F${id}-${k}.jpeg?token=${(i * 31 + k).toString(36).padStart(8, '0')}` },
        },
      })),
    },
    store: {
      mapValue: {
        name: { stringValue: `قهوة المرسى ${i % 50}` },
        address: { stringValue: 'طريق الملك فهد، العليا، الرياض' },
        location: { arrayValue: [{ doubleValue: 24.69 + (i % 50) / 1000 }, { doubleValue: 46.68 + (i % 50) / 1000 }] },
      },
    },
    paymentMethod: { integerValue: i % 2 },
    status: { integerValue: i % 6 },
  };
}

const mib = (bytes: number) => `${(bytes / 2 ** 20).toFixed(1)} MiB`;

class Server {
  private child: ChildProcess | undefined;
  private answers: ((figures: Figures) => void)[] = [];

  constructor(
    readonly name: string,
    readonly url: string,
  ) {}

  static async start(name: string, runtime: string[], script: string, args: (port: number) => string[], env: Record<string, string>): Promise<Server> {
    const port = await freePort();
    const server = new Server(name, `http://127.0.0.1:${port}`);
    const child = spawn(process.execPath, [...runtime, script, ...args(port)], {
      env: { ...process.env, ...env },
      stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
    });
    child.on('message', (figures: Figures) => server.answers.shift()?.(figures));
    server.child = child;
    const deadline = Date.now() + 30_000;
    for (;;) {
      try {
        if ((await fetch(`${server.url}/health`)).ok) return server;
      } catch {
        // not up yet
      }
      if (child.exitCode !== null) throw new Error(`${name} exited with ${child.exitCode}`);
      if (Date.now() > deadline) throw new Error(`${name} did not start`);
      await new Promise((resolve) => setTimeout(resolve, 200));
    }
  }

  /** RSS and heap after garbage collection, as the process itself sees them. */
  async measure(): Promise<Figures> {
    // A moment for sockets just closed to be let go of.
    await new Promise((resolve) => setTimeout(resolve, 500));
    return new Promise((resolve) => {
      this.answers.push(resolve);
      this.child?.send('measure');
    });
  }

  stop(): Promise<void> {
    return stopChild(this.child);
  }
}

/** Writes every document, a few requests at a time; returns the average body size. */
async function writeAll(route: (i: number) => string, headers: Record<string, string>): Promise<number> {
  let next = 0;
  let bytes = 0;
  const writer = async () => {
    for (let i = next++; i < DOCS; i = next++) {
      const body = JSON.stringify({ fields: order(i) });
      bytes += Buffer.byteLength(body);
      const answer = await fetch(route(i), { method: 'PUT', headers: { 'content-type': 'application/json', ...headers }, body });
      if (answer.status !== 200) throw new Error(`PUT ${route(i)} answered ${answer.status}: ${await answer.text()}`);
      await answer.arrayBuffer();
    }
  };
  await Promise.all(Array.from({ length: WRITERS }, writer));
  return bytes / DOCS;
}

/** Opens a socket, sends `messages`, resolves with the first answer `pick` accepts, closes it. */
function askSocket<T>(url: string, messages: unknown[], pick: (message: Record<string, unknown>) => T | undefined): Promise<T> {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(url, { perMessageDeflate: false });
    const timer = setTimeout(() => reject(new Error(`no answer from ${url}`)), 10_000);
    ws.on('open', () => messages.forEach((message) => ws.send(JSON.stringify(message))));
    ws.on('message', (data) => {
      const value = pick(JSON.parse(String(data)) as Record<string, unknown>);
      if (value === undefined) return;
      clearTimeout(timer);
      ws.close();
      ws.once('close', () => resolve(value));
    });
    ws.on('error', reject);
  });
}

interface Run {
  name: string;
  idle: Figures;
  full: Figures;
  bytes: number;
}

async function measureService(): Promise<Run> {
  const adminKey = randomBytes(24).toString('base64url');
  const main = path.join(__dirname, '..', 'service', 'src', 'main.ts');
  const name = 'service (node --import tsx)';
  const service = await Server.start(name, WITH_TSX, main, (port) => ['--memory', '--port', String(port)], { ADMIN_KEY: adminKey, SIM_ENABLED: '0' });
  try {
    const idle = await service.measure();
    const admin = { 'x-admin-key': adminKey };
    const bytes = await writeAll((i) => `${service.url}/admin/documents/orders/order${String(i).padStart(6, '0')}`, admin);
    // A customer's orders over the socket, as the app asks for them.
    const { token } = (await (await fetch(`${service.url}/admin/customToken`, { method: 'POST', headers: { 'content-type': 'application/json', ...admin }, body: '{"uid":"cust-0"}' })).json()) as { token: string };
    const signIn = await fetch(`${service.url}/v1/auth/signInWithCustomToken`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ token }) });
    const { session } = (await signIn.json()) as { session: string };
    const query = encodeQuery({ collection: 'orders', where: [{ field: 'clientId', op: '==', value: 'cust-0' }], orderBy: { field: 'createdAt', direction: 'desc' }, limit: PER_CUSTOMER });
    const listed = await askSocket(`${service.url.replace('http', 'ws')}/v1/ws`, [{ type: 'auth', session }, { type: 'listenQuery', id: 'q', query }], (m) =>
      m.type === 'query' ? (m.docs as unknown[]).length : m.type === 'listenError' || m.type === 'error' ? -1 : undefined,
    );
    if (listed !== PER_CUSTOMER) throw new Error(`the service listed ${listed} of a customer's ${PER_CUSTOMER} orders`);
    const last = await fetch(`${service.url}/admin/documents/orders/order${String(DOCS - 1).padStart(6, '0')}`, { headers: admin });
    if (!((await last.json()) as { exists: boolean }).exists) throw new Error('the service lost the last order');
    return { name, idle, full: await service.measure(), bytes };
  } finally {
    await service.stop();
  }
}

async function measureBare(runtime: string[], how: string): Promise<Run> {
  const name = `bare ws + SQLite (${how})`;
  const bare = await Server.start(name, runtime, path.join(__dirname, 'support', 'bare.server.mjs'), (port) => [String(port)], {});
  try {
    const idle = await bare.measure();
    const bytes = await writeAll((i) => `${bare.url}/docs/order${String(i).padStart(6, '0')}`, {});
    const count = await askSocket(`${bare.url.replace('http', 'ws')}/ws`, [{ type: 'list', limit: PER_CUSTOMER }], (m) => (m.type === 'list' ? (m.count as number) : undefined));
    if (count !== DOCS) throw new Error(`the bare server holds ${count} of ${DOCS} documents`);
    return { name, idle, full: await bare.measure(), bytes };
  } finally {
    await bare.stop();
  }
}

async function main(): Promise<void> {
  const stop = setTimeout(() => {
    console.error(`memory bench: gave up after ${BENCH_TIMEOUT_MS / 1000} s`);
    process.exit(1);
  }, BENCH_TIMEOUT_MS);
  stop.unref();
  const service = await measureService();
  const bare = await measureBare(WITH_TSX, 'node --import tsx');
  const plain = await measureBare(PLAIN, 'plain node');
  console.log(`memory after ${DOCS.toLocaleString('en')} order documents (about ${Math.round(service.bytes)} bytes each as sent), after garbage collection`);
  const perDoc = (run: Run, key: keyof Figures) => `${Math.round((run.full[key] - run.idle[key]) / DOCS)} B`;
  for (const run of [service, bare, plain]) {
    console.log(
      `  ${run.name.padEnd(36)} RSS ${mib(run.full.rss)} (idle ${mib(run.idle.rss)}), heap used ${mib(run.full.heapUsed)} (idle ${mib(run.idle.heapUsed)}); ` +
        `growth per document: RSS ${perDoc(run, 'rss')}, heap ${perDoc(run, 'heapUsed')}`,
    );
  }
  const ratios = (other: Run) => `RSS ${(service.full.rss / other.full.rss).toFixed(2)}, heap used ${(service.full.heapUsed / other.full.heapUsed).toFixed(2)}`;
  const ratio = service.full.rss / bare.full.rss;
  console.log(`  service / bare run the same way: ${ratios(bare)}; goal RSS ≤ ${GOAL_RATIO}: ${ratio <= GOAL_RATIO ? 'met' : 'missed'}`);
  console.log(`  service / bare in plain node: ${ratios(plain)} (for reference)`);
  clearTimeout(stop);
  if (ratio > GOAL_RATIO) process.exit(1);
}

main().catch((error: unknown) => {
  console.error('memory bench failed:', error);
  process.exit(1);
});
