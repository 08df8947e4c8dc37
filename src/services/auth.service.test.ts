/*
 * Runs AuthService over HTTP against a loopback server, and checks its answer readers, digit
 * conversion and sign-out. One server serves the whole run: a test sets the shared answer first,
 * then makes its call, then looks at the result and at what the server received. Services are
 * built afresh on an in-memory Firebase, so no signed-in user carries over from one test to the
 * next. Apart from one case, the reader tests use hand-made responses and need no request.
 */
import { closedPortUrl, type LoopbackAnswer, LoopbackServer } from '../../test/loopback';
import { nodeFetch } from '../../test/node.fetch';
import { Failure } from '../app/failure';
import { createMemoryFirebase, type MemoryFirebaseAdmin } from '../platform/firebase/memory.firebase';
import { HttpClient } from '../platform/http/http.client';
import { AuthService, readVerification, readWait, replaceArabicNumber } from './auth.service';
import { getBaseApiUrl } from './get.base.url';

// A backend on loopback whose next answer each test chooses.
const backend = { handler: (): LoopbackAnswer => ({ body: {} }) };
let server: LoopbackServer;
/**
 * Unset until beforeAll has run, so it may be read inside tests and hooks but not while the
 * describe blocks are being collected.
 */
let base: string;
let answer: LoopbackAnswer;
const received = () => server.received.map(({ url, body }) => ({ url, body }));

beforeAll(async () => {
  // The handler reads the variable at each request, so a test can change the reply without
  // restarting the server.
  backend.handler = () => answer;
  server = await LoopbackServer.start(backend);
  base = `${server.url}/api`;
});

afterAll(() => server.stop());

// Request lists are compared whole and counted, so requests left over from an earlier test would
// break the next one.
beforeEach(() => server.reset());

const json = (status: number, value: unknown): LoopbackAnswer => ({ status, body: value });

/**
 * Without options the service talks to the loopback server; the failure tests override a single
 * setting, the address or the time limit.
 */
function service(options: { apiUrl?: string; timeoutMs?: number } = {}) {
  const { port } = createMemoryFirebase();
  return new AuthService({
    apiUrl: options.apiUrl ?? base,
    httpClient: new HttpClient({ fetch: nodeFetch, timeoutMs: options.timeoutMs }),
    auth: port.auth,
  });
}

describe('AuthService requests', () => {
  it('posts the phone to create-code and returns the decoded answer', async () => {
    answer = json(200, { wait: true });
    const response = await service().createCode('512345678');
    // The body is compared as raw text, so a phone sent as a number or an extra member would fail
    // too.
    expect(received()).toEqual([{ url: '/api/client/create-code', body: '{"phone":"512345678"}' }]);
    expect(response.status).toBe(200);
    expect(readWait(response)).toBe(true);
  });

  it('posts phone and code to verify-code and returns the decoded answer', async () => {
    answer = json(200, { success: true, customToken: 'token-1' });
    const response = await service().verifyCode('512345678', '1234');
    expect(received()).toEqual([{ url: '/api/client/verify-code', body: '{"phone":"512345678","code":"1234"}' }]);
    expect(readVerification(response)).toEqual({ success: true, customToken: 'token-1' });
  });

  // Both calls go through withTransportFailures, so one set of cases serves them. The table holds
  // functions because base has no value yet when the table is built.
  describe.each([
    ['createCode', (s: AuthService) => s.createCode('512345678')],
    ['verifyCode', (s: AuthService) => s.verifyCode('512345678', '1234')],
  ])('%s', (_name, call) => {
    // The error bodies carry well-typed "wait" and "success" values, so it is the status that
    // causes the failure, not the content.
    it.each([
      ['status 404', json(404, { wait: false, success: true }), 'unexpected_error'],
      ['status 500, whatever the body says', json(500, { wait: false, success: true }), 'unexpected_error'],
      ['a body labelled JSON that is not', { status: 200, body: '<html>' }, 'unexpected_error'],
    ] as const)('raises Failure for %s', async (_case, given, key) => {
      answer = given;
      await expect(call(service())).rejects.toEqual(new Failure(key));
      expect(received()).toHaveLength(1); // sent once, no retry
    });

    it('raises check_your_internet_connection when the connection is refused', async () => {
      await expect(call(service({ apiUrl: `${await closedPortUrl()}/api` }))).rejects.toEqual(
        new Failure('check_your_internet_connection'),
      );
    });

    it('raises time_out when the backend does not answer in time', async () => {
      // The request stays unanswered, so the 150 ms limit is what ends the call.
      answer = { hang: true };
      await expect(call(service({ timeoutMs: 150 }))).rejects.toEqual(new Failure('time_out'));
    });
  });

  it("defaults to the build's base address", () => {
    const memory = createMemoryFirebase();
    const auth = new AuthService({ auth: memory.port.auth });
    expect(auth.apiUrl).toBe(getBaseApiUrl());
    expect(auth.auth).toBe(memory.port.auth);
  });

  it('gives every service its own client', () => {
    const first = new AuthService({ apiUrl: base, auth: createMemoryFirebase().port.auth });
    const second = new AuthService({ apiUrl: base, auth: createMemoryFirebase().port.auth });
    expect(first.httpClient).toBeInstanceOf(HttpClient);
    expect(first.httpClient).not.toBe(second.httpClient);
  });
});

describe('reading the answers', () => {
  // The readers look at data alone; status and headers only complete the HttpResponse shape.
  const ok = (data: unknown) => ({ status: 200, data, headers: new Headers() });

  it.each([
    ['no "wait"', {}],
    ['"wait" as text', { wait: 'true' }],
    ['a text body', 'wait'],
    ['an empty body', null],
  ])('a create-code answer with %s cannot be read', (_case, data) => {
    // Two messages are possible: an object body gets as far as the "wait" check, while a null body
    // is already refused in bodyOf.
    expect(() => readWait(ok(data))).toThrow(/wait|JSON object/);
  });

  it.each([
    ['no "success"', {}],
    ['"success" as a number', { success: 1 }],
    ['"success" true without a token', { success: true }],
    ['an array body', [true]],
  ])('a verify-code answer with %s cannot be read', (_case, data) => {
    // The type is checked before the value, so 1 is refused although it is truthy. A true
    // "success" passes that check and fails on the missing "customToken".
    expect(() => readVerification(ok(data))).toThrow(TypeError);
  });

  it('reads a false "success" without a token', () => {
    expect(readVerification(ok({ success: false }))).toEqual({ success: false });
  });

  it('reads a 200 answer lacking "wait" as a failure of the caller, after the call itself succeeded', async () => {
    answer = json(200, { success: true });
    const response = await service().createCode('512345678');
    // createCode has already resolved: withTransportFailures wraps only the request, so a wrong
    // shape surfaces as the reader's TypeError and not as a Failure.
    expect(() => readWait(response)).toThrow('"wait"');
  });
});

describe('replaceArabicNumber', () => {
  it.each([
    ['nine Arabic-Indic digits', '٥١٢٣٤٥٦٧٨', '512345678'],
    ['all ten, in order', '٠١٢٣٤٥٦٧٨٩', '0123456789'],
    ['ASCII digits', '0512345678', '0512345678'],
    ['Extended Arabic-Indic (Persian) digits', '۰۱۲۳۴۵۶۷۸۹', '۰۱۲۳۴۵۶۷۸۹'],
    ['a mix with other text', 'رمز ١٢a٣', 'رمز 12a3'],
    ['the empty text', '', ''],
  ])('handles %s', (_case, text, expected) => {
    // For example, ٥ is U+0665, which is 0x0660 + 5, so the pass for digit 5 turns it into '5'.
    // The Persian ۵ is U+06F5, outside the ten code points, and stays.
    expect(replaceArabicNumber(text)).toBe(expected);
    // Each replacement swaps one UTF-16 unit for one, so positions in the text stay valid.
    expect(replaceArabicNumber(text)).toHaveLength(text.length);
  });

  it('is also reachable on the service', () => {
    expect(service().replaceArabicNumber('٩')).toBe('9');
  });
});

describe('sigout', () => {
  let memory: { port: ReturnType<typeof createMemoryFirebase>['port']; admin: MemoryFirebaseAdmin };

  beforeEach(async () => {
    memory = createMemoryFirebase();
    await memory.port.initializeApp({ apiKey: 'k', appId: 'a', messagingSenderId: 's', projectId: 'p' });
    memory.admin.setCurrentUser('client-1');
  });

  it('signs the user out', async () => {
    // No forgetDevice is given, so the constructor's empty default runs and sigout goes straight
    // on to signOut.
    const auth = new AuthService({ apiUrl: base, auth: memory.port.auth });
    expect(auth.auth.currentUser()).toEqual({ uid: 'client-1' });
    await auth.sigout();
    expect(auth.auth.currentUser()).toBeNull();
  });

  it('passes a sign-out error on unchanged', async () => {
    const refused = new Error('network down');
    memory.admin.failNext('signOut', refused);
    // toBe demands the very same error object: sigout neither catches nor wraps, unlike the two
    // HTTP calls.
    await expect(new AuthService({ apiUrl: base, auth: memory.port.auth }).sigout()).rejects.toBe(refused);
  });
});
