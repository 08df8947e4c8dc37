/*
 * Contrasts two treatments of coordinates. `LatLng` refuses a value outside its range, while
 * `toMapPosition` brings it into range by clamping the latitude and wrapping the longitude. Both
 * throw a `RangeError` for NaN and infinities, which can be neither clamped nor wrapped to a
 * meaningful place.
 */
import { LatLng } from './lat.lng';
import { toMapPosition } from './map.position';

describe('LatLng', () => {
  // Both ends of each range are accepted, so longitude 180 is valid here although `toMapPosition`
  // rewrites it as -180.
  it.each([
    [16.904232, 42.556073],
    [-90, -180],
    [90, 180],
    [0, 0],
  ])('accepts (%p, %p)', (latitude, longitude) => {
    const point = new LatLng(latitude, longitude);
    expect([point.latitude, point.longitude]).toEqual([latitude, longitude]);
  });

  // Each pattern requires the message to name the offending coordinate and its value.
  it.each<[number, number, RegExp]>([
    [90.000001, 0, /latitude.*90\.000001/],
    [-91, 0, /latitude.*-91/],
    [Number.NaN, 0, /latitude.*NaN/],
    [Number.POSITIVE_INFINITY, 0, /latitude.*Infinity/],
    [0, 180.5, /longitude.*180\.5/],
    [0, -181, /longitude.*-181/],
    [0, Number.NaN, /longitude.*NaN/],
    [0, Number.NEGATIVE_INFINITY, /longitude.*-Infinity/],
  ])('refuses (%p, %p)', (latitude, longitude, message) => {
    expect(() => new LatLng(latitude, longitude)).toThrow(RangeError);
    expect(() => new LatLng(latitude, longitude)).toThrow(message);
  });

  it('compares by value and prints its degrees', () => {
    const point = new LatLng(16.904232, 42.556073);
    expect(point.equals(new LatLng(16.904232, 42.556073))).toBe(true);
    expect(point.equals(new LatLng(16.904232, 42.556074))).toBe(false);
    // The swapped pair is itself valid, since 42.556073 is a possible latitude, so this tests the
    // comparison and not the constructor.
    expect(point.equals(new LatLng(42.556073, 16.904232))).toBe(false);
    expect(String(point)).toBe('LatLng(16.904232, 42.556073)');
  });
});

describe('toMapPosition', () => {
  // Wrapping shifts by whole turns: 190 - 360 = -170, and 540 - 720 = -180. The last row lies a
  // hair below -180 and must land on -180, the end that belongs to the range, not on 180.
  it.each([
    // latitude is clamped
    [16.904232, 42.556073, 16.904232, 42.556073],
    [95, 10, 90, 10],
    [-100.5, 10, -90, 10],
    // longitude inside [-180, 180) is kept exactly
    [0, -180, 0, -180],
    [0, 179.999999, 0, 179.999999],
    // longitude outside is wrapped
    [0, 180, 0, -180],
    [0, 190, 0, -170],
    [0, -190, 0, 170],
    [0, 360, 0, 0],
    [0, 540, 0, -180],
    [0, -540, 0, -180],
    [0, 402.556073, 0, 42.556073],
    [0, -180.00000000000003, 0, 180 - 360],
  ])('(%p, %p) -> (%p, %p)', (latitude, longitude, expectedLatitude, expectedLongitude) => {
    const position = toMapPosition(latitude, longitude);
    expect(position.latitude).toBe(expectedLatitude);
    // Wrapped values may differ in their last bits, hence the tolerance; the two checks after it
    // hold the half-open range exactly.
    expect(position.longitude).toBeCloseTo(expectedLongitude, 9);
    expect(position.longitude).toBeGreaterThanOrEqual(-180);
    expect(position.longitude).toBeLessThan(180);
  });

  it('keeps in-range values bit for bit', () => {
    expect(toMapPosition(16.904232, 42.556073)).toEqual({ latitude: 16.904232, longitude: 42.556073 });
    // 0.1 + 0.2 is 0.30000000000000004, and adding then subtracting 180 would lose its last
    // digits, so `toBe` shows that in-range values skip the arithmetic.
    expect(toMapPosition(0, 0.1 + 0.2).longitude).toBe(0.1 + 0.2);
  });

  it('accepts anything with latitude and longitude, such as a LatLng', () => {
    expect(toMapPosition(new LatLng(16.904232, 180))).toEqual({ latitude: 16.904232, longitude: -180 });
    expect(toMapPosition({ latitude: 91, longitude: -190 })).toEqual({ latitude: 90, longitude: 170 });
  });

  it.each([
    [Number.NaN, 0],
    [0, Number.NaN],
    [Number.POSITIVE_INFINITY, 0],
    [0, Number.NEGATIVE_INFINITY],
  ])('refuses (%p, %p) so the map never sees NaN', (latitude, longitude) => {
    // Both call forms are tried, two numbers and one object, so neither can let such a value
    // through.
    expect(() => toMapPosition(latitude, longitude)).toThrow(RangeError);
    expect(() => toMapPosition({ latitude, longitude })).toThrow(RangeError);
  });
});
