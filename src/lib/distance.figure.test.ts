/*
 * Compares the distance code with geographiclib, an independent solution of the same ellipsoid.
 * For the kilometre figure, the library places a point a known number of metres away; for the
 * distance itself, it supplies the expected length of each pair. Nearly antipodal pairs are only
 * held to a range, because the iteration may give up there and return a fixed length.
 */
import { Geodesic } from 'geographiclib-geodesic';

import { distanceFigure, geodesicDistanceMetres } from './distance.figure';

const RIYADH = { latitude: 24.7136, longitude: 46.6753 };

/** A point `metres` along the meridian from `from`, by the reference's own direct problem. */
function northOf(from: { latitude: number; longitude: number }, metres: number) {
  // The third argument is the azimuth, and 0 is due north, so only the latitude moves.
  const { lat2, lon2 } = Geodesic.WGS84.Direct(from.latitude, from.longitude, 0, metres);
  return { latitude: lat2!, longitude: lon2! };
}

describe('distanceFigure', () => {
  // Metres are made whole before the division: 1249.6 becomes 1250, then 1.25 and "1.3", while
  // 1.2496 would have given "1.2". The double for 0.15 is slightly under the half, so 150 gives
  // "0.1".
  it.each([
    [1250, '1.3'],
    [1240, '1.2'],
    [1350, '1.4'],
    [0, '0.0'],
    // The quotients lie just below the half: rounding the double's exact value, not m / 100.
    [150, '0.1'],
    [950, '0.9'],
    [1150, '1.1'],
    [1249.6, '1.3'],
    [49, '0.0'],
    [12_345, '12.3'],
  ])('writes %p m as %s', (metres, figure) => {
    expect(distanceFigure(RIYADH, northOf(RIYADH, metres))).toBe(figure);
  });
});

describe('geodesicDistanceMetres', () => {
  it.each([
    ['Jazan to Riyadh', { latitude: 16.904232, longitude: 42.556073 }, RIYADH],
    ['across the equator', { latitude: -0.5, longitude: 10 }, { latitude: 0.7, longitude: 10.4 }],
    ['along the equator', { latitude: 0, longitude: 0 }, { latitude: 0, longitude: 1 }],
    ['near a pole', { latitude: 89.9, longitude: 0 }, { latitude: 89.9, longitude: 120 }],
    ['across the antimeridian', { latitude: 10, longitude: 179.9 }, { latitude: 10.1, longitude: -179.9 }],
    ['a few metres', RIYADH, { latitude: 24.71362, longitude: 46.67532 }],
  ])('agrees with geographiclib to 0.5 mm: %s', (_, from, to) => {
    const reference = Geodesic.WGS84.Inverse(from.latitude, from.longitude, to.latitude, to.longitude).s12!;
    expect(Math.abs(geodesicDistanceMetres(from, to) - reference)).toBeLessThan(0.0005);
  });

  it('is 0 for the same point', () => {
    // Depends on the early return for a zero `sinSigma`; going on would divide 0 by 0 and yield
    // NaN.
    expect(geodesicDistanceMetres(RIYADH, RIYADH)).toBe(0);
  });

  it.each([
    [{ latitude: 0, longitude: 0 }, { latitude: 0.5, longitude: 179.7 }],
    [{ latitude: 0, longitude: 0 }, { latitude: 0, longitude: 180 }],
    [{ latitude: 10, longitude: 20 }, { latitude: -10, longitude: -160 }],
  ])('gives a defined figure for the nearly antipodal %o, %o', (from, to) => {
    const metres = geodesicDistanceMetres(from, to);
    expect(Number.isFinite(metres)).toBe(true);
    expect(metres).toBeGreaterThan(19_900_000);
    // The bound is the half-meridian fallback, 20003931.4586 m, taken up to the next whole metre.
    expect(metres).toBeLessThanOrEqual(20_003_932);
    expect(distanceFigure(from, to)).toMatch(/^\d+\.\d$/);
  });
});
