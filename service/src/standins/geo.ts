// Great-circle arithmetic for the stand-ins: good to a few metres at city scale, which is all
// a radius filter or a nearest-address lookup needs.

export interface Point {
  lat: number;
  lng: number;
}

const EARTH_RADIUS_M = 6_371_008.8;
const toRadians = (degrees: number): number => (degrees * Math.PI) / 180;

/** Haversine distance in metres. */
export function distanceMeters(a: Point, b: Point): number {
  const dLat = toRadians(b.lat - a.lat);
  const dLng = toRadians(b.lng - a.lng);
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(toRadians(a.lat)) * Math.cos(toRadians(b.lat)) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** The point `east` and `north` metres from `origin` (flat approximation, fine below ~20 km). */
export function offsetMeters(origin: Point, east: number, north: number): Point {
  const lat = origin.lat + (north / EARTH_RADIUS_M) * (180 / Math.PI);
  const lng = origin.lng + (east / (EARTH_RADIUS_M * Math.cos(toRadians(origin.lat)))) * (180 / Math.PI);
  return { lat: round7(lat), lng: round7(lng) };
}

/** Seven decimals, as Google writes coordinates (about 1 cm). */
export function round7(value: number): number {
  return Math.round(value * 1e7) / 1e7;
}

/**
 * Reads "lat,lng" as Google's location and latlng parameters are written. Returns undefined for
 * anything else, including coordinates outside the earth's ranges.
 */
export function parseLatLng(text: string | undefined): Point | undefined {
  if (text === undefined) return undefined;
  const parts = text.split(',');
  if (parts.length !== 2) return undefined;
  const numeric = /^\s*[-+]?(\d+(\.\d*)?|\.\d+)\s*$/;
  const [latText, lngText] = parts as [string, string];
  if (!numeric.test(latText) || !numeric.test(lngText)) return undefined;
  const lat = Number(latText);
  const lng = Number(lngText);
  if (lat < -90 || lat > 90 || lng < -180 || lng > 180) return undefined;
  return { lat, lng };
}

/** A viewport around a point, as Google gives with each geometry. */
export function viewportAround(point: Point, meters = 150): { northeast: Point; southwest: Point } {
  return { northeast: offsetMeters(point, meters, meters), southwest: offsetMeters(point, -meters, -meters) };
}
