/*
 * Runs the HTTP client against a real server on loopback and checks how `withTransportFailures`
 * turns transport errors into a `Failure` with a message key. The server chooses its behaviour by
 * request path and records each request in the shared `received` list, whose last entry the tests
 * inspect after a call. `beforeAll` has to finish first, since it sets the `base` address that the
 * requests are built on.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { Failure, withTransportFailures } from './failure';
import { HttpClient as BaseClient, type HttpClientOptions, HttpTransportError } from './platform/http/http.client';
import { nodeFetch } from '../test/node.fetch';

/**
 * Gives each client `nodeFetch` by default. The options are spread last, so a `fetch` passed by a
 * test would replace it.
 */
class HttpClient extends BaseClient {
  constructor(options: HttpClientOptions = {}) {
    super({ fetch: nodeFetch, ...options });
  }
}

// A real server on loopback, answering by path.
let server: http.Server;
let base: string;
/**
 * Grows over the whole run and is not reset between tests, so a test reads `at(-1)` right after
 * its own awaited request rather than a fixed index.
 */
const received: { method?: string; type?: string; body?: string; url?: string }[] = [];

beforeAll(async () => {
  server = http.createServer((request, response) => {
    let body = '';
    request.on('data', (chunk: Buffer) => (body += chunk.toString()));
    // Recording and answering wait for the end of the body, so the entry is complete before the
    // client can see a response.
    request.on('end', () => {
      received.push({ method: request.method, type: request.headers['content-type'], body, url: request.url });
      const json = (status: number, value: unknown) =>
        response.writeHead(status, { 'content-type': 'application/json; charset=utf-8' }).end(JSON.stringify(value));
      // `request.url` holds only path and query, so a dummy host is needed to parse it. Taking
      // `pathname` drops the query, and `/ok?input=…&key=k` still reaches the `/ok` case.
      switch (new URL(request.url ?? '/', 'http://x').pathname) {
        case '/ok':
          return json(200, { wait: false });
        case '/missing':
          return json(404, { wait: true });
        case '/broken':
          return json(500, { success: true });
        case '/not-json':
          return response.writeHead(200, { 'content-type': 'application/json' }).end('<html>oops</html>');
        case '/text':
          return response.writeHead(200, { 'content-type': 'text/plain' }).end('hello');
        case '/redirect':
          return response.writeHead(302, { location: '/ok' }).end();
        case '/slow':
          // The request stays open until the client gives up, which is what the time-out test
          // needs.
          return; // never answers
        case '/reset':
          return request.socket.destroy();
        default:
          return json(404, {});
      }
    });
  });
  // Port 0 lets the system pick a free port; the real number is known only once the server
  // listens, so `base` is built after this.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // Has to come before `close`, whose callback waits for open connections to end; one left by
  // `/slow` could otherwise hold it up.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

/**
 * Finds an address that refuses connections: it listens on a free port to learn its number, then
 * closes the server before returning it.
 */
async function closedPort(): Promise<string> {
  const probe = http.createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as AddressInfo;
  await new Promise((resolve) => probe.close(resolve));
  return `http://127.0.0.1:${port}`;
}

describe('HttpClient', () => {
  it('sends a map as JSON with the charset header and decodes a JSON answer', async () => {
    const response = await new HttpClient().post(`${base}/ok`, { phone: '512345678' });
    expect(response.status).toBe(200);
    expect(response.data).toEqual({ wait: false });
    expect(received.at(-1)).toMatchObject({
      method: 'POST',
      type: 'application/json; charset=utf-8',
      body: '{"phone":"512345678"}',
    });
  });

  it('follows a redirect and returns a text answer as text', async () => {
    expect((await new HttpClient().get(`${base}/redirect`)).data).toEqual({ wait: false });
    expect((await new HttpClient().get(`${base}/text`)).data).toBe('hello');
  });

  it('adds query parameters, encoded', async () => {
    await new HttpClient().get(`${base}/ok`, { input: 'شارع 1', key: 'k', skip: undefined });
    // The undefined `skip` is left out altogether, and the space is written as `%20`, not as a
    // plus sign.
    expect(received.at(-1)?.url).toBe('/ok?input=%D8%B4%D8%A7%D8%B1%D8%B9%201&key=k');
  });
});

describe('withTransportFailures', () => {
  const call = (path: string, client = new HttpClient()) => withTransportFailures(() => client.post(`${base}${path}`, {}));

  it.each([
    ['status 404', 'unexpected_error', '/missing'],
    ['status 500, whatever the body says', 'unexpected_error', '/broken'],
    ['a body labelled JSON that is not', 'unexpected_error', '/not-json'],
    ['a connection reset', 'check_your_internet_connection', '/reset'],
  ])('turns %s into %s', async (_case, key, path) => {
    await expect(call(path)).rejects.toEqual(new Failure(key as Failure['message']));
  });

  it('turns a refused connection into check_your_internet_connection', async () => {
    const url = await closedPort();
    await expect(withTransportFailures(() => new HttpClient().post(`${url}/client/create-code`, {}))).rejects.toEqual(
      new Failure('check_your_internet_connection'),
    );
  });

  it('turns a time-out into time_out', async () => {
    await expect(call('/slow', new HttpClient({ timeoutMs: 200 }))).rejects.toEqual(new Failure('time_out'));
  });

  it('passes other errors on unchanged', async () => {
    const bug = new RangeError('programming error');
    // `toBe` asks for the very same error object, so wrapping or copying it would fail here.
    await expect(withTransportFailures(() => Promise.reject(bug))).rejects.toBe(bug);
  });

  it('reports the status on the transport error', async () => {
    await expect(new HttpClient().post(`${base}/broken`)).rejects.toMatchObject({ kind: 'status', status: 500 });
    await expect(new HttpClient().post(`${base}/broken`)).rejects.toBeInstanceOf(HttpTransportError);
  });
});
