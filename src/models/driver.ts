// The document `drivers/{driverId}`, written by the service's other parties. Every key is
// required, also the ones the app only checks ("id", "phone", "email", "isOnline"): a
// document without them is not one the service wrote whole.

import { DECIMAL_TEXT, FieldReader, isJsonObject, type JsonObject } from '../lib/json.reader';
import { numberKindOf } from '../platform/firebase/protocol/number.kinds';

export class DriverFormatError extends TypeError {
  constructor(message: string) {
    super(message);
    this.name = 'DriverFormatError';
  }
}

const read: FieldReader = new FieldReader(
  (message) => new DriverFormatError(message),
  (field) => `drivers document "${field}"`,
);

/**
 * A number (of any stored kind) or a numeric text, read as the decimal it prints as:
 * 4 gives 4.0, "4.5" gives 4.5. `path` names the value in the error.
 */
export function decimalOf(value: unknown, path: string, reader: FieldReader = read): number {
  const plain = numberKindOf(value)?.value ?? value;
  if (typeof plain !== 'number' && typeof plain !== 'string') reader.fail(path, 'a number or a decimal text', value);
  const printed = String(plain).trim();
  if (!DECIMAL_TEXT.test(printed)) reader.fail(path, 'a number or a decimal text', value);
  const parsed = Number(printed);
  if (!Number.isFinite(parsed)) reader.fail(path, 'a finite number', value);
  return parsed;
}

function requiredBoolean(map: JsonObject, key: string): boolean {
  const value = map[key];
  if (typeof value !== 'boolean') read.fail(key, 'a boolean', value);
  return value;
}

export class Documents {
  constructor(readonly profileImgUrl: string) {}

  static fromMap(map: unknown, path = 'docs'): Documents {
    if (!isJsonObject(map)) read.fail(path, 'a map', map);
    return new Documents(read.text(map, 'profileImgUrl', path));
  }
}

export class Driver {
  constructor(
    readonly name: string,
    readonly rating: number,
    readonly docs: Documents,
  ) {}

  static fromMap(map: unknown): Driver {
    if (!isJsonObject(map)) read.fail('driver', 'a map of fields', map);
    read.text(map, 'id');
    read.text(map, 'phone');
    read.text(map, 'email');
    const name = read.text(map, 'name');
    requiredBoolean(map, 'isOnline');
    const rating = decimalOf(map.rating, 'rating');
    return new Driver(name, rating, Documents.fromMap(map.docs));
  }
}
