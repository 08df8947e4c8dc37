// Address suggestions, the position of a chosen address, and the address of a map position, from
// Google's Places and Geocoding web services. The first two never fail towards their caller: a
// failure is an absent result and a debug line. The reverse lookup fails, and the map page waits.
import { debugLog } from '../lib/debug.log';
import { isJsonObject, type JsonObject } from '../lib/json.reader';
import { LatLng } from '../lib/lat.lng';
import { toMapPosition } from '../lib/map.position';
import { Suggestion } from '../models/suggestion';
import type { HttpClient, HttpResponse } from '../platform/http/http.client';
import { answerObject, decimalText, failureText, type GoogleService } from './google.web.service';

export { Suggestion } from '../models/suggestion';
export { decimalText, type GoogleServiceOptions } from './google.web.service';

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

const AUTOCOMPLETE_PATH = '/maps/api/place/autocomplete/json';
const GEOCODE_PATH = '/maps/api/geocode/json';

/** Address suggestions and the position of a chosen one; one provider per address search. */
export class PlaceApiProvider {
  constructor(
    /** Sent with every autocomplete request of one search. */
    readonly sessionToken: string,
    /** The provider's own client, for every request of the search. */
    private readonly service: GoogleService,
  ) {}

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
  service: GoogleService,
): Promise<string | undefined> {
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

/**
 * `reverseLookup` that asks once when the same point comes twice in a row: the delivery page looks
 * its point up as it opens, and again when its map, drawn later, reports its first rest there. A
 * failed lookup is not kept.
 */
export function repeatedPointLookup(service: () => GoogleService): (position: { readonly latitude: number; readonly longitude: number }) => Promise<string | undefined> {
  let last: { point: string; address: Promise<string | undefined> } | undefined;
  return (position) => {
    const { latitude, longitude } = toMapPosition(position);
    const point = `${decimalText(latitude)},${decimalText(longitude)}`;
    if (last?.point === point) return last.address;
    const entry = { point, address: reverseLookup(position, service()) };
    last = entry;
    entry.address.catch(() => {
      if (last === entry) last = undefined;
    });
    return entry.address;
  };
}
