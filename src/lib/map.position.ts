// Every coordinate handed to a map view goes through here. Map views misbehave
// on out-of-range or NaN values, so latitude is clamped, longitude wrapped and
// non-finite values refused outright.

export interface MapPosition {
  latitude: number;
  longitude: number;
}

function wrapLongitude(longitude: number): number {
  // Values already in range are returned as they are, so no rounding creeps in.
  if (longitude >= -180 && longitude < 180) return longitude;
  const shifted = (longitude + 180) % 360;
  const wrapped = (shifted < 0 ? shifted + 360 : shifted) - 180;
  // A tiny negative remainder plus 360 can round up to exactly 360.
  return wrapped >= 180 ? wrapped - 360 : wrapped;
}

export function toMapPosition(latitude: number, longitude: number): MapPosition;
export function toMapPosition(point: { readonly latitude: number; readonly longitude: number }): MapPosition;
export function toMapPosition(
  first: number | { readonly latitude: number; readonly longitude: number },
  second?: number,
): MapPosition {
  const latitude = typeof first === 'number' ? first : first.latitude;
  const longitude = typeof first === 'number' ? second : first.longitude;
  if (typeof latitude !== 'number' || !Number.isFinite(latitude)) {
    throw new RangeError(`map latitude must be a finite number, got ${latitude}`);
  }
  if (typeof longitude !== 'number' || !Number.isFinite(longitude)) {
    throw new RangeError(`map longitude must be a finite number, got ${longitude}`);
  }
  return {
    latitude: Math.min(90, Math.max(-90, latitude)),
    longitude: wrapLongitude(longitude),
  };
}
