import { FieldReader, isJsonObject } from '../lib/json.reader';

export class OrderFormatError extends TypeError {
  override name = 'OrderFormatError';
}

const read: FieldReader = new FieldReader((message) => new OrderFormatError(message));

export { ITEM_TEXT_MAX_LENGTH } from '../platform/firebase/protocol/text.limits';

/** One free-text line of an order; the app never sets an image. */
export class Item {
  constructor(
    public text: string,
    readonly imgUrl: string | null = null,
  ) {}

  /** Both keys always present; "imgUrl" null when there is no image. */
  toMap(): { text: string; imgUrl: string | null } {
    return { text: this.text, imgUrl: this.imgUrl };
  }

  /** "text" must be text; "imgUrl" text, null or absent. */
  static fromMap(map: unknown, path = 'item'): Item {
    if (!isJsonObject(map)) read.fail(path, 'a map', map);
    const imgUrl = map.imgUrl;
    if (imgUrl !== undefined && imgUrl !== null && typeof imgUrl !== 'string') read.fail(`${path}.imgUrl`, 'text or null', imgUrl);
    return new Item(read.text(map, 'text', path), imgUrl ?? null);
  }
}
