// A driver's way from the store to the delivery point: along the seeded street grid where both
// ends lie in one seeded area, else straight across.
import { AREAS, type SeedArea } from '../standins/seed/areas';
import { distanceMeters, offsetMeters, type Point } from '../standins/geo';

const EARTH_RADIUS_M = 6_371_008.8;
const toRadians = (degrees: number): number => (degrees * Math.PI) / 180;

/** The inverse of offsetMeters: metres east and north of `origin`. */
function localMeters(origin: Point, point: Point): { east: number; north: number } {
  return {
    east: toRadians(point.lng - origin.lng) * EARTH_RADIUS_M * Math.cos(toRadians(origin.lat)),
    north: toRadians(point.lat - origin.lat) * EARTH_RADIUS_M,
  };
}

/** The grid reaches a little past its last street, as a driver may start just outside it. */
const GRID_MARGIN_M = 300;

function areaHolding(points: readonly Point[], areas: readonly SeedArea[]): SeedArea | undefined {
  return areas.find((area) =>
    points.every((point) => {
      const { east, north } = localMeters(area.centre, point);
      const reach = area.halfSizeM + GRID_MARGIN_M;
      return Math.abs(east) <= reach && Math.abs(north) <= reach;
    }),
  );
}

function samePoint(a: Point, b: Point): boolean {
  return a.lat === b.lat && a.lng === b.lng;
}

/**
 * Waypoints from `from` to `to`: to the nearest east–west street, along it to the nearest
 * cross street of the destination, along that to the destination's street, then to the door.
 */
export function streetPath(from: Point, to: Point, areas: readonly SeedArea[] = AREAS): Point[] {
  const area = areaHolding([from, to], areas);
  if (!area) return [from, to];
  const snap = (metres: number, origin: number) => {
    const steps = Math.round((metres - origin) / area.spacingM);
    const max = Math.round((2 * area.halfSizeM) / area.spacingM);
    return origin + Math.min(max, Math.max(0, steps)) * area.spacingM;
  };
  const a = localMeters(area.centre, from);
  const b = localMeters(area.centre, to);
  const streetOfA = snap(a.north, -area.halfSizeM);
  const streetOfB = snap(b.north, -area.halfSizeM);
  const crossOfB = snap(b.east, -area.halfSizeM);
  const at = (east: number, north: number) => offsetMeters(area.centre, east, north);
  const points = [from, at(a.east, streetOfA), at(crossOfB, streetOfA), at(crossOfB, streetOfB), to];
  return points.filter((point, i) => i === 0 || !samePoint(point, points[i - 1] as Point));
}

export function pathLength(path: readonly Point[]): number {
  let total = 0;
  for (let i = 1; i < path.length; i++) total += distanceMeters(path[i - 1] as Point, path[i] as Point);
  return total;
}

/** The point `metres` along the path (its end once past it). */
export function pointAlong(path: readonly Point[], metres: number): Point {
  let left = Math.max(0, metres);
  for (let i = 1; i < path.length; i++) {
    const a = path[i - 1] as Point;
    const b = path[i] as Point;
    const leg = distanceMeters(a, b);
    if (left <= leg && leg > 0) {
      const f = left / leg;
      return { lat: round7(a.lat + (b.lat - a.lat) * f), lng: round7(a.lng + (b.lng - a.lng) * f) };
    }
    left -= leg;
  }
  return path[path.length - 1] as Point;
}

function round7(value: number): number {
  return Math.round(value * 1e7) / 1e7;
}
