// The Places and Geocoding stand-in's answers, as plain JSON objects built from the seeded
// stores and addresses. Routes only parse the address and send what these return.
import { AddressBook, type AddressRecord, geocodeResult } from './addresses';
import { distanceMeters, parseLatLng, type Point, viewportAround } from './geo';
import { COUNTRY, type Language, languageOf, type Localized, separator } from './localized';
import { type DailyHours, isOpenAt, openingHoursDetails } from './opening.hours';
import { matchedSubstrings, typedWordsMatch, wordsOf } from './text.match';

/**
 * Width and height are the full size in pixels. photo() scales down from them, and search answers
 * report them unscaled. The reference must be unique across all stores, or the PlacesDirectory
 * constructor throws.
 */
export interface PlacePhoto {
  reference: string;
  width: number;
  height: number;
  /** Who took it, shown as Google shows its html_attributions. */
  attribution: string;
}

/**
 * Place ids share one namespace with the address records, so a store may not reuse an address's
 * id.
 */
export interface StorePlace {
  placeId: string;
  name: Localized;
  /** The short address line: street and city. */
  vicinity: Localized;
  formattedAddress: Localized;
  location: Point;
  /** Google place types, e.g. "pharmacy", "store". */
  types: readonly string[];
  /** Further words a type or keyword search finds the store by (its category's names). */
  tags: readonly string[];
  /** A number, or (as some answers carry it) a numeric text; absent when nobody rated it. */
  rating?: number | string;
  /**
   * Answered only together with a rating: without one this count is left out, and with a rating
   * but no count the answer says 0.
   */
  userRatingsTotal?: number;
  /**
   * Order matters: a nearby search shows the first photo, while a details answer lists them all.
   */
  photos?: readonly PlacePhoto[];
  /**
   * When absent, the answers leave out opening_hours altogether instead of claiming the store is
   * closed.
   */
  hours?: DailyHours;
}

/**
 * A missing parameter is undefined, which is not the same as an empty one: an absent sessiontoken
 * is fine, for example, but an empty one is refused.
 */
export type Params = Readonly<Record<string, string | undefined>>;
export type Answer = Record<string, unknown> & { status: string };

/**
 * Applied after sorting, so the best ranked stores are the ones kept.
 */
export const NEARBY_MAX_RESULTS = 20;
export const AUTOCOMPLETE_MAX_PREDICTIONS = 5;
/** A reverse lookup farther than this from every known building finds nothing. */
export const REVERSE_MAX_METERS = 250;
/**
 * A larger radius is lowered to this instead of being refused: 80000 is searched as 50000.
 */
const MAX_RADIUS_M = 50_000;
/**
 * Unlike the radius, a photo limit above this is refused, not lowered.
 */
const PHOTO_MAX_PX = 1600;

/** Every details field this stand-in can answer; Google refuses names it does not know. */
const DETAIL_FIELDS = new Set([
  'address_components',
  'business_status',
  'formatted_address',
  'geometry',
  'name',
  'opening_hours',
  'photos',
  'place_id',
  'rating',
  'types',
  'user_ratings_total',
  'vicinity',
]);

/** Sessions remembered at most; the oldest is forgotten first. */
const MAX_SESSIONS = 10_000;
const MAX_SESSION_TOKEN_LENGTH = 256;

/** One autocomplete session: its searches, and the details request that ends it. */
export interface PlacesSession {
  /**
   * Counts searches after the end as well, so requestsAfterEnd is a part of this number and not an
   * addition to it.
   */
  autocompleteRequests: number;
  /** The place whose details ended the session; undefined while it is open. */
  endedWith: string | undefined;
  /** Searches sent after the session had ended: each is a session of its own at Google. */
  requestsAfterEnd: number;
}

/** undefined when the token is acceptable (or absent), else why not. */
function sessionTokenProblem(token: string | undefined): string | undefined {
  if (token === undefined) return undefined;
  // The character range starts after the space, so a token containing a space is refused, as are
  // control characters and anything beyond ASCII.
  if (token === '' || token.length > MAX_SESSION_TOKEN_LENGTH || /[^\x21-\x7e]/.test(token)) {
    return `sessiontoken must be 1 to ${MAX_SESSION_TOKEN_LENGTH} printable characters`;
  }
  return undefined;
}

/**
 * Callers pass their empty result lists as extra, so a refusal has the same members as a normal
 * answer. The spread comes first so that it cannot replace the message or the status.
 */
const invalid = (message: string, extra: Record<string, unknown> = {}): Answer => ({ ...extra, error_message: message, status: 'INVALID_REQUEST' });

function parseRadius(text: string | undefined): number | undefined {
  // Plain decimals only: "1500", "1500." and ".5" pass, while "-5", "1e3" and an empty text do
  // not. The pattern also keeps NaN out of the comparison below.
  if (text === undefined || !/^\s*(\d+(\.\d*)?|\.\d+)\s*$/.test(text)) return undefined;
  const radius = Number(text);
  // Zero gives undefined like malformed text does, so callers refuse both with the same message.
  return radius > 0 ? Math.min(radius, MAX_RADIUS_M) : undefined;
}

/** components=country:sa|country:ae → ["sa", "ae"]; undefined when malformed. */
function parseCountries(text: string): string[] | undefined {
  const countries: string[] = [];
  for (const part of text.split('|')) {
    const m = /^country:([a-z]{2})$/i.exec(part.trim());
    // One bad part voids the whole list. An empty text splits into one empty part and is therefore
    // malformed too.
    if (!m) return undefined;
    countries.push((m[1] as string).toLowerCase());
  }
  return countries;
}

export interface PlacesDirectoryOptions {
  stores: readonly StorePlace[];
  addresses: readonly AddressRecord[];
  now?: () => number;
}

/**
 * Answers each request from indexes that the constructor fills and that do not change afterwards.
 * The sessions are the exception: autocomplete() and details() update them, so those two calls
 * leave a trace while the other lookups do not.
 */
export class PlacesDirectory {
  readonly addresses: AddressBook;
  /**
   * Keeps the order of the stores option, which autocomplete() falls back on when no location is
   * given to sort by.
   */
  private readonly stores = new Map<string, StorePlace>();
  /**
   * Each store's search words, split once at construction so that searches need not split them
   * again. The key is the store object itself, so lookups must use the same objects that the
   * stores map holds.
   */
  private readonly storeWords = new Map<StorePlace, string[]>();
  private readonly photos = new Map<string, { photo: PlacePhoto; store: StorePlace }>();
  private readonly now: () => number;
  /**
   * A Map iterates in insertion order, and sessionOf() relies on that to find the oldest session.
   */
  private readonly sessions = new Map<string, PlacesSession>();

  constructor(options: PlacesDirectoryOptions) {
    this.addresses = new AddressBook(options.addresses);
    this.now = options.now ?? Date.now;
    for (const store of options.stores) {
      // An id found in both places would be ambiguous: details() looks among the stores first,
      // geocode() among the addresses first, so the same id would name two different places.
      if (this.stores.has(store.placeId) || this.addresses.get(store.placeId)) throw new Error(`places: duplicate place id ${store.placeId}`);
      this.stores.set(store.placeId, store);
      this.storeWords.set(store, storeSearchTexts(store).flatMap(wordsOf));
      for (const photo of store.photos ?? []) {
        // A photo request carries nothing but the reference, so two stores sharing one could not
        // be told apart.
        if (this.photos.has(photo.reference)) throw new Error(`places: duplicate photo reference ${photo.reference}`);
        this.photos.set(photo.reference, { photo, store });
      }
    }
  }

  store(placeId: string): StorePlace | undefined {
    return this.stores.get(placeId);
  }

  /** What the stand-in saw of one session token, for tests and the admin interface. */
  session(token: string): PlacesSession | undefined {
    const session = this.sessions.get(token);
    // A copy, so a caller cannot alter the counts and does not see later changes.
    return session ? { ...session } : undefined;
  }

  /**
   * Finds a token's session or starts one. The caller must have checked the token with
   * sessionTokenProblem() first.
   */
  private sessionOf(token: string): PlacesSession {
    let session = this.sessions.get(token);
    if (!session) {
      // Age counts from a session's creation, not its last use. A token whose session was dropped
      // starts again with zero counts if it returns.
      if (this.sessions.size >= MAX_SESSIONS) this.sessions.delete(this.sessions.keys().next().value as string);
      session = { autocompleteRequests: 0, endedWith: undefined, requestsAfterEnd: 0 };
      this.sessions.set(token, session);
    }
    return session;
  }

  /** /maps/api/place/nearbysearch/json */
  nearbySearch(params: Params): Answer {
    const empty = { html_attributions: [], results: [] };
    const location = parseLatLng(params.location);
    if (location === undefined) return invalid('location must be given as "latitude,longitude"', empty);
    const rankByDistance = params.rankby === 'distance';
    if (params.rankby !== undefined && params.rankby !== 'distance' && params.rankby !== 'prominence') return invalid('rankby must be prominence or distance', empty);
    let radius: number | undefined;
    // With rankby=distance the radius stays undefined, which the filter below reads as no distance
    // limit. That is why a type or keyword is required here to narrow the search.
    if (rankByDistance) {
      if (params.radius !== undefined) return invalid('radius may not be given with rankby=distance', empty);
      if (!params.type && !params.keyword) return invalid('rankby=distance needs a type or a keyword', empty);
    } else {
      radius = parseRadius(params.radius);
      if (radius === undefined) return invalid('radius must be a positive number of metres', empty);
    }
    // Compared as a whole with the store's types and tags after lowercasing, so a tag must be
    // stored in lower case to be found this way. An empty type filters nothing.
    const type = params.type?.trim().toLowerCase();
    const keywordWords = params.keyword === undefined ? [] : wordsOf(params.keyword);
    const language = languageOf(params.language);
    // Read once, so every result's open_now is judged at the same moment.
    const now = this.now();

    // Distance is worked out once per store and serves both the filter and the sort. By prominence
    // it only breaks ties: of two stores rated 4.5 at 300 m and 120 m the nearer comes first, yet
    // both precede one rated 4.2 at 50 m. Slicing must follow the sort, or good matches could be
    // cut.
    const found = [...this.stores.values()]
      .map((store) => ({ store, distance: distanceMeters(location, store.location) }))
      .filter(({ store, distance }) => (radius === undefined || distance <= radius) && (!type || store.types.includes(type) || store.tags.includes(type)))
      .filter(({ store }) => keywordWords.length === 0 || typedWordsMatch(keywordWords, this.storeWords.get(store) ?? []))
      .sort((a, b) => (rankByDistance ? a.distance - b.distance : prominence(b.store) - prominence(a.store) || a.distance - b.distance))
      .slice(0, NEARBY_MAX_RESULTS)
      .map(({ store }) => nearbyResult(store, language, now));
    return { html_attributions: [], results: found, status: found.length > 0 ? 'OK' : 'ZERO_RESULTS' };
  }

  /** /maps/api/place/details/json */
  details(params: Params): Answer {
    const placeId = params.place_id;
    if (!placeId) return invalid('place_id is required', { html_attributions: [] });
    const tokenProblem = sessionTokenProblem(params.sessiontoken);
    if (tokenProblem) return invalid(tokenProblem, { html_attributions: [] });
    let fields: Set<string> | undefined;
    if (params.fields !== undefined) {
      fields = new Set();
      for (const raw of params.fields.split(',')) {
        // A subfield selects its whole parent: "geometry/location" becomes "geometry" and brings
        // the viewport too. An empty fields parameter gives an empty name, which is refused.
        const name = raw.trim().split('/')[0] ?? '';
        if (!DETAIL_FIELDS.has(name)) return invalid(`Error while parsing 'fields' parameter: Unsupported field name '${raw.trim()}'.`, { html_attributions: [] });
        fields.add(name);
      }
    }
    const language = languageOf(params.language);
    const store = this.stores.get(placeId);
    const address = store ? undefined : this.addresses.get(placeId);
    let full: Record<string, unknown>;
    if (store) full = storeDetails(store, language, this.now());
    else if (address) full = addressDetails(address, language);
    else return { html_attributions: [], status: 'NOT_FOUND' };
    // Reached only once the place is found, so a refused or NOT_FOUND request does not end a
    // session. A token first seen here gets a session with zero searches.
    if (params.sessiontoken !== undefined) {
      const session = this.sessionOf(params.sessiontoken);
      // The first place stays: later details requests with the same token do not overwrite it.
      session.endedWith ??= placeId;
    }
    // A requested field that the place lacks is simply missing from the result, such as rating for
    // an address.
    const result = fields === undefined ? full : Object.fromEntries(Object.entries(full).filter(([key]) => fields.has(key)));
    return { html_attributions: [], result, status: 'OK' };
  }

  /** /maps/api/place/photo: the photo and its store, once the parameters are good. */
  photo(params: Params): { error: string } | { photo: PlacePhoto; store: StorePlace; width: number; height: number } {
    const reference = params.photoreference ?? params.photo_reference;
    if (!reference) return { error: 'photoreference is required' };
    // Three outcomes: undefined for a limit not given, null for a bad one, otherwise the number.
    // The checks below depend on telling the first two apart.
    const limit = (text: string | undefined): number | undefined | null => {
      if (text === undefined) return undefined;
      if (!/^\d+$/.test(text)) return null;
      const n = Number(text);
      return n >= 1 && n <= PHOTO_MAX_PX ? n : null;
    };
    const maxWidth = limit(params.maxwidth);
    const maxHeight = limit(params.maxheight);
    if (maxWidth === null || maxHeight === null) return { error: `maxwidth and maxheight must be whole numbers from 1 to ${PHOTO_MAX_PX}` };
    if (maxWidth === undefined && maxHeight === undefined) return { error: 'maxwidth or maxheight is required' };
    const found = this.photos.get(reference);
    if (!found) return { error: 'photoreference is not valid' };
    const { photo } = found;
    // Scaled down to fit both limits, never up, keeping the aspect ratio.
    const scale = Math.min(1, (maxWidth ?? Infinity) / photo.width, (maxHeight ?? Infinity) / photo.height);
    // A 1200 x 800 photo with maxwidth 400 has a scale of 1/3 and comes out as 400 x 267; the
    // missing height limit counts as Infinity. The floor of 1 keeps a very narrow photo from
    // rounding to a size of 0, which cannot be painted.
    return { ...found, width: Math.max(1, Math.round(photo.width * scale)), height: Math.max(1, Math.round(photo.height * scale)) };
  }

  /** /maps/api/place/autocomplete/json: stores and addresses whose words begin with the typed ones. */
  autocomplete(params: Params): Answer {
    const empty = { predictions: [] };
    const input = params.input;
    if (input === undefined || input === '') return invalid('input is required', empty);
    const tokenProblem = sessionTokenProblem(params.sessiontoken);
    if (tokenProblem) return invalid(tokenProblem, empty);
    let centre: Point | undefined;
    let radius: number | undefined;
    if (params.location !== undefined) {
      centre = parseLatLng(params.location);
      if (centre === undefined) return invalid('location must be given as "latitude,longitude"', empty);
    }
    if (params.radius !== undefined) {
      radius = parseRadius(params.radius);
      if (radius === undefined) return invalid('radius must be a positive number of metres', empty);
    }
    // Any value other than "false" turns this on, even an empty one. Without it the location only
    // sorts the results and the radius, though still checked, has no effect.
    const strict = params.strictbounds !== undefined && params.strictbounds !== 'false';
    if (strict && (centre === undefined || radius === undefined)) return invalid('strictbounds needs location and radius', empty);
    if (params.components !== undefined) {
      const countries = parseCountries(params.components);
      if (countries === undefined) return invalid('components must be written as country:xx, separated by |', empty);
      // Every seeded place is in Saudi Arabia.
      if (!countries.includes('sa')) return { predictions: [], status: 'ZERO_RESULTS' };
    }
    const types = params.types ?? '';
    if (!['', 'establishment', 'address', 'geocode', '(regions)', '(cities)'].includes(types)) return invalid(`types "${types}" is not supported`, empty);
    // No regions or cities are seeded: those two kinds always come back empty.
    const wantStores = types === '' || types === 'establishment';
    const wantAddresses = types === '' || types === 'address' || types === 'geocode';
    // An unreadable origin is not refused, unlike a bad location; the predictions just come
    // without distance_meters.
    const origin = params.origin === undefined ? undefined : parseLatLng(params.origin);
    const language = languageOf(params.language);
    // Counting comes after the checks, so a refused request, or one for other countries, is not
    // counted. It comes before the search, so one that finds nothing is.
    if (params.sessiontoken !== undefined) {
      const session = this.sessionOf(params.sessiontoken);
      session.autocompleteRequests++;
      if (session.endedWith !== undefined) session.requestsAfterEnd++;
    }
    const typed = wordsOf(input);
    const inBounds = (point: Point): boolean => !strict || (centre !== undefined && radius !== undefined && distanceMeters(centre, point) <= radius);
    // Without a location everything compares equal, and since the sort is stable the existing
    // order stays.
    const nearerFirst = <T extends { location: Point }>(a: T, b: T): number =>
      centre === undefined ? 0 : distanceMeters(centre, a.location) - distanceMeters(centre, b.location);

    const stores = wantStores
      ? [...this.stores.values()].filter((s) => inBounds(s.location) && typedWordsMatch(typed, this.storeWords.get(s) ?? [])).sort(nearerFirst)
      : [];
    const addresses = wantAddresses ? this.addresses.search(input, (r) => inBounds(r.location)).sort(nearerFirst) : [];
    // Stores go before addresses whatever their distances, since each group was sorted on its own.
    // With three stores and four addresses, all three stores and the first two addresses remain;
    // five stores leave no room for an address.
    const predictions = [
      ...stores.map((s) => prediction(input, s.placeId, s.name[language], s.vicinity[language], ['establishment', 'point_of_interest', ...s.types], language, s.location, origin)),
      ...addresses.map((a) => {
        const main = a.number === undefined ? a.street[language] : `${a.number} ${a.street[language]}`;
        const secondary = [a.district[language], a.city[language], COUNTRY[language]].join(separator(language));
        return prediction(input, a.placeId, main, secondary, a.kind === 'route' ? ['route', 'geocode'] : ['street_address', 'geocode'], language, a.location, origin);
      }),
    ].slice(0, AUTOCOMPLETE_MAX_PREDICTIONS);
    return { predictions, status: predictions.length > 0 ? 'OK' : 'ZERO_RESULTS' };
  }

  /** /maps/api/geocode/json: by place id, by position (reverse) or by address text. */
  geocode(params: Params): Answer {
    const empty = { results: [] };
    const language = languageOf(params.language);
    // An empty parameter counts as given, so an empty place_id next to an address is refused as
    // two.
    const given = ['place_id', 'latlng', 'address'].filter((name) => params[name] !== undefined);
    if (given.length === 0) return invalid('one of place_id, latlng or address is required', empty);
    if (given.length > 1) return invalid(`give only one of ${given.join(', ')}`, empty);
    const ok = (results: unknown[]): Answer => ({ results, status: results.length > 0 ? 'OK' : 'ZERO_RESULTS' });

    if (params.place_id !== undefined) {
      if (params.place_id === '') return invalid('place_id is empty', empty);
      const address = this.addresses.get(params.place_id);
      if (address) return ok([geocodeResult(address, language)]);
      const store = this.stores.get(params.place_id);
      // An unknown id gives ZERO_RESULTS here, whereas details() answers NOT_FOUND.
      return ok(store ? [storeGeocodeResult(store, language)] : []);
    }
    if (params.latlng !== undefined) {
      const point = parseLatLng(params.latlng);
      if (point === undefined) return invalid('latlng must be given as "latitude,longitude"', empty);
      const building = this.addresses.nearest(point, REVERSE_MAX_METERS);
      if (!building) return ok([]);
      const route = this.addresses.routeOf(building);
      // The building comes first, followed by its street when one is known.
      return ok([geocodeResult(building, language), ...(route ? [geocodeResult(route, language)] : [])]);
    }
    const text = params.address ?? '';
    if (text.trim() === '') return invalid('address is empty', empty);
    // Searches the addresses only, so a store's name does not find the store here, and at most one
    // result is answered.
    return ok(this.addresses.search(text).slice(0, 1).map((r) => geocodeResult(r, language)));
  }
}

/** Google ranks nearby results by prominence; rating stands in for it here. */
function prominence(store: StorePlace): number {
  // Turns a text such as "4.5" into a number. A missing rating becomes NaN and then 0, because a
  // NaN in the sort's comparison would upset the order.
  const rating = Number(store.rating);
  return Number.isFinite(rating) ? rating : 0;
}

function storeSearchTexts(store: StorePlace): string[] {
  // Types lose their underscores so that "shopping_mall" is searched as "shopping mall".
  return [store.name.ar, store.name.en, ...store.types.map((t) => t.replace(/_/g, ' ')), ...store.tags];
}

function photoJson(photo: PlacePhoto) {
  return { height: photo.height, html_attributions: [photo.attribution], photo_reference: photo.reference, width: photo.width };
}

function geometryOf(point: Point) {
  // The default viewport reaches 150 m each way, a box about 300 m wide.
  return { location: { lat: point.lat, lng: point.lng }, viewport: viewportAround(point) };
}

function ratingMembers(store: StorePlace) {
  // The rating goes out as stored, so a numeric text stays a text.
  return store.rating === undefined ? {} : { rating: store.rating, user_ratings_total: store.userRatingsTotal ?? 0 };
}

function nearbyResult(store: StorePlace, language: Language, now: number) {
  return {
    business_status: 'OPERATIONAL',
    geometry: geometryOf(store.location),
    name: store.name[language],
    ...(store.hours ? { opening_hours: { open_now: isOpenAt(store.hours, now) } } : {}),
    // A nearby search shows at most one photo per place, as Google's does.
    ...(store.photos && store.photos.length > 0 ? { photos: store.photos.slice(0, 1).map(photoJson) } : {}),
    place_id: store.placeId,
    ...ratingMembers(store),
    reference: store.placeId,
    scope: 'GOOGLE',
    types: [...store.types, 'point_of_interest', 'establishment'],
    vicinity: store.vicinity[language],
  };
}

/**
 * Keys added here must also be in DETAIL_FIELDS, or a request that names them in fields is
 * refused.
 */
function storeDetails(store: StorePlace, language: Language, now: number): Record<string, unknown> {
  return {
    business_status: 'OPERATIONAL',
    formatted_address: store.formattedAddress[language],
    geometry: geometryOf(store.location),
    name: store.name[language],
    ...(store.hours ? { opening_hours: openingHoursDetails(store.hours, now, language) } : {}),
    ...(store.photos ? { photos: store.photos.map(photoJson) } : {}),
    place_id: store.placeId,
    ...ratingMembers(store),
    types: [...store.types, 'point_of_interest', 'establishment'],
    vicinity: store.vicinity[language],
  };
}

function addressDetails(address: AddressRecord, language: Language): Record<string, unknown> {
  // Built from the geocoding result, so both services give the same components, address and types
  // for one place id.
  const geo = geocodeResult(address, language);
  return {
    address_components: geo.address_components,
    formatted_address: geo.formatted_address,
    geometry: { location: geo.geometry.location, viewport: geo.geometry.viewport },
    name: address.number === undefined ? address.street[language] : `${address.number} ${address.street[language]}`,
    place_id: address.placeId,
    types: geo.types,
    vicinity: [address.street[language], address.city[language]].join(separator(language)),
  };
}

function storeGeocodeResult(store: StorePlace, language: Language) {
  return {
    formatted_address: store.formattedAddress[language],
    geometry: { location: { lat: store.location.lat, lng: store.location.lng }, location_type: 'ROOFTOP', viewport: viewportAround(store.location, 70) },
    place_id: store.placeId,
    types: ['establishment', 'point_of_interest', ...store.types],
  };
}

/**
 * Builds one autocomplete entry. Matches are worked out twice because their positions differ in
 * use: one list refers to the full description, the other to the main text alone.
 */
function prediction(input: string, placeId: string, main: string, secondary: string, types: string[], language: Language, location: Point, origin: Point | undefined) {
  const sep = separator(language);
  const description = `${main}${sep}${secondary}`;
  let offset = 0;
  // Each offset is the term's position in the description. "Cairo Pharmacy, King Road, Riyadh"
  // gives 0, 16 (14 letters and spaces plus a separator of 2) and 27 (16 + 9 + 2). The separator's
  // length must be added, or later offsets would drift.
  const terms = description.split(sep).map((value) => {
    const term = { offset, value };
    offset += value.length + sep.length;
    return term;
  });
  return {
    description,
    ...(origin ? { distance_meters: Math.round(distanceMeters(origin, location)) } : {}),
    matched_substrings: matchedSubstrings(input, description),
    place_id: placeId,
    reference: placeId,
    structured_formatting: { main_text: main, main_text_matched_substrings: matchedSubstrings(input, main), secondary_text: secondary },
    terms,
    types,
  };
}

