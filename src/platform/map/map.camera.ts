// Camera values as both adapters hand them to their map, and the event
// bookkeeping they share.
import { toMapPosition, type MapPosition } from '../../lib/map.position';

import { defaultMapOptions, type CameraPosition, type LatLngBounds, type MapController, type MapOptions, type MapPadding } from './map.port';

/** How long the controller's camera animations run. */
export const CAMERA_ANIMATION_MS = 500;
/** How long a camera change may take to report rest beyond its animation before the wait gives up. */
export const CAMERA_SETTLE_MS = 1500;

export interface PlacedCamera {
  target: MapPosition;
  zoom: number;
  bearing: number;
  tilt: number;
}

function finite(value: number, field: string): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new RangeError(`${field} must be a finite number, got ${value}`);
  return value;
}

export function placeCamera(camera: CameraPosition): PlacedCamera {
  const bearing = finite(camera.bearing ?? 0, 'camera bearing') % 360;
  return {
    target: toMapPosition(camera.target),
    zoom: finite(camera.zoom, 'camera zoom'),
    bearing: bearing < 0 ? bearing + 360 : bearing,
    tilt: Math.min(90, Math.max(0, finite(camera.tilt ?? 0, 'camera tilt'))),
  };
}

/**
 * Both corners through the position rule, south below north. Longitudes stay as
 * given, so a box whose west edge lies east of its east edge crosses the 180th meridian.
 */
export function placeBounds(bounds: LatLngBounds): LatLngBounds {
  const southwest = toMapPosition(bounds.southwest);
  const northeast = toMapPosition(bounds.northeast);
  return {
    southwest: { latitude: Math.min(southwest.latitude, northeast.latitude), longitude: southwest.longitude },
    northeast: { latitude: Math.max(southwest.latitude, northeast.latitude), longitude: northeast.longitude },
  };
}

export function placePadding(padding: number, field = 'bounds padding'): number {
  if (finite(padding, field) < 0) throw new RangeError(`${field} must not be negative, got ${padding}`);
  return padding;
}

export function placeOptions(options: Partial<MapOptions> | undefined): MapOptions {
  const merged: MapOptions = { ...defaultMapOptions, ...options, padding: { ...defaultMapOptions.padding, ...options?.padding } };
  const padding: MapPadding = merged.padding;
  for (const side of ['top', 'right', 'bottom', 'left'] as const) placePadding(padding[side], `map padding.${side}`);
  return merged;
}

/** Targets closer than this many degrees (about a metre) are one camera target. */
const SAME_TARGET_DEGREES = 1e-5;

export function sameTarget(a: MapPosition, b: MapPosition, degrees = SAME_TARGET_DEGREES): boolean {
  return Math.abs(a.latitude - b.latitude) < degrees && Math.abs(a.longitude - b.longitude) < degrees;
}

type Timer = ReturnType<typeof setTimeout>;

/**
 * Lets a camera command wait for the map to come to rest. The maps report no
 * end of a command of their own, so the next rest ends the wait; a time limit
 * ends it when the camera had nowhere to go and reports nothing. A map that
 * reports the start of movements (Leaflet) can have a wait ignore rests from
 * before the command's own movement began.
 */
export class CameraRestWaiter {
  private readonly waiting = new Map<() => void, { timer: Timer; started: boolean }>();

  next(timeoutMs: number, { afterMoveStart = false } = {}): Promise<void> {
    return new Promise<void>((resolve) => {
      const finish = (): void => {
        const wait = this.waiting.get(finish);
        if (wait !== undefined) clearTimeout(wait.timer);
        this.waiting.delete(finish);
        resolve();
      };
      this.waiting.set(finish, { timer: setTimeout(finish, timeoutMs), started: !afterMoveStart });
    });
  }

  moveStarted(): void {
    for (const wait of this.waiting.values()) wait.started = true;
  }

  rest(): void {
    for (const [finish, wait] of [...this.waiting]) if (wait.started) finish();
  }

  /** The view is going: nobody waits for it any longer. */
  dispose(): void {
    for (const finish of [...this.waiting.keys()]) finish();
  }
}

export interface MapEventHandlers {
  onMapCreated?(controller: MapController): void;
  onCameraMove?(target: MapPosition): void;
  onCameraIdle?(): void;
}

/**
 * Orders what the callers hear: nothing before map-ready, map-ready once, then a
 * rest for the first positioning whether or not the map reports one. A rest the
 * map reports for that first positioning afterwards (same target, no movement
 * since) is dropped, so the first positioning is announced once.
 */
export class CameraEventGate {
  private ready = false;
  private firstRestTarget: MapPosition | undefined;
  private handlers: MapEventHandlers = {};

  /** The caller's latest handlers; events go to whichever are set when they happen. */
  setHandlers(handlers: MapEventHandlers): void {
    this.handlers = handlers;
  }

  isReady(): boolean {
    return this.ready;
  }

  mapReady(controller: MapController, target: MapPosition): void {
    if (this.ready) return;
    this.ready = true;
    this.firstRestTarget = target;
    this.handlers.onMapCreated?.(controller);
    this.handlers.onCameraIdle?.();
  }

  cameraMove(target: MapPosition): void {
    if (!this.ready) return;
    this.firstRestTarget = undefined;
    this.handlers.onCameraMove?.(target);
  }

  cameraRest(target: MapPosition): void {
    if (!this.ready) return;
    const repeat = this.firstRestTarget !== undefined && sameTarget(this.firstRestTarget, target);
    this.firstRestTarget = undefined;
    if (!repeat) this.handlers.onCameraIdle?.();
  }
}
