// One real HTTP server on loopback for tests: it records every request as it arrived and answers
// with the handler the test gives, at once or when the test releases it.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface ReceivedRequest {
  method: string;
  /** Path and query, as sent. */
  url: string;
  headers: http.IncomingHttpHeaders;
  body: string;
}

export interface LoopbackAnswer {
  /** 200 unless told. */
  status?: number;
  /** Sent as JSON unless it is text. */
  body?: unknown;
  /** application/json unless told. */
  type?: string;
  headers?: Record<string, string>;
  /** Drops the connection instead of answering. */
  reset?: true;
  /** Never answers. */
  hang?: true;
}

export type LoopbackHandler = (request: ReceivedRequest) => LoopbackAnswer;

export class LoopbackServer {
  readonly received: ReceivedRequest[] = [];
  private held: (() => void)[] | null = null;

  private constructor(
    private readonly server: http.Server,
    /** http://127.0.0.1:port */
    readonly url: string,
  ) {}

  /** Starts a server on a free port; `handler` is read again for every answer, so tests may swap it. */
  static async start(handler: LoopbackHandler | { handler: LoopbackHandler }): Promise<LoopbackServer> {
    const answerFor = (request: ReceivedRequest) => ('handler' in handler ? handler.handler : handler)(request);
    let instance: LoopbackServer | undefined;
    const server = http.createServer((request, response) => {
      let body = '';
      request.on('data', (chunk: Buffer) => (body += chunk.toString()));
      request.on('end', () => {
        const received: ReceivedRequest = { method: request.method ?? 'GET', url: request.url ?? '/', headers: request.headers, body };
        instance?.received.push(received);
        // Answered by the handler in force when the answer goes out, so a held request gets a later one.
        const send = () => {
          const answer = answerFor(received);
          if (answer.hang) return;
          if (answer.reset) return request.socket.destroy();
          const text = typeof answer.body === 'string' ? answer.body : JSON.stringify(answer.body ?? {});
          response.writeHead(answer.status ?? 200, { 'content-type': answer.type ?? 'application/json', ...answer.headers }).end(text);
        };
        if (instance?.held) instance.held.push(send);
        else send();
      });
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    instance = new LoopbackServer(server, `http://127.0.0.1:${(server.address() as AddressInfo).port}`);
    return instance;
  }

  async stop(): Promise<void> {
    this.server.closeAllConnections();
    await new Promise((resolve) => this.server.close(resolve));
  }

  /** Answers wait until `release`. */
  hold(): void {
    this.held ??= [];
  }

  release(): void {
    const waiting = this.held ?? [];
    this.held = null;
    for (const send of waiting) send();
  }

  /** Sends the answer to the latest held request only; the others keep waiting. */
  releaseNewest(): void {
    this.held?.pop()?.();
  }

  /** Forgets what was received and releases nothing: held answers are dropped. */
  reset(): void {
    this.received.length = 0;
    this.held = null;
  }

  /** The query parameters of the requests to one path. */
  requests(path: string): URLSearchParams[] {
    return this.received
      .map((request) => new URL(request.url, 'http://loopback.test'))
      .filter((url) => url.pathname === path)
      .map((url) => url.searchParams);
  }
}

/** An address on loopback where nothing listens: the service is down. */
export async function closedPortUrl(): Promise<string> {
  const probe = http.createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as AddressInfo;
  await new Promise((resolve) => probe.close(resolve));
  return `http://127.0.0.1:${port}`;
}
