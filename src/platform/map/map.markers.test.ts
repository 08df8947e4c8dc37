/*
 * Exercises the marker rules without drawing a map: specs go through placeMarkers, and the
 * resulting sets are read by id or handed to diffMarkers. The size cases follow an image from its
 * reported size to pixels, then to points and an anchor offset. A shared icon and a spec builder
 * with valid defaults keep a case down to the fields it is about.
 */
import { anchorOffset, diffMarkers, iconSize, pixelSizeOf, placeMarkers } from './map.markers';
import { markerIcon, type MarkerSpec } from './map.port';

/**
 * One shared object on purpose: sameMarker compares image sources by identity, so a fresh `{ uri
 * }` object with the same text would count as a changed icon.
 */
const pin = markerIcon({ android: { uri: 'pin.png', width: 60, height: 90 }, ios: { uri: 'pin.ios.png', width: 60, height: 90 } });

/**
 * `extra` is spread last, so a case can replace the default position or icon as well as add
 * optional fields.
 */
function spec(id: string, extra: Partial<MarkerSpec> = {}): MarkerSpec {
  return { id, position: { latitude: 24.7, longitude: 46.7 }, icon: pin, ...extra };
}

describe('marker icon size', () => {
  it.each([
    ['a plain 60×90 image', { width: 60, height: 90 }, { width: 24, height: 36 }],
    ['a 60×90 image picked as the @3x file of 20×30 points', { width: 20, height: 30, scale: 3 }, { width: 24, height: 36 }],
    ['a 100×50 image', { width: 100, height: 50, scale: 1 }, { width: 40, height: 20 }],
  ])('%s shows at its pixels over 2.5', (_, source, points) => {
    const pixels = pixelSizeOf(source);
    expect(pixels && iconSize(pixels, pin.devicePixelRatio)).toEqual(points);
  });

  // NaN is listed because it passes a `typeof` check for numbers; it is turned away only because
  // `NaN > 0` is false.
  it.each([[null], [{ width: 0, height: 90 }], [{ height: 90 }], [{ width: Number.NaN, height: 90 }]])(
    'has no pixel size for %p',
    (source) => {
      expect(pixelSizeOf(source)).toBeUndefined();
    },
  );

  it('is made for a device pixel ratio of 2.5 unless told, and refuses a ratio that is not positive', () => {
    expect(pin.devicePixelRatio).toBe(2.5);
    // An icon can stand in for an asset because markerIcon reads just its two images; the ratio of
    // 2.5 that pin holds is not carried over.
    expect(markerIcon(pin, 3).devicePixelRatio).toBe(3);
    expect(() => markerIcon(pin, 0)).toThrow(/devicePixelRatio/);
  });

  it('puts the default anchor at the middle of the bottom edge', () => {
    const [placed] = placeMarkers([spec('a')]).values();
    // Half of 24 is 12 and the whole of 36 is 36; the second anchor gives 0.25 × 24 = 6 and 0.5 ×
    // 36 = 18.
    expect(anchorOffset({ width: 24, height: 36 }, placed!.anchor)).toEqual({ x: 12, y: 36 });
    expect(anchorOffset({ width: 24, height: 36 }, { x: 0.25, y: 0.5 })).toEqual({ x: 6, y: 18 });
  });
});

describe('placeMarkers', () => {
  it('fills in the defaults and puts positions through the map position rule', () => {
    const placed = placeMarkers([
      spec('east', { position: { latitude: 95, longitude: 190 }, infoWindow: { title: 'Store' } }),
      spec('west', { position: { latitude: -91, longitude: -540 }, opacity: 0.5, zIndex: 3, rotation: 90, flat: true }),
    ]);
    expect([...placed.keys()]).toEqual(['east', 'west']);
    // Latitude 95 is held at 90, while longitude 190 wraps to 190 − 360 = −170. The label is
    // expected to come from the title, since the spec gives none.
    expect(placed.get('east')).toEqual({
      id: 'east',
      position: { latitude: 90, longitude: -170 },
      icon: pin,
      anchor: { x: 0.5, y: 1 },
      infoWindow: { title: 'Store', anchor: { x: 0.5, y: 0 } },
      label: 'Store',
      opacity: 1,
      zIndex: 0,
      draggable: false,
      flat: false,
      rotation: 0,
    });
    // −540 plus one full turn is −180, so the date line is expected on its negative side.
    expect(placed.get('west')).toMatchObject({ position: { latitude: -90, longitude: 180 - 360 }, opacity: 0.5, zIndex: 3 });
  });

  it.each([
    ['its own label over the info window title', { label: 'The driver', infoWindow: { title: 'Store' } }, 'The driver'],
    ['the info window title without a label', { infoWindow: { title: 'Store' } }, 'Store'],
    ['no name with neither', {}, undefined],
  ])('names a marker for screen readers by %s', (_, extra, label) => {
    expect(placeMarkers([spec('a', extra)]).get('a')?.label).toBe(label);
  });

  it.each([
    ['an id given twice', [spec('a'), spec('b'), spec('a')], /marker id "a" occurs more than once/],
    ['an empty id', [spec('')], /marker id must be non-empty/],
    ['a position that is not a number', [spec('a', { position: { latitude: Number.NaN, longitude: 1 } })], /latitude/],
    ['opacity above 1', [spec('a', { opacity: 1.5 })], /marker "a" opacity/],
    ['an anchor that is not a number', [spec('a', { anchor: { x: 0.5, y: Number.POSITIVE_INFINITY } })], /marker "a" anchor.y/],
    ['a label that is not text', [spec('a', { label: 7 as unknown as string })], /marker "a" label/],
  ])('refuses %s', (_, markers, message) => {
    // The patterns name the rule or field concerned, so a case cannot pass on an unrelated error.
    // The cast on label 7 gets past the compiler to reach the check made at run time.
    expect(() => placeMarkers(markers)).toThrow(message);
  });
});

describe('diffMarkers', () => {
  it('adds, removes and updates by id and leaves equal markers alone', () => {
    const before = placeMarkers([spec('kept'), spec('moved'), spec('gone'), spec('titled', { infoWindow: { title: 'A' } })]);
    const after = placeMarkers([
      spec('new'),
      spec('titled', { infoWindow: { title: 'B' } }),
      spec('moved', { position: { latitude: 24.8, longitude: 46.7 } }),
      spec('kept'),
    ]);
    const changes = diffMarkers(before, after);
    expect(changes.removed).toEqual(['gone']);
    expect(changes.added.map((m) => m.id)).toEqual(['new']);
    // Updates follow the order of the new set, which puts "titled" before "moved". "kept" also
    // changed its place in the list, yet order alone is no change.
    expect(changes.updated.map((m) => m.id)).toEqual(['titled', 'moved']);
  });

  it('sees a change of icon, anchor, info window anchor or label', () => {
    const other = markerIcon({ android: { uri: 'car.png' }, ios: { uri: 'car.ios.png' } });
    // "info" keeps its title in both sets, so only the window's anchor, 0 by default against 0.2,
    // can reveal the change.
    const before = placeMarkers([spec('icon'), spec('anchor'), spec('info', { infoWindow: { title: 'T' } }), spec('label', { label: 'المندوب' })]);
    const after = placeMarkers([
      spec('icon', { icon: other }),
      spec('anchor', { anchor: { x: 0.5, y: 0.5 } }),
      spec('info', { infoWindow: { title: 'T', anchor: { x: 0.5, y: 0.2 } } }),
      spec('label', { label: 'The driver' }),
    ]);
    expect(diffMarkers(before, after).updated.map((m) => m.id)).toEqual(['icon', 'anchor', 'info', 'label']);
  });
});
