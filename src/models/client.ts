// The customer's document `clients/{uid}`. The app never creates it: it reads it
// and updates members of the existing one, so reading is strict about what the
// other writers must provide ("phone") and gives defaults for the rest.

import { DECIMAL_TEXT, FieldReader, isJsonObject, type JsonObject } from '../lib/json.reader';
import { integerOf, NumberKindError, numberKindOf } from '../platform/firebase/protocol/number.kinds';
import { joinPath } from '../platform/firebase/protocol/paths';

export class ClientFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ClientFormatError';
  }
}

/** The kinds of user; stored as the member's position. */
export enum UserType {
  CLIENT = 0,
  DRIVER = 1,
}

/** The members in position order. */
export const userTypes: readonly UserType[] = [UserType.CLIENT, UserType.DRIVER];

/** The text form: "UserType.CLIENT". */
export function userTypeName(type: UserType): string {
  return `UserType.${UserType[type]}`;
}

/** The stored form of a member: its zero-based position. */
export function userTypeToStored(type: UserType): number {
  const position = userTypes.indexOf(type);
  if (position < 0) throw new ClientFormatError(`not a UserType: ${String(type)}`);
  return position;
}

/**
 * Reads a stored position back; `field` names the member in the error. The position must
 * be of the integer kind: a whole double (1.0) is not one.
 */
export function userTypeFromStored(value: unknown, field = 'userType'): UserType {
  let position: number;
  try {
    position = integerOf(value, field);
  } catch (error) {
    if (!(error instanceof NumberKindError)) throw error;
    throw new ClientFormatError(`${field}: expected an integer UserType position, got ${error.found}`);
  }
  const type = userTypes[position];
  if (type === undefined) {
    throw new ClientFormatError(`${field}: ${position} is not a UserType position (0 to ${userTypes.length - 1})`);
  }
  return type;
}

export interface ClientMap {
  phone: string;
  email: string;
  name: string;
  profile: boolean;
  rating: number;
  profileImgUrl: string;
}

const read: FieldReader = new FieldReader(
  (message) => new ClientFormatError(message),
  (field) => `clients document "${field}"`,
);

// Other writers store the rating as a number of either kind or as text; all are read as
// the decimal they print as.
function readRating(map: JsonObject): number {
  const stored = map.rating;
  if (stored === undefined || stored === null) return 0;
  const value = numberKindOf(stored)?.value ?? stored;
  if (typeof value !== 'number' && typeof value !== 'string') read.fail('rating', 'a number or a decimal text', value);
  const printed = String(value).trim();
  if (!DECIMAL_TEXT.test(printed)) read.fail('rating', 'a number or a decimal text', value);
  const rating = Number(printed);
  if (!Number.isFinite(rating)) read.fail('rating', 'a finite number', value);
  return rating;
}

/** The path of a customer's document; the uid may not reach another path. */
export function clientDocumentPath(uid: string): string {
  return joinPath('clients', uid);
}

/** The in-memory record of `clients/{uid}`. */
export class Client {
  constructor(
    readonly phone: string,
    readonly email: string,
    readonly name: string,
    readonly profile: boolean,
    readonly rating: number,
    readonly profileImgUrl: string,
  ) {}

  /** Builds the record from the document's data; throws naming the first member that does not fit. */
  static fromMap(map: unknown): Client {
    if (!isJsonObject(map)) read.fail('(document)', 'a map of fields', map);
    // "id" is not kept, but when present it must be text.
    read.textOr(map, 'id', '');
    return new Client(
      read.text(map, 'phone'),
      read.textOr(map, 'email', ''),
      read.textOr(map, 'name', ''),
      read.booleanOr(map, 'profile', false),
      readRating(map),
      read.textOr(map, 'profileImgUrl', ''),
    );
  }

  /** The record's own members ("fcmToken" and "id" are not part of it). */
  toMap(): ClientMap {
    return {
      phone: this.phone,
      email: this.email,
      name: this.name,
      profile: this.profile,
      rating: this.rating,
      profileImgUrl: this.profileImgUrl,
    };
  }
}
