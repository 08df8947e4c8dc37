/*
 * Pins how a nearby-stores answer is read, kept and written back. Ratings are lenient and fall
 * back to 0, a missing place id becomes empty text, and an absent photo list stays distinct from
 * an empty one. Other wrong shapes fail with a PlacesFormatError whose message gives the path to
 * the value. An answer without a results list can still be read, and fails only when its stores
 * are asked for.
 */
import {
  Geometry,
  NearStoresResult,
  parseRating,
  Photo,
  PlacesFormatError,
  StoreData,
  StoreLocation,
} from './near.stores.result';
import jizan from './test/fixtures/near.stores.jizan.json';

type Json = Record<string, unknown>;

/**
 * Builds a fresh valid store on each call. Overrides replace whole top-level members, so a case
 * that changes the geometry must supply its location as well.
 */
function store(overrides: Json = {}): Json {
  return {
    place_id: 'pl-1',
    geometry: { location: { lat: 16.904, lng: 42.556 } },
    name: 'مخبز النخلة',
    vicinity: 'شارع الأمير سلطان، جازان',
    rating: 4,
    ...overrides,
  };
}

function without(key: string): Json {
  const copy = store();
  // Deleting makes the key truly absent; an override of undefined would leave it in the object.
  delete copy[key];
  return copy;
}

const photo = { height: 300, html_attributions: ['<a>نورة</a>'], photo_reference: 'ref-1', width: 400 };

describe('NearStoresResult read from the fixture', () => {
  // Read while jest collects the tests, so a fixture that cannot be read fails this whole block
  // and not a single case. Both cases share the result.
  const result = NearStoresResult.fromJson(jizan);

  it('keeps the stores in the service order with their fields', () => {
    expect(result.results.map((s) => s.name)).toEqual(['مطعم الريف', 'صيدلية الشفاء']);
    const [reef, shifa] = result.results;
    // The expected store is built through the constructors, which ties the JSON names to the
    // members: place_id to placeId, html_attributions to htmlAttributions.
    expect(reef).toEqual(
      new StoreData({
        placeId: 'pl-reef-jizan-01',
        geometry: new Geometry(new StoreLocation(16.904232, 42.556073)),
        name: 'مطعم الريف',
        vicinity: 'طريق الملك فهد، جازان',
        rating: 4.3,
        photos: [
          new Photo({
            height: 1080,
            htmlAttributions: ['<a href="https://maps.example.test/contrib/1001">سالم</a>'],
            photoReference: 'ph-reef-0001',
            width: 1920,
          }),
        ],
      }),
    );
    expect(shifa?.rating).toBe(3.5);
    expect(shifa?.photos).toBeUndefined();
  });

  it('writes the stores back without the fields it does not keep', () => {
    const written = result.toJson();
    expect(Object.keys(written)).toEqual(['results']);
    const [reef, shifa] = written.results ?? [];
    // Object.keys follows insertion order, so these lists fix the order of the written keys too.
    // The second store has no photos and must not gain the key.
    expect(Object.keys(reef ?? {})).toEqual(['place_id', 'geometry', 'name', 'vicinity', 'rating', 'photos']);
    expect(Object.keys(shifa ?? {})).toEqual(['place_id', 'geometry', 'name', 'vicinity', 'rating']);
    // Searching the serialised text finds a dropped field at any depth, such as a viewport inside
    // the geometry.
    expect(JSON.stringify(written)).not.toMatch(/opening_hours|open_now|viewport|types/);
    expect(shifa?.rating).toBe(3.5);
    expect(NearStoresResult.fromJson(written)).toEqual(result);
  });
});

describe('StoreData lenient fields', () => {
  it.each<[string, unknown, number]>([
    ['absent', undefined, 0],
    ['null', null, 0],
    ['number', 4.5, 4.5],
    ['whole number', 4, 4],
    ['numeric text', '4.5', 4.5],
    ['numeric text with spaces', ' 4.5 ', 4.5],
    ['non-numeric text', 'abc', 0],
    ['empty text', '', 0],
    ['text with trailing junk', '4.5abc', 0],
    ['NaN text', 'NaN', 0],
    ['Infinity text', 'Infinity', 0],
    ['overflowing text', '1e400', 0],
    ['boolean', true, 0],
    ['object', { value: 4 }, 0],
    ['array', [4], 0],
  ])('rating %s (%p) gives %p', (_label, rating, expected) => {
    const json = store();
    // An undefined rating in the table stands for a missing key, so the key is removed and not set
    // to undefined.
    if (rating === undefined) delete json.rating;
    else json.rating = rating;
    // The text has to be numeric as a whole: "4.5abc" gives 0, where parseFloat would give 4.5.
    // "1e400" overflows to Infinity and also gives 0, so the rating stays finite.
    expect(StoreData.fromJson(json).rating).toBe(expected);
    expect(parseRating(rating)).toBe(expected);
  });

  it('gives an empty place id when the key is absent or null', () => {
    expect(StoreData.fromJson(without('place_id')).placeId).toBe('');
    expect(StoreData.fromJson(store({ place_id: null })).placeId).toBe('');
  });

  it('tells no photo list apart from an empty one', () => {
    expect(StoreData.fromJson(store()).photos).toBeUndefined();
    expect(StoreData.fromJson(store({ photos: null })).photos).toBeUndefined();
    expect(StoreData.fromJson(store({ photos: [] })).photos).toEqual([]);
    expect(StoreData.fromJson(store({ photos: [] })).toJson().photos).toEqual([]);
    // The key itself is tested because a photos member holding undefined would look the same to
    // toEqual.
    expect('photos' in StoreData.fromJson(store()).toJson()).toBe(false);
  });

  it('writes an absent rating as 0 and a text rating as a number', () => {
    // Absence of a rating does not survive writing: the store holds 0 and writes 0, unlike photos,
    // whose absence is kept.
    expect(StoreData.fromJson(without('rating')).toJson().rating).toBe(0);
    expect(StoreData.fromJson(store({ rating: '3.8' })).toJson().rating).toBe(3.8);
  });

  it('reads past opening hours and never writes them', () => {
    const read = StoreData.fromJson(store({ opening_hours: { open_now: true } }));
    expect(read.toJson()).not.toHaveProperty('opening_hours');
  });

  it('gives an equal store after writing and reading', () => {
    const original = StoreData.fromJson(store({ photos: [photo, { ...photo, photo_reference: 'ref-2' }] }));
    const written = original.toJson();
    expect(Object.keys(written.geometry)).toEqual(['location']);
    expect(Object.keys(written.geometry.location)).toEqual(['lat', 'lng']);
    expect(Object.keys(written.photos?.[0] ?? {})).toEqual(['height', 'html_attributions', 'photo_reference', 'width']);
    // Equality holds because the fields were already normalised by the first reading, and two
    // photos show that their order is kept.
    expect(StoreData.fromJson(written)).toEqual(original);
  });
});

describe('StoreData rejects bad objects', () => {
  // Valid coordinates for the text latitude case, so that only the overridden one can cause the
  // failure.
  const location = { lat: 16.9, lng: 42.5 };
  it.each<[string, unknown, string]>([
    ['not an object', 'store', 'store: expected an object, got the text "store"'],
    ['an array', [store()], 'store: expected an object, got an array'],
    ['missing vicinity', without('vicinity'), 'vicinity: expected a string, got nothing'],
    ['numeric vicinity', store({ vicinity: 7 }), 'vicinity: expected a string, got number 7'],
    ['missing name', without('name'), 'name: expected a string, got nothing'],
    ['null name', store({ name: null }), 'name: expected a string, got null'],
    ['numeric place id', store({ place_id: 12 }), 'place_id: expected a string, got number 12'],
    ['missing geometry', without('geometry'), 'geometry: expected an object, got nothing'],
    ['geometry without location', store({ geometry: {} }), 'geometry.location: expected an object, got nothing'],
    ['location without lat', store({ geometry: { location: { lng: 42.5 } } }), 'geometry.location.lat: expected a number, got nothing'],
    ['location without lng', store({ geometry: { location: { lat: 16.9 } } }), 'geometry.location.lng: expected a number, got nothing'],
    ['text lat', store({ geometry: { location: { ...location, lat: '16.9' } } }), 'geometry.location.lat: expected a number, got the text "16.9"'],
    ['photos not a list', store({ photos: {} }), 'photos: expected an array, got an object'],
    ['photo not an object', store({ photos: [photo, 'x'] }), 'photos[1]: expected an object, got the text "x"'],
    ['fractional photo height', store({ photos: [{ ...photo, height: 2.5 }] }), 'photos[0].height: expected an integer, got number 2.5'],
    ['missing photo width', store({ photos: [{ ...photo, width: undefined }] }), 'photos[0].width: expected an integer, got nothing'],
    ['missing photo reference', store({ photos: [{ ...photo, photo_reference: null }] }), 'photos[0].photo_reference: expected a string, got null'],
    ['attributions not a list', store({ photos: [{ ...photo, html_attributions: 'a' }] }), 'photos[0].html_attributions: expected an array, got the text "a"'],
    ['attribution not text', store({ photos: [{ ...photo, html_attributions: ['a', 3] }] }), 'photos[0].html_attributions[1]: expected a string, got number'],
  ])('%s', (_label, json, message) => {
    expect(() => StoreData.fromJson(json)).toThrow(PlacesFormatError);
    // toThrow with a string looks for a part of the message, which is why the last row may stop at
    // "got number". Paths count from zero and name the store itself only when the whole value is
    // wrong: a bad second photo is "photos[1]".
    expect(() => StoreData.fromJson(json)).toThrow(message);
  });

  it('rejects non-finite coordinates handed in from code', () => {
    // JSON has no NaN, so such a value can only come from code. Read on its own, the location
    // starts its path at "location"; inside a store it is "geometry.location".
    expect(() => StoreLocation.fromJson({ lat: Number.NaN, lng: 1 })).toThrow('location.lat: expected a finite number, got number NaN');
  });
});

describe('NearStoresResult answer shape', () => {
  it('reads an empty list as no stores, not a failure', () => {
    const result = NearStoresResult.fromJson({ results: [] });
    // hasResults tells whether a list was present, not whether it holds stores, so it is true for
    // an empty list.
    expect(result.hasResults).toBe(true);
    expect(result.results).toEqual([]);
    expect(result.toJson()).toEqual({ results: [] });
  });

  it.each([
    ['absent', {}],
    ['null', { results: null }],
  ])('with results %s reading the stores fails and writing round-trips', (_label, json) => {
    const result = NearStoresResult.fromJson(json);
    expect(result.hasResults).toBe(false);
    // Reading the answer succeeds and the error waits for the getter, so callers can ask
    // hasResults first. Given an Error object, toThrow compares only the message.
    expect(() => result.results).toThrow(new PlacesFormatError('results: the answer has no results list'));
    // A null list is written as no key at all; both forms read back as having no results.
    expect(result.toJson()).toEqual({});
    expect(NearStoresResult.fromJson(result.toJson()).hasResults).toBe(false);
  });

  it.each<[string, unknown, string]>([
    ['answer not an object', null, 'answer: expected an object, got null'],
    ['results not a list', { results: { 0: store() } }, 'results: expected an array, got an object'],
    ['element not an object', { results: [store(), 5] }, 'results[1]: expected an object, got number'],
    [
      'one store with a text latitude',
      { results: [store(), store(), store({ geometry: { location: { lat: '16.9', lng: 42.5 } } })] },
      'results[2].geometry.location.lat: expected a number, got the text "16.9"',
    ],
    ['one store without a vicinity', { results: [store(), without('vicinity')] }, 'results[1].vicinity: expected a string, got nothing'],
    ['a bad photo deep inside', { results: [store({ photos: [{ ...photo, width: '4' }] })] }, 'results[0].photos[0].width: expected an integer, got the text "4"'],
  ])('fails the whole answer on %s', (_label, json, message) => {
    expect(() => NearStoresResult.fromJson(json)).toThrow(PlacesFormatError);
    // One bad store is enough to refuse the answer; none is dropped to save the others. In the
    // latitude case two valid stores come first, so the path begins with "results[2]".
    expect(() => NearStoresResult.fromJson(json)).toThrow(message);
  });

  it('keeps its values immutable', () => {
    const result = NearStoresResult.fromJson({ results: [store({ photos: [photo] })] });
    const first = result.results[0]!;
    expect(Object.isFrozen(first)).toBe(true);
    // The casts lift the readonly types for the compiler only. At run time a push onto a frozen
    // array throws a TypeError, and that is expected of the store list as well as of the
    // attributions nested in a photo.
    expect(() => (result.results as StoreData[]).push(first)).toThrow(TypeError);
    expect(() => (first.photos![0]!.htmlAttributions as string[]).push('x')).toThrow(TypeError);
  });
});
