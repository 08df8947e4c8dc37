// Marker sets as both adapters keep them: checked, positions through the map
// position rule, defaults filled in, and compared by id between renders.
import { toMapPosition, type MapPosition } from '../../lib/map.position';

import {
  DEFAULT_INFO_WINDOW_ANCHOR,
  DEFAULT_MARKER_ANCHOR,
  type MapPoint,
  type MarkerIcon,
  type MarkerSpec,
} from './map.port';

/**
 * A marker with its defaults settled, so a reader need not know which fields the spec left out.
 * What may still be absent is spelled out as `undefined` rather than as an optional field.
 */
export interface PlacedMarker {
  id: string;
  position: MapPosition;
  icon: MarkerIcon;
  anchor: MapPoint;
  infoWindow: { title: string; anchor: MapPoint } | undefined;
  /** What a screen reader calls the marker, if anything. */
  label: string | undefined;
  opacity: number;
  zIndex: number;
  draggable: boolean;
  flat: boolean;
  rotation: number;
}

/**
 * Carries no unit of its own: pixelSizeOf returns pixels, iconSize turns them into points, and
 * anchorOffset expects points.
 */
export interface Size {
  width: number;
  height: number;
}

/**
 * Only `undefined` takes the fallback; null, NaN and the infinities throw. A NaN let through would
 * also upset sameMarker, since NaN never equals itself and the marker would look changed at each
 * comparison.
 */
function finite(value: number | undefined, fallback: number, field: string): number {
  if (value === undefined) return fallback;
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new RangeError(`${field} must be a finite number, got ${value}`);
  }
  return value;
}

/**
 * The fallback applies to the point as a whole. In a point that is given, a coordinate left
 * undefined becomes 0, not the default's value. A given point is copied, so later edits to the
 * spec's object don't reach the placed marker. Fractions outside 0 to 1 are accepted.
 */
function point(value: MapPoint | undefined, fallback: MapPoint, field: string): MapPoint {
  if (value === undefined) return fallback;
  return { x: finite(value.x, 0, `${field}.x`), y: finite(value.y, 0, `${field}.y`) };
}

/**
 * Builds the whole marker or throws, so a half-checked one never gets into a set. Messages start
 * with the marker's id to tell which of many specs was refused.
 */
function placeMarker(spec: MarkerSpec): PlacedMarker {
  const field = `marker "${spec.id}"`;
  if (spec.icon == null) throw new TypeError(`${field} icon is missing`);
  const opacity = finite(spec.opacity, 1, `${field} opacity`);
  // Both ends are allowed. NaN would slip through this test, as it is neither below 0 nor above 1,
  // so `finite` has to run first.
  if (opacity < 0 || opacity > 1) throw new RangeError(`${field} opacity must be within [0, 1], got ${opacity}`);
  let infoWindow: PlacedMarker['infoWindow'];
  if (spec.infoWindow !== undefined) {
    if (typeof spec.infoWindow.title !== 'string') throw new TypeError(`${field} infoWindow.title must be text`);
    infoWindow = {
      title: spec.infoWindow.title,
      anchor: point(spec.infoWindow.anchor, DEFAULT_INFO_WINDOW_ANCHOR, `${field} infoWindow.anchor`),
    };
  }
  if (spec.label !== undefined && typeof spec.label !== 'string') throw new TypeError(`${field} label must be text`);
  // `??` keeps an empty label as given; the window's title steps in only when the label is left
  // out.
  return {
    id: spec.id,
    position: toMapPosition(spec.position),
    icon: spec.icon,
    anchor: point(spec.anchor, DEFAULT_MARKER_ANCHOR, `${field} anchor`),
    infoWindow,
    label: spec.label ?? infoWindow?.title,
    opacity,
    zIndex: finite(spec.zIndex, 0, `${field} zIndex`),
    draggable: spec.draggable ?? false,
    flat: spec.flat ?? false,
    rotation: finite(spec.rotation, 0, `${field} rotation`),
  };
}

/** The set keyed by id, in the given order. An id given twice is refused: the view could show only one of them. */
export function placeMarkers(markers: readonly MarkerSpec[]): ReadonlyMap<string, PlacedMarker> {
  const placed = new Map<string, PlacedMarker>();
  for (const spec of markers) {
    // Checked before placeMarker runs, because its messages quote the id. One bad spec throws for
    // the whole set, so the caller never receives a partial one.
    if (typeof spec.id !== 'string' || spec.id === '') throw new TypeError('marker id must be non-empty text');
    if (placed.has(spec.id)) throw new Error(`marker id "${spec.id}" occurs more than once in the marker set`);
    placed.set(spec.id, placeMarker(spec));
  }
  return placed;
}

/**
 * By value, because `point` makes a new object for each anchor a spec gives.
 */
function samePoint(a: MapPoint, b: MapPoint): boolean {
  return a.x === b.x && a.y === b.y;
}

/**
 * Compares the icon's images and ratio, not the icon object, so calling markerIcon again with the
 * same asset still counts as equal. A field added to PlacedMarker must be compared here too, or
 * diffMarkers will miss its changes.
 */
export function sameMarker(a: PlacedMarker, b: PlacedMarker): boolean {
  return (
    a.id === b.id &&
    a.position.latitude === b.position.latitude &&
    a.position.longitude === b.position.longitude &&
    a.icon.android === b.icon.android &&
    a.icon.ios === b.icon.ios &&
    a.icon.devicePixelRatio === b.icon.devicePixelRatio &&
    samePoint(a.anchor, b.anchor) &&
    a.infoWindow?.title === b.infoWindow?.title &&
    a.label === b.label &&
    (a.infoWindow === undefined || b.infoWindow === undefined
      ? a.infoWindow === b.infoWindow
      : samePoint(a.infoWindow.anchor, b.infoWindow.anchor)) &&
    a.opacity === b.opacity &&
    a.zIndex === b.zIndex &&
    a.draggable === b.draggable &&
    a.flat === b.flat &&
    a.rotation === b.rotation
  );
}

/**
 * An id lands in at most one list. Removals need just the id, while updates carry the complete new
 * marker, not the fields that differ.
 */
export interface MarkerChanges {
  added: PlacedMarker[];
  removed: string[];
  updated: PlacedMarker[];
}

/**
 * With an empty `previous`, the whole next set comes back as added. Removals keep the old set's
 * order, additions and updates the new one's; a mere reordering yields no changes.
 */
export function diffMarkers(
  previous: ReadonlyMap<string, PlacedMarker>,
  next: ReadonlyMap<string, PlacedMarker>,
): MarkerChanges {
  const changes: MarkerChanges = { added: [], removed: [], updated: [] };
  for (const id of previous.keys()) if (!next.has(id)) changes.removed.push(id);
  for (const [id, marker] of next) {
    const before = previous.get(id);
    if (before === undefined) changes.added.push(marker);
    else if (!sameMarker(before, marker)) changes.updated.push(marker);
  }
  return changes;
}

/** Pixel size of a resolved image source: its size in points times the scale of the file picked. */
export function pixelSizeOf(source: { width?: number; height?: number; scale?: number } | null | undefined): Size | undefined {
  if (source == null) return undefined;
  const { width, height } = source;
  // Written as `!(width > 0)` because `width <= 0` would be false for NaN and let it pass.
  if (typeof width !== 'number' || typeof height !== 'number' || !(width > 0) || !(height > 0)) return undefined;
  // A scale that is missing, zero, negative or NaN counts as 1, so the reported size is then taken
  // as pixels.
  const scale = typeof source.scale === 'number' && source.scale > 0 ? source.scale : 1;
  return { width: width * scale, height: height * scale };
}

/** The size in points a marker image shows at, drawn for `devicePixelRatio`. */
export function iconSize(pixels: Size, devicePixelRatio: number): Size {
  // Divides unguarded, relying on markerIcon having refused a ratio that is zero, negative or not
  // finite.
  return { width: pixels.width / devicePixelRatio, height: pixels.height / devicePixelRatio };
}

/** The anchor as an offset in points from the image's top-left corner. */
export function anchorOffset(size: Size, anchor: MapPoint): MapPoint {
  return { x: anchor.x * size.width, y: anchor.y * size.height };
}
