// Starts a service on a free port and talks to it over real sockets.
import type { DocumentData } from '../../src/platform/firebase/protocol/firebase.port';
import { encodeFields, type WireFields } from '../../src/platform/firebase/protocol/wire';
import { createCanvas, loadImage } from '@napi-rs/canvas';
import WebSocket from 'ws';

import type { Rules } from '../src/access';
import { createService, type Service, type ServiceOptions } from '../src/server';

export const allowAll: Rules = {
  authorizeDocument: () => ({ allowed: true }),
  authorizeUpload: () => ({ allowed: true }),
  authorizeDownload: () => ({ allowed: true }),
};

export const fields = (data: DocumentData): WireFields => encodeFields(data);

export interface Answer {
  status: number;
  headers: Headers;
  /** Parsed JSON, or undefined for an empty or non-JSON body. */
  json: any;
  bytes: Buffer;
}

export interface RequestOptions {
  body?: unknown;
  /** Sent as is (no JSON encoding). */
  raw?: string | Buffer;
  headers?: Record<string, string>;
  session?: string;
  admin?: boolean;
}

/** A clock tests can move forward. */
export class TestClock {
  offset = 0;
  now = (): number => Date.now() + this.offset;
  advance(ms: number): void {
    this.offset += ms;
  }
}

export class Harness {
  constructor(readonly service: Service) {}

  get url(): string {
    return this.service.url;
  }

  async request(method: string, path: string, options: RequestOptions = {}): Promise<Answer> {
    const headers: Record<string, string> = { ...options.headers };
    let body: string | Buffer | undefined;
    if (options.raw !== undefined) body = options.raw;
    else if (options.body !== undefined) {
      body = JSON.stringify(options.body);
      headers['content-type'] ??= 'application/json';
    }
    if (options.session) headers.authorization = `Bearer ${options.session}`;
    if (options.admin) headers['x-admin-key'] = this.service.adminKey;
    const payload = typeof body === 'string' || body === undefined ? body : new Uint8Array(body);
    const response = await fetch(this.url + path, { method, headers, ...(payload !== undefined ? { body: payload } : {}) });
    const bytes = Buffer.from(await response.arrayBuffer());
    let json: unknown;
    try {
      json = bytes.length > 0 ? JSON.parse(bytes.toString('utf8')) : undefined;
    } catch {
      json = undefined;
    }
    return { status: response.status, headers: response.headers, json, bytes };
  }

  admin(method: string, path: string, body?: unknown): Promise<Answer> {
    return this.request(method, path, { admin: true, ...(body !== undefined ? { body } : {}) });
  }

  /** A session for `uid`, made the way the app makes one. */
  async signIn(uid: string): Promise<string> {
    const token = this.service.admin.customToken(uid);
    const answer = await this.request('POST', '/v1/auth/signInWithCustomToken', { body: { token } });
    if (answer.status !== 200) throw new Error(`sign-in failed: ${answer.status} ${JSON.stringify(answer.json)}`);
    return answer.json.session as string;
  }

  /** A socket, authenticated (`session` null: signed out) unless `auth` is false. */
  async socket(session: string | null = null, auth = true, options: { autoPong?: boolean } = {}): Promise<TestSocket> {
    const socket = await TestSocket.open(`${this.url.replace('http', 'ws')}/v1/ws`, {}, options);
    if (auth) {
      socket.send({ type: 'auth', session });
      await socket.next('ready');
    }
    return socket;
  }

  close(): Promise<void> {
    return this.service.close();
  }
}

export async function startService(options: ServiceOptions = {}): Promise<Harness> {
  return new Harness(await createService({ memory: true, port: 0, rules: allowAll, ...options }));
}

type Message = { type: string; [key: string]: any };

export class TestSocket {
  private readonly queue: Message[] = [];
  private waiters: { match: (m: Message) => boolean; resolve: (m: Message) => void }[] = [];
  private pingsSeen = 0;
  private pingWaiters: (() => void)[] = [];
  readonly closed: Promise<{ code: number; reason: string }>;

  private constructor(readonly ws: WebSocket) {
    // ws answers a ping before it reports it, so once seen here the pong is on its way.
    ws.on('ping', () => {
      this.pingsSeen++;
      for (const wake of this.pingWaiters.splice(0)) wake();
    });
    ws.on('message', (data) => {
      const message = JSON.parse(String(data)) as Message;
      const waiter = this.waiters.find((w) => w.match(message));
      if (waiter) {
        this.waiters = this.waiters.filter((w) => w !== waiter);
        waiter.resolve(message);
      } else {
        this.queue.push(message);
      }
    });
    this.closed = new Promise((resolve) => ws.on('close', (code, reason) => resolve({ code, reason: reason.toString() })));
  }

  static open(url: string, headers: Record<string, string> = {}, options: { autoPong?: boolean } = {}): Promise<TestSocket> {
    return new Promise((resolve, reject) => {
      const ws = new WebSocket(url, { headers, ...options });
      ws.once('open', () => resolve(new TestSocket(ws)));
      ws.once('error', reject);
    });
  }

  send(message: unknown): void {
    this.ws.send(JSON.stringify(message));
  }

  sendText(text: string): void {
    this.ws.send(text);
  }

  /** Resolves once the socket has received `count` keepalive pings in all. */
  async pinged(count: number): Promise<void> {
    while (this.pingsSeen < count) await new Promise<void>((resolve) => this.pingWaiters.push(resolve));
  }

  /** The next message of `type` (and matching `where`); the wait is only a guard against a hang. */
  next(type: string, where: (m: Message) => boolean = () => true, timeoutMs = 10_000): Promise<Message> {
    const match = (m: Message) => m.type === type && where(m);
    const index = this.queue.findIndex(match);
    if (index >= 0) return Promise.resolve(this.queue.splice(index, 1)[0] as Message);
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        this.waiters = this.waiters.filter((w) => w.resolve !== done);
        reject(new Error(`no "${type}" message within ${timeoutMs} ms; queued: ${JSON.stringify(this.queue).slice(0, 500)}`));
      }, timeoutMs);
      const done = (m: Message) => {
        clearTimeout(timer);
        resolve(m);
      };
      this.waiters.push({ match, resolve: done });
    });
  }

  /**
   * Every message not waited for that the service sent before answering a ping. It answers in
   * order and tells its sockets of a write before the write returns, so this holds everything
   * that what the test did so far makes it send.
   */
  async drain(): Promise<Message[]> {
    this.send({ type: 'ping' });
    await this.next('pong');
    return this.queue.splice(0);
  }

  close(): void {
    this.ws.close();
  }
}

/** The ids of a query message's documents, in order. */
export const idsOf = (message: Message): string[] => (message.docs as { id: string }[]).map((doc) => doc.id);

export interface Picture {
  width: number;
  height: number;
  /** [r, g, b, a] of one pixel. */
  pixel(x: number, y: number): number[];
  /** How many different colours the picture has. */
  colours(): number;
}

/** Decodes a PNG (it must start with the PNG signature) to read its size and pixels. */
export async function readPng(bytes: Buffer): Promise<Picture> {
  if (!bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) throw new Error('not a PNG');
  const image = await loadImage(bytes);
  const canvas = createCanvas(image.width, image.height);
  const g = canvas.getContext('2d');
  g.drawImage(image, 0, 0);
  const { data } = g.getImageData(0, 0, image.width, image.height);
  return {
    width: image.width,
    height: image.height,
    pixel: (x, y) => [...data.subarray((y * image.width + x) * 4, (y * image.width + x) * 4 + 4)],
    colours: () => {
      const seen = new Set<number>();
      for (let i = 0; i < data.length; i += 4) seen.add(((data[i] as number) << 24) | ((data[i + 1] as number) << 16) | ((data[i + 2] as number) << 8) | (data[i + 3] as number));
      return seen.size;
    },
  };
}
