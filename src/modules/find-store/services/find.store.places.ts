// The find-store search's own Places client: autocomplete inside a fixed circle of north Riyadh,
// and the position of a chosen place. Both carry the app's identity headers, for a key that is
// restricted to the app.
import { isJsonObject } from '../../../lib/json.reader';
import { LatLng } from '../../../lib/lat.lng';
import { answerObject, decimalText, type GoogleConnection } from '../../../services/google.web.service';

const AUTOCOMPLETE_PATH = '/maps/api/place/autocomplete/json';
const DETAILS_PATH = '/maps/api/place/details/json';

/** Where the search looks: fixed, whatever the delivery point. */
export const FIND_STORE_SEARCH = Object.freeze({
  centre: new LatLng(24.811445, 46.788244),
  /** Metres. */
  radius: 5000,
  language: 'ar',
  components: 'country:sa',
  strictBounds: true,
});

export interface Prediction {
  readonly description: string;
  readonly placeId: string;
}

export type AutocompleteAnswer =
  | { readonly kind: 'predictions'; readonly predictions: readonly Prediction[] }
  /** An answer the error hook hears of; `message` is Google's, when it gave one. */
  | { readonly kind: 'error'; readonly message: string | undefined };

export type IdentityHeaders = Readonly<Record<string, string>>;

function readPrediction(value: unknown, index: number): Prediction {
  if (!isJsonObject(value)) throw new TypeError(`autocomplete: predictions[${index}] must be an object`);
  const { description, place_id: placeId } = value;
  if (typeof description !== 'string') throw new TypeError(`autocomplete: predictions[${index}].description must be text`);
  if (typeof placeId !== 'string' || placeId === '') throw new TypeError(`autocomplete: predictions[${index}].place_id must be text`);
  return { description, placeId };
}

export class FindStorePlaces {
  /** `google` makes the client of each request. */
  constructor(private readonly google: GoogleConnection) {}

  /**
   * The predictions for the typed text. An answer with an error message, or REQUEST_DENIED, is an
   * error answer; other statuses without predictions give an empty list. A failed request fails.
   */
  async autocomplete(input: string, sessionToken: string, headers: IdentityHeaders): Promise<AutocompleteAnswer> {
    const service = this.google();
    const { centre, radius, language, components, strictBounds } = FIND_STORE_SEARCH;
    const response = await service.get(
      AUTOCOMPLETE_PATH,
      {
        input,
        language,
        location: `${decimalText(centre.latitude)},${decimalText(centre.longitude)}`,
        radius: String(radius),
        components,
        strictbounds: String(strictBounds),
        key: service.apiKey,
        sessiontoken: sessionToken,
      },
      headers,
    );
    const answer = answerObject(response, 'autocomplete');
    const message = typeof answer.error_message === 'string' && answer.error_message !== '' ? answer.error_message : undefined;
    if (message !== undefined || answer.status === 'REQUEST_DENIED') return { kind: 'error', message };
    if (answer.status !== 'OK') return { kind: 'predictions', predictions: [] };
    const { predictions } = answer;
    if (!Array.isArray(predictions)) throw new TypeError('autocomplete: "predictions" must be a list');
    return { kind: 'predictions', predictions: predictions.map(readPrediction) };
  }

  /** The position of a place, from its details; the session ends with it. Fails without one. */
  async placeLocation(placeId: string, sessionToken: string, headers: IdentityHeaders): Promise<LatLng> {
    const service = this.google();
    const response = await service.get(DETAILS_PATH, { place_id: placeId, fields: 'geometry', sessiontoken: sessionToken, key: service.apiKey }, headers);
    const answer = answerObject(response, 'place details');
    const location = member(member(member(answer, 'result', 'place details'), 'geometry', 'result'), 'location', 'result.geometry');
    const lat = member(location, 'lat', 'result.geometry.location');
    const lng = member(location, 'lng', 'result.geometry.location');
    if (typeof lat !== 'number' || typeof lng !== 'number') throw new TypeError('place details: result.geometry.location must hold the numbers lat and lng');
    return new LatLng(lat, lng);
  }
}

function member(parent: unknown, key: string, path: string): unknown {
  if (!isJsonObject(parent)) throw new TypeError(`${path}: expected an object`);
  const value = parent[key];
  if (value === undefined || value === null) throw new TypeError(`${path}.${key} is missing`);
  return value;
}
