// What the Places nearby search tells us about stores. Reading is strict about
// the fields the app depends on and lenient where the service is known to be
// loose (place_id may be missing, rating may come as text). Reading and writing
// are deliberately not symmetric: opening hours are read past and never kept.

import { DECIMAL_TEXT, FieldReader, fieldPath } from '../lib/json.reader';

export class PlacesFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PlacesFormatError';
  }
}

export interface StoreLocationJson {
  lat: number;
  lng: number;
}

export interface GeometryJson {
  location: StoreLocationJson;
}

export interface PhotoJson {
  height: number;
  html_attributions: string[];
  photo_reference: string;
  width: number;
}

export interface StoreDataJson {
  place_id: string;
  geometry: GeometryJson;
  name: string;
  vicinity: string;
  rating: number;
  photos?: PhotoJson[];
}

export interface NearStoresResultJson {
  results?: StoreDataJson[];
}

const read: FieldReader = new FieldReader((message) => new PlacesFormatError(message));
const field = fieldPath;

/**
 * The service sends rating as a number, but text ratings have been seen too.
 * Both are accepted; anything unreadable means "no rating" (0) rather than a
 * failed search, since a rating is never worth losing a store over.
 */
export function parseRating(value: unknown): number {
  let parsed: number;
  if (typeof value === 'number') {
    parsed = value;
  } else if (typeof value === 'string') {
    const text = value.trim();
    if (!DECIMAL_TEXT.test(text)) return 0;
    parsed = Number(text);
  } else {
    return 0;
  }
  return Number.isFinite(parsed) ? parsed : 0;
}

export class StoreLocation {
  constructor(
    readonly lat: number,
    readonly lng: number,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): StoreLocation {
    return readStoreLocation(json, 'location');
  }

  toJson(): StoreLocationJson {
    return { lat: this.lat, lng: this.lng };
  }
}

function readStoreLocation(json: unknown, path: string): StoreLocation {
  const obj = read.object(json, path);
  return new StoreLocation(read.number(obj, 'lat', path), read.number(obj, 'lng', path));
}

export class Geometry {
  constructor(readonly location: StoreLocation) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): Geometry {
    return readGeometry(json, 'geometry');
  }

  toJson(): GeometryJson {
    return { location: this.location.toJson() };
  }
}

function readGeometry(json: unknown, path: string): Geometry {
  const obj = read.object(json, path);
  return new Geometry(readStoreLocation(obj.location, field(path, 'location')));
}

export class Photo {
  readonly height: number;
  readonly htmlAttributions: readonly string[];
  readonly photoReference: string;
  readonly width: number;

  constructor(fields: {
    height: number;
    htmlAttributions: readonly string[];
    photoReference: string;
    width: number;
  }) {
    this.height = fields.height;
    this.htmlAttributions = Object.freeze([...fields.htmlAttributions]);
    this.photoReference = fields.photoReference;
    this.width = fields.width;
    Object.freeze(this);
  }

  static fromJson(json: unknown): Photo {
    return readPhoto(json, 'photo');
  }

  toJson(): PhotoJson {
    return {
      height: this.height,
      html_attributions: [...this.htmlAttributions],
      photo_reference: this.photoReference,
      width: this.width,
    };
  }
}

function readPhoto(json: unknown, path: string): Photo {
  const obj = read.object(json, path);
  const height = read.integer(obj, 'height', path);
  const attributionsPath = field(path, 'html_attributions');
  const attributions = obj.html_attributions;
  if (!Array.isArray(attributions)) read.fail(attributionsPath, 'an array', attributions);
  const htmlAttributions = attributions.map((item: unknown, i) => {
    if (typeof item !== 'string') read.fail(`${attributionsPath}[${i}]`, 'a string', item);
    return item;
  });
  return new Photo({
    height,
    htmlAttributions,
    photoReference: read.text(obj, 'photo_reference', path),
    width: read.integer(obj, 'width', path),
  });
}

export class StoreData {
  readonly placeId: string;
  readonly geometry: Geometry;
  readonly name: string;
  /** The store's short address line. */
  readonly vicinity: string;
  /** 1 to 5; 0 means the store has no rating. */
  readonly rating: number;
  /** Undefined when the service sent no photo list (not the same as an empty one). */
  readonly photos: readonly Photo[] | undefined;

  constructor(fields: {
    placeId: string;
    geometry: Geometry;
    name: string;
    vicinity: string;
    rating: number;
    photos?: readonly Photo[];
  }) {
    this.placeId = fields.placeId;
    this.geometry = fields.geometry;
    this.name = fields.name;
    this.vicinity = fields.vicinity;
    this.rating = fields.rating;
    this.photos = fields.photos === undefined ? undefined : Object.freeze([...fields.photos]);
    Object.freeze(this);
  }

  static fromJson(json: unknown): StoreData {
    return readStoreData(json, 'store');
  }

  toJson(): StoreDataJson {
    const json: StoreDataJson = {
      place_id: this.placeId,
      geometry: this.geometry.toJson(),
      name: this.name,
      vicinity: this.vicinity,
      rating: this.rating,
    };
    if (this.photos !== undefined) json.photos = this.photos.map((photo) => photo.toJson());
    return json;
  }
}

// The root of a single-store read is labelled "store" in messages, but nested
// fields of a root object are named without a prefix so paths stay short.
function readStoreData(json: unknown, path: string, prefix = ''): StoreData {
  const obj = read.object(json, path);
  const placeIdValue = obj.place_id;
  let placeId = '';
  if (placeIdValue !== undefined && placeIdValue !== null) {
    if (typeof placeIdValue !== 'string') read.fail(field(prefix, 'place_id'), 'a string', placeIdValue);
    placeId = placeIdValue;
  }
  const geometry = readGeometry(obj.geometry, field(prefix, 'geometry'));
  const name = read.text(obj, 'name', prefix);
  const vicinity = read.text(obj, 'vicinity', prefix);
  const rating = parseRating(obj.rating);
  const photoItems = read.optionalArray(obj, 'photos', prefix);
  const photos = photoItems?.map((item, i) => readPhoto(item, `${field(prefix, 'photos')}[${i}]`));
  return new StoreData({ placeId, geometry, name, vicinity, rating, photos });
}

export class NearStoresResult {
  private readonly list: readonly StoreData[] | undefined;

  /** Without a list the result stands for an answer that carried no "results" key. */
  constructor(results?: readonly StoreData[]) {
    this.list = results === undefined ? undefined : Object.freeze([...results]);
    Object.freeze(this);
  }

  static fromJson(json: unknown): NearStoresResult {
    const obj = read.object(json, 'answer');
    const items = read.optionalArray(obj, 'results', '');
    return new NearStoresResult(items?.map((item, i) => readStoreData(item, `results[${i}]`, `results[${i}]`)));
  }

  get hasResults(): boolean {
    return this.list !== undefined;
  }

  /** The stores in the order the service ranked them. */
  get results(): readonly StoreData[] {
    if (this.list === undefined) throw new PlacesFormatError('results: the answer has no results list');
    return this.list;
  }

  // A result without a list is written without the key, so that reading it
  // back gives a result without a list again.
  toJson(): NearStoresResultJson {
    if (this.list === undefined) return {};
    return { results: this.list.map((store) => store.toJson()) };
  }
}
