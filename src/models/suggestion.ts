import { isJsonObject } from '../lib/json.reader';

/** One address the autocomplete offers for the typed text. */
export class Suggestion {
  constructor(
    readonly description: string,
    readonly placeId: string,
  ) {}

  /** Reads one element of the autocomplete answer's "predictions". */
  static fromJson(json: unknown): Suggestion {
    if (!isJsonObject(json)) throw new TypeError('prediction: expected an object');
    const { description, place_id: placeId } = json;
    if (typeof description !== 'string') throw new TypeError('prediction.description: expected text');
    if (typeof placeId !== 'string') throw new TypeError('prediction.place_id: expected text');
    return new Suggestion(description, placeId);
  }

  toString(): string {
    return `Suggestion(description: ${this.description}, placeId: ${this.placeId})`;
  }
}
