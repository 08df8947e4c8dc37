// The distance from the delivery point to a store, as the store screens show it.

interface Position {
  readonly latitude: number;
  readonly longitude: number;
}

// WGS-84.
const A = 6378137;
const F = 1 / 298.257223563;
const B = A * (1 - F);

const MAX_ITERATIONS = 200;
const TOLERANCE = 1e-12;

const radians = (degrees: number) => (degrees * Math.PI) / 180;

/**
 * The geodesic distance in metres on the WGS-84 ellipsoid, by Vincenty's inverse formula. Nearly
 * antipodal points, where the iteration need not converge, give the half meridian, the longest
 * geodesic there is, rather than NaN.
 */
export function geodesicDistanceMetres(from: Position, to: Position): number {
  const L = radians(to.longitude - from.longitude);
  const U1 = Math.atan((1 - F) * Math.tan(radians(from.latitude)));
  const U2 = Math.atan((1 - F) * Math.tan(radians(to.latitude)));
  const sinU1 = Math.sin(U1);
  const cosU1 = Math.cos(U1);
  const sinU2 = Math.sin(U2);
  const cosU2 = Math.cos(U2);

  let lambda = L;
  for (let iteration = 0; iteration < MAX_ITERATIONS; iteration++) {
    const sinLambda = Math.sin(lambda);
    const cosLambda = Math.cos(lambda);
    const sinSigma = Math.sqrt((cosU2 * sinLambda) ** 2 + (cosU1 * sinU2 - sinU1 * cosU2 * cosLambda) ** 2);
    if (sinSigma === 0) return 0; // the same point
    const cosSigma = sinU1 * sinU2 + cosU1 * cosU2 * cosLambda;
    const sigma = Math.atan2(sinSigma, cosSigma);
    const sinAlpha = (cosU1 * cosU2 * sinLambda) / sinSigma;
    const cosSqAlpha = 1 - sinAlpha * sinAlpha;
    // On the equator cos²α is 0 and the term vanishes.
    const cos2SigmaM = cosSqAlpha === 0 ? 0 : cosSigma - (2 * sinU1 * sinU2) / cosSqAlpha;
    const C = (F / 16) * cosSqAlpha * (4 + F * (4 - 3 * cosSqAlpha));
    const previous = lambda;
    lambda = L + (1 - C) * F * sinAlpha * (sigma + C * sinSigma * (cos2SigmaM + C * cosSigma * (-1 + 2 * cos2SigmaM * cos2SigmaM)));
    if (Math.abs(lambda - previous) < TOLERANCE) {
      const uSq = (cosSqAlpha * (A * A - B * B)) / (B * B);
      const bigA = 1 + (uSq / 16384) * (4096 + uSq * (-768 + uSq * (320 - 175 * uSq)));
      const bigB = (uSq / 1024) * (256 + uSq * (-128 + uSq * (74 - 47 * uSq)));
      const deltaSigma =
        bigB *
        sinSigma *
        (cos2SigmaM +
          (bigB / 4) *
            (cosSigma * (-1 + 2 * cos2SigmaM * cos2SigmaM) -
              (bigB / 6) * cos2SigmaM * (-3 + 4 * sinSigma * sinSigma) * (-3 + 4 * cos2SigmaM * cos2SigmaM)));
      return B * bigA * (sigma - deltaSigma);
    }
  }
  return HALF_MERIDIAN;
}

// The length of a meridian from pole to pole on WGS-84.
const HALF_MERIDIAN = 20003931.4586;

/**
 * The figure shown above "KM": the distance rounded to whole metres, in kilometres with one
 * decimal, rounding the quotient's exact value (1250 m → "1.3", 150 m → "0.1", 0 m → "0.0").
 */
export function distanceFigure(from: Position, to: Position): string {
  const metres = Math.round(geodesicDistanceMetres(from, to));
  return (metres / 1000).toFixed(1);
}
