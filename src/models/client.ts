// The customer's document `clients/{uid}`. The app never creates it: it reads it
// and updates members of the existing one, so reading is strict about what the
// other writers must provide ("phone") and gives defaults for the rest.

import { integerOf, NumberKindError, numberKindOf } from '../platform/firebase/number.kinds';
import { joinPath } from '../platform/firebase/paths';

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

type DataMap = Readonly<Record<string, unknown>>;

function kindOf(value: unknown): string {
  if (value === undefined) return 'nothing';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  if (typeof value === 'string') return `the text ${JSON.stringify(value)}`;
  if (typeof value === 'number' || typeof value === 'boolean') return `${typeof value} ${String(value)}`;
  return typeof value;
}

function fail(field: string, expected: string, value: unknown): never {
  throw new ClientFormatError(`clients document "${field}": expected ${expected}, got ${kindOf(value)}`);
}

function isMap(value: unknown): value is DataMap {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

function textOr(map: DataMap, field: string, fallback: string): string {
  const value = map[field];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'string') fail(field, 'text', value);
  return value;
}

const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

// Other writers store the rating as a number of either kind or as text; all are read as
// the decimal they print as.
function readRating(map: DataMap): number {
  const stored = map.rating;
  if (stored === undefined || stored === null) return 0;
  const value = numberKindOf(stored)?.value ?? stored;
  if (typeof value !== 'number' && typeof value !== 'string') fail('rating', 'a number or a decimal text', value);
  const printed = String(value).trim();
  if (!DECIMAL.test(printed)) fail('rating', 'a number or a decimal text', value);
  const rating = Number(printed);
  if (!Number.isFinite(rating)) fail('rating', 'a finite number', value);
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
    if (!isMap(map)) fail('(document)', 'a map of fields', map);
    // "id" is not kept, but when present it must be text.
    if (map.id !== undefined && map.id !== null && typeof map.id !== 'string') fail('id', 'text', map.id);
    const phone = map.phone;
    if (typeof phone !== 'string') fail('phone', 'text', phone);
    const profile = map.profile;
    if (profile !== undefined && profile !== null && typeof profile !== 'boolean') fail('profile', 'a boolean', profile);
    return new Client(
      phone,
      textOr(map, 'email', ''),
      textOr(map, 'name', ''),
      profile ?? false,
      readRating(map),
      textOr(map, 'profileImgUrl', ''),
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
