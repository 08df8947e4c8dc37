// Street addresses known to the geocoding stand-in: lookup by place id, nearest to a point,
// and by typed text for suggestions.
import { distanceMeters, type Point, viewportAround } from './geo';
import { COUNTRY, type Language, type Localized, separator } from './localized';
import { typedWordsMatch, wordsOf } from './text.match';

export interface AddressRecord {
  placeId: string;
  /** A building on a street, or the street itself. */
  kind: 'street_address' | 'route';
  location: Point;
  /** Building number; only for street_address. */
  number?: string;
  street: Localized;
  district: Localized;
  city: Localized;
  region: Localized;
  postalCode: string;
}

export function formatAddress(record: AddressRecord, language: Language): string {
  const street = record.number === undefined ? record.street[language] : `${record.number} ${record.street[language]}`;
  return [street, record.district[language], `${record.city[language]} ${record.postalCode}`, COUNTRY[language]].join(separator(language));
}

/** Google's address_components, most specific first. */
export function addressComponents(record: AddressRecord, language: Language) {
  const component = (name: string, types: string[], short = name) => ({ long_name: name, short_name: short, types });
  return [
    ...(record.number === undefined ? [] : [component(record.number, ['street_number'])]),
    component(record.street[language], ['route']),
    component(record.district[language], ['political', 'sublocality', 'sublocality_level_1']),
    component(record.city[language], ['locality', 'political']),
    component(record.region[language], ['administrative_area_level_1', 'political']),
    component(COUNTRY[language], ['country', 'political'], 'SA'),
    component(record.postalCode, ['postal_code']),
  ];
}

/** One geocoding result object. */
export function geocodeResult(record: AddressRecord, language: Language) {
  return {
    address_components: addressComponents(record, language),
    formatted_address: formatAddress(record, language),
    geometry: {
      location: { lat: record.location.lat, lng: record.location.lng },
      location_type: record.kind === 'street_address' ? 'ROOFTOP' : 'GEOMETRIC_CENTER',
      viewport: viewportAround(record.location, record.kind === 'street_address' ? 70 : 400),
    },
    place_id: record.placeId,
    types: [record.kind],
  };
}

export class AddressBook {
  private readonly byId = new Map<string, AddressRecord>();
  private readonly buildings: AddressRecord[];
  private readonly routes: AddressRecord[];
  private readonly words = new Map<AddressRecord, string[]>();

  constructor(records: readonly AddressRecord[]) {
    for (const record of records) {
      if (this.byId.has(record.placeId)) throw new Error(`address book: duplicate place id ${record.placeId}`);
      this.byId.set(record.placeId, record);
      this.words.set(record, searchTexts(record).flatMap(wordsOf));
    }
    this.buildings = records.filter((r) => r.kind === 'street_address');
    this.routes = records.filter((r) => r.kind === 'route');
  }

  get(placeId: string): AddressRecord | undefined {
    return this.byId.get(placeId);
  }

  /** The building nearest to `point`, when one lies within `maxMeters`. */
  nearest(point: Point, maxMeters: number): AddressRecord | undefined {
    let best: AddressRecord | undefined;
    let bestDistance = Infinity;
    for (const record of this.buildings) {
      const d = distanceMeters(point, record.location);
      if (d < bestDistance) {
        best = record;
        bestDistance = d;
      }
    }
    return bestDistance <= maxMeters ? best : undefined;
  }

  /** The street of a building, as its own result. */
  routeOf(record: AddressRecord): AddressRecord | undefined {
    return this.routes.find((r) => r.street.ar === record.street.ar && r.district.ar === record.district.ar && r.city.ar === record.city.ar);
  }

  /**
   * Addresses whose street, district, city (either language) and building number contain every
   * typed word. Streets are offered for plain words; buildings once a number is typed.
   */
  search(input: string, accept: (record: AddressRecord) => boolean = () => true): AddressRecord[] {
    const typed = wordsOf(input);
    const pool = typed.some((word) => /^\d+$/.test(word)) ? this.buildings : this.routes;
    return pool.filter((record) => accept(record) && typedWordsMatch(typed, this.words.get(record) ?? []));
  }
}

function searchTexts(record: AddressRecord): string[] {
  return [
    record.number ?? '',
    record.street.ar,
    record.street.en,
    record.district.ar,
    record.district.en,
    record.city.ar,
    record.city.en,
    record.postalCode,
  ];
}
