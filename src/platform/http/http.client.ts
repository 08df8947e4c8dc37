// The one HTTP client every service creates for itself. JSON bodies, no retries, no extra headers
// unless a call names its own (Google's calls carry the app's identity); a status outside 200-299
// is a transport error, like a dropped connection.

import { errorMessage } from '../../lib/error.text';

export type TransportErrorKind = 'connection' | 'timeout' | 'status' | 'other';

export class HttpTransportError extends Error {
  override name = 'HttpTransportError';
  constructor(
    readonly kind: TransportErrorKind,
    message: string,
    readonly status?: number,
  ) {
    super(message);
  }
}

export interface HttpResponse<T = unknown> {
  status: number;
  /** The decoded body when the server labels it JSON; otherwise its text. */
  data: T;
  headers: Headers;
}

export interface HttpClientOptions {
  fetch?: typeof fetch;
  /**
   * How long a request may take before it counts as timed out. The transport has its own limits;
   * this is the app's, so a stuck request cannot keep the loading overlay up for good.
   */
  timeoutMs?: number;
}

const DEFAULT_TIMEOUT_MS = 60_000;

export class HttpClient {
  private readonly fetchImpl: typeof fetch;
  private readonly timeoutMs: number;

  constructor(options: HttpClientOptions = {}) {
    this.fetchImpl = options.fetch ?? ((input, init) => fetch(input, init));
    this.timeoutMs = options.timeoutMs ?? DEFAULT_TIMEOUT_MS;
  }

  /** `headers` go with this request only; the client keeps none. */
  get<T = unknown>(
    url: string,
    query?: Record<string, string | number | boolean | undefined>,
    headers?: Readonly<Record<string, string>>,
  ): Promise<HttpResponse<T>> {
    return this.send<T>(withQuery(url, query), {
      method: 'GET',
      ...(headers && Object.keys(headers).length > 0 ? { headers: { ...headers } } : {}),
    });
  }

  post<T = unknown>(url: string, body?: object): Promise<HttpResponse<T>> {
    return this.send<T>(url, {
      method: 'POST',
      ...(body !== undefined
        ? { body: JSON.stringify(body), headers: { 'content-type': 'application/json; charset=utf-8' } }
        : {}),
    });
  }

  private async send<T>(url: string, init: RequestInit): Promise<HttpResponse<T>> {
    const controller = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, this.timeoutMs);
    try {
      const response = await this.fetchImpl(url, { ...init, signal: controller.signal, redirect: 'follow' });
      const text = await response.text();
      if (response.status < 200 || response.status > 299) {
        throw new HttpTransportError('status', `${init.method} ${url} answered ${response.status}`, response.status);
      }
      return { status: response.status, data: decode(response, text) as T, headers: response.headers };
    } catch (error) {
      if (error instanceof HttpTransportError) throw error;
      if (timedOut) throw new HttpTransportError('timeout', `${init.method} ${url} timed out after ${this.timeoutMs} ms`);
      // fetch rejects only when the exchange itself fails: refused, reset, no network, unknown host.
      // Browsers and Node say TypeError, the phones' fetch FetchError; both mean the connection.
      throw new HttpTransportError('connection', `${init.method} ${url}: ${errorMessage(error)}`);
    } finally {
      clearTimeout(timer);
    }
  }
}

function decode(response: Response, text: string): unknown {
  const type = response.headers.get('content-type') ?? '';
  if (!/[/+]json\b/i.test(type)) return text;
  if (text === '') return null;
  try {
    return JSON.parse(text);
  } catch {
    throw new HttpTransportError('other', `the answer is labelled JSON but is not valid JSON`);
  }
}

/** The address with the query appended in the given order, each part percent-encoded. */
export function withQuery(url: string, query?: Record<string, string | number | boolean | undefined>): string {
  if (!query) return url;
  const params = Object.entries(query)
    .filter((entry): entry is [string, string | number | boolean] => entry[1] !== undefined)
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`)
    .join('&');
  if (params === '') return url;
  return `${url}${url.includes('?') ? '&' : '?'}${params}`;
}
