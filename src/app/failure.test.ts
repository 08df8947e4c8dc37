/*
 * Runs the HTTP client against a real server on loopback, then checks how withTransportFailures
 * turns the client's errors into a Failure with a message key. The server starts once, answers by
 * path from the routes table and records what it receives. Tests on outgoing requests read the
 * latest record, so they await their call first.
 */
import { closedPortUrl, type LoopbackAnswer, LoopbackServer } from '../../test/loopback';
import { nodeFetch } from '../../test/node.fetch';
import { Failure, withTransportFailures } from './failure';
import { HttpClient as BaseClient, type HttpClientOptions, HttpTransportError } from '../platform/http/http.client';

/**
 * Uses Node's fetch unless a test passes its own. The options are spread last, so `{ timeoutMs:
 * 200 }` changes the time-out and keeps nodeFetch.
 */
class HttpClient extends BaseClient {
  constructor(options: HttpClientOptions = {}) {
    super({ fetch: nodeFetch, ...options });
  }
}

// A real server on loopback, answering by path.
const routes: Record<string, LoopbackAnswer> = {
  '/ok': { body: { wait: false } },
  '/missing': { status: 404, body: { wait: true } },
  '/broken': { status: 500, body: { success: true } },
  '/not-json': { body: '<html>oops</html>' },
  '/text': { type: 'text/plain', body: 'hello' },
  '/redirect': { status: 302, headers: { location: '/ok' } },
  '/slow': { hang: true },
  '/reset': { reset: true },
};
let server: LoopbackServer;
let base: string;
/**
 * The list grows across all tests, because the server is shared. Hence the tests take `.at(-1)`,
 * the request just made, and never count entries.
 */
const received = () =>
  server.received.map(({ method, headers, body, url }) => ({ method, type: headers['content-type'], body, url }));

beforeAll(async () => {
  server = await LoopbackServer.start(({ url }) => routes[new URL(url, 'http://x').pathname] ?? { status: 404, body: {} });
  base = server.url;
});

afterAll(() => server.stop());

describe('HttpClient', () => {
  it('sends a map as JSON with the charset header and decodes a JSON answer', async () => {
    const response = await new HttpClient().post(`${base}/ok`, { phone: '512345678' });
    expect(response.status).toBe(200);
    expect(response.data).toEqual({ wait: false });
    expect(received().at(-1)).toMatchObject({
      method: 'POST',
      type: 'application/json; charset=utf-8',
      body: '{"phone":"512345678"}',
    });
  });

  it('follows a redirect and returns a text answer as text', async () => {
    // The redirect answer has no body of its own, so `{ wait: false }` can only have come from
    // `/ok`.
    expect((await new HttpClient().get(`${base}/redirect`)).data).toEqual({ wait: false });
    expect((await new HttpClient().get(`${base}/text`)).data).toBe('hello');
  });

  it('adds query parameters, encoded', async () => {
    await new HttpClient().get(`${base}/ok`, { input: 'شارع 1', key: 'k', skip: undefined });
    // The undefined `skip` is left out altogether, and the space is sent as %20, not as a plus
    // sign.
    expect(received().at(-1)?.url).toBe('/ok?input=%D8%B4%D8%A7%D8%B1%D8%B9%201&key=k');
  });

  it('sends the headers a call names with that call only, and none of its own otherwise', async () => {
    const client = new HttpClient();
    const identity = { 'X-Android-Package': 'sa.tawsil.customer', 'X-Android-Cert': 'AB12' };
    const names = () => Object.keys(server.received.at(-1)?.headers ?? {}).sort();
    await client.get(`${base}/ok`);
    // The baseline holds whatever headers the fetch adds by itself, so the checks below compare
    // against it instead of a fixed list.
    const plain = names();
    await client.get(`${base}/ok`, undefined, identity);
    expect(server.received.at(-1)?.headers).toMatchObject({ 'x-android-package': 'sa.tawsil.customer', 'x-android-cert': 'AB12' });
    expect(names()).toEqual([...plain, 'x-android-cert', 'x-android-package'].sort());
    // The same client, later: nothing stays behind, and a backend call adds only its body's type.
    await client.get(`${base}/ok`);
    expect(names()).toEqual(plain);
    await client.post(`${base}/ok`, { phone: '512345678' });
    expect(names().filter((name) => !plain.includes(name))).toEqual(['content-length', 'content-type']);
  });
});

describe('withTransportFailures', () => {
  // Posts an empty object to one path of the server. A test that needs other client options passes
  // its own client.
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
    const url = await closedPortUrl();
    await expect(withTransportFailures(() => new HttpClient().post(`${url}/client/create-code`, {}))).rejects.toEqual(
      new Failure('check_your_internet_connection'),
    );
  });

  it('turns a time-out into time_out', async () => {
    // `/slow` never answers, so only the client's own limit can end the call. 200 ms keeps the
    // test short.
    await expect(call('/slow', new HttpClient({ timeoutMs: 200 }))).rejects.toEqual(new Failure('time_out'));
  });

  it('passes other errors on unchanged', async () => {
    const bug = new RangeError('programming error');
    // toBe asks for the very same error object, so wrapping or copying it would fail here.
    await expect(withTransportFailures(() => Promise.reject(bug))).rejects.toBe(bug);
  });

  it('reports the status on the transport error', async () => {
    // Called without withTransportFailures, to see the raw error: its kind and status are still
    // there, while the Failure expected for `/broken` above is built from a message key alone.
    await expect(new HttpClient().post(`${base}/broken`)).rejects.toMatchObject({ kind: 'status', status: 500 });
    await expect(new HttpClient().post(`${base}/broken`)).rejects.toBeInstanceOf(HttpTransportError);
  });
});
