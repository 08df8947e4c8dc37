// Address suggestions, the position of a chosen address, and the address of a map position, from
// Google's Places and Geocoding web services. The first two never fail towards their caller: a
// failure is an absent result and a debug line. The reverse lookup fails, and the map page waits.
import { debugLog } from '../common/debug.log';
import { errorMessage } from '../common/error.text';
import { isJsonObject, type JsonObject } from '../common/json.reader';
import { LatLng } from '../common/lat.lng';
import { toMapPosition } from '../common/map.position';
import { readGoogleSettings } from '../config/google.settings';
import { Suggestion } from '../models/suggestion';
import { HttpClient, type HttpResponse } from '../platform/http/http.client';

export { Suggestion } from '../models/suggestion';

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
function withoutKey(text: string): string {
  return text.replace(/([?&]key=)[^&\s]*/g, '$1…');
}

function failureText(error: unknown): string {
  return withoutKey(errorMessage(error));
}


/** The answer as a JSON object, also when the server did not label it JSON. */
function answerObject(response: HttpResponse, what: string): JsonObject {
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

function firstResult(answer: JsonObject, what: string): unknown {
  const { results } = answer;
  if (!Array.isArray(results)) throw new TypeError(`${what}: "results" must be a list`);
  if (results.length === 0) throw new RangeError(`${what}: "results" is empty`);
  return results[0];
}

function member(parent: unknown, key: string, path: string): unknown {
  if (!isJsonObject(parent)) throw new TypeError(`${path}: expected an object`);
  return parent[key];
}

function coordinate(location: unknown, key: 'lat' | 'lng', what: string): number {
  const value = member(location, key, `${what}.results[0].geometry.location`);
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new TypeError(`${what}.results[0].geometry.location.${key}: expected a number`);
  return value;
}

class GoogleService {
  readonly client: HttpClient;
  readonly apiKey: string;
  readonly apiUrl: string;

  constructor(options: GoogleServiceOptions) {
    const settings = options.apiKey === undefined || options.apiUrl === undefined ? readGoogleSettings() : undefined;
    this.client = options.client ?? new HttpClient();
    this.apiKey = options.apiKey ?? settings?.apiKey ?? '';
    this.apiUrl = options.apiUrl ?? settings?.apiUrl ?? '';
  }

  get(path: string, query: Record<string, string>): Promise<HttpResponse> {
    return this.client.get(`${this.apiUrl}${path}`, query);
  }
}

const AUTOCOMPLETE_PATH = '/maps/api/place/autocomplete/json';
const GEOCODE_PATH = '/maps/api/geocode/json';

/** Address suggestions and the position of a chosen one; one provider per address search. */
export class PlaceApiProvider {
  private readonly service: GoogleService;

  constructor(
    /** Sent with every autocomplete request of one search. */
    readonly sessionToken: string,
    options: GoogleServiceOptions = {},
  ) {
    this.service = new GoogleService(options);
  }

  get client(): HttpClient {
    return this.service.client;
  }

  get apiKey(): string {
    return this.service.apiKey;
  }

  /** The suggestions for the typed text, in the service's order; undefined when there is no list. */
  async fetchAddressSuggestions(input: string): Promise<Suggestion[] | undefined> {
    try {
      const response = await this.service.get(AUTOCOMPLETE_PATH, {
        input,
        language: 'ar',
        types: 'address',
        key: this.apiKey,
        sessiontoken: this.sessionToken,
      });
      const answer = answerObject(response, 'autocomplete');
      if (answer.status === 'OK') {
        const { predictions } = answer;
        if (!Array.isArray(predictions)) throw new TypeError('autocomplete: "predictions" must be a list');
        return predictions.map((prediction) => Suggestion.fromJson(prediction));
      }
      if (answer.status === 'ZERO_RESULTS') return [];
      debugLog(`autocomplete answered ${String(answer.status)}`);
      return undefined;
    } catch (error) {
      debugLog(failureText(error));
      return undefined;
    }
  }

  /** The position of a place; undefined when there is none. The answer's "status" is not read. */
  async getGeometry(placeId: string): Promise<LatLng | undefined> {
    try {
      const response = await this.service.get(GEOCODE_PATH, { place_id: placeId, key: this.apiKey });
      const what = 'geocode';
      const result = firstResult(answerObject(response, what), what);
      const geometry = member(result, 'geometry', `${what}.results[0]`);
      const location = member(geometry, 'location', `${what}.results[0].geometry`);
      return new LatLng(coordinate(location, 'lat', what), coordinate(location, 'lng', what));
    } catch (error) {
      debugLog(failureText(error));
      return undefined;
    }
  }
}

export class AddressLookupError extends Error {
  override name = 'AddressLookupError';
}

/**
 * The address of a map position: the first result's "formatted_address", undefined when that
 * result has none. Fails when there is no answer or no result.
 */
export async function reverseLookup(
  position: { readonly latitude: number; readonly longitude: number },
  options: GoogleServiceOptions = {},
): Promise<string | undefined> {
  const service = new GoogleService(options);
  const { latitude, longitude } = toMapPosition(position);
  let response: HttpResponse;
  try {
    response = await service.get(GEOCODE_PATH, {
      key: service.apiKey,
      latlng: `${decimalText(latitude)},${decimalText(longitude)}`,
      language: 'ar',
    });
  } catch (error) {
    throw new AddressLookupError(`reverse geocode: no answer: ${failureText(error)}`);
  }
  if (response.status !== 200) throw new AddressLookupError(`reverse geocode: answered ${response.status}`);
  const what = 'reverse geocode';
  let address: unknown;
  try {
    address = member(firstResult(answerObject(response, what), what), 'formatted_address', `${what}.results[0]`);
  } catch (error) {
    throw new AddressLookupError(failureText(error));
  }
  if (address === undefined || address === null) return undefined;
  if (typeof address !== 'string') throw new AddressLookupError(`${what}.results[0].formatted_address: expected text`);
  return address;
}
