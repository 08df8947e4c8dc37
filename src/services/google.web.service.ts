// What every request to Google's web services shares: the host and key from the build settings
// (or the test's), one way to write coordinates, and keeping the key out of debug lines.
import { errorMessage } from '../lib/error.text';
import { isJsonObject, type JsonObject } from '../lib/json.reader';
import { readGoogleSettings } from '../config/google.settings';
import { HttpClient, type HttpResponse, withQuery } from '../platform/http/http.client';

export interface GoogleServiceOptions {
  client?: HttpClient;
  apiKey?: string;
  /** The web-service host, without a trailing slash. */
  apiUrl?: string;
}

/**
 * A double in its shortest round-trip decimal form, never in exponent form, with at least one
 * digit after the point: 25 → "25.0", 24.7136 → "24.7136", 1e-7 → "0.0000001".
 */
export function decimalText(value: number): string {
  if (!Number.isFinite(value)) throw new RangeError(`expected a finite number, got ${value}`);
  let text = String(value);
  const exponent = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(text);
  if (exponent) {
    const [, sign = '', lead = '', rest = '', power = '0'] = exponent;
    const digits = lead + rest;
    const e = Number(power);
    text =
      e < 0
        ? `${sign}0.${'0'.repeat(-e - 1)}${digits}`
        : `${sign}${digits.slice(0, e + 1).padEnd(e + 1, '0')}${digits.length > e + 1 ? `.${digits.slice(e + 1)}` : ''}`;
  }
  return text.includes('.') ? text : `${text}.0`;
}

// Addresses carry the API key; it stays out of the debug log.
export function withoutKey(text: string): string {
  return text.replace(/([?&]key=)[^&\s]*/g, '$1…');
}

/** What went wrong, without the API key. */
export function failureText(error: unknown): string {
  return withoutKey(errorMessage(error));
}

/** The answer as a JSON object, also when the server did not label it JSON. */
export function answerObject(response: HttpResponse, what: string): JsonObject {
  let data = response.data;
  if (typeof data === 'string') {
    try {
      data = JSON.parse(data) as unknown;
    } catch {
      throw new TypeError(`${what}: the answer is not JSON`);
    }
  }
  if (!isJsonObject(data)) throw new TypeError(`${what}: the answer must be a JSON object`);
  return data;
}

/** Makes a new Google service, with its own client, for a service that keeps none between requests. */
export type GoogleConnection = () => GoogleService;

/** One client per service, as each service makes its own. */
export class GoogleService {
  readonly client: HttpClient;
  readonly apiKey: string;
  readonly apiUrl: string;

  constructor(options: GoogleServiceOptions) {
    const settings = options.apiKey === undefined || options.apiUrl === undefined ? readGoogleSettings() : undefined;
    this.client = options.client ?? new HttpClient();
    this.apiKey = options.apiKey ?? settings?.apiKey ?? '';
    this.apiUrl = options.apiUrl ?? settings?.apiUrl ?? '';
  }

  /** `headers`: the app's identity, for keys restricted to the app. */
  get(path: string, query: Record<string, string>, headers?: Readonly<Record<string, string>>): Promise<HttpResponse> {
    return this.client.get(`${this.apiUrl}${path}`, query, headers);
  }

  /** The address of a request, for an image view to fetch; the query goes in the given order. */
  address(path: string, query: Record<string, string>): string {
    return withQuery(`${this.apiUrl}${path}`, query);
  }
}
