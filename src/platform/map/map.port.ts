/**
 * The map view the screens draw on. Phones show Google Maps (react-native-maps),
 * the web shows Leaflet. Everything handed to a view goes through the map
 * position rule (`toMapPosition`) inside the adapters, so callers may pass raw
 * coordinates.
 */
import type { ImageSourcePropType, StyleProp, ViewStyle } from 'react-native';

import type { MapPosition } from '../../lib/map.position';

export type { MapPosition } from '../../lib/map.position';

/** A point in fractions of an image: {x: 0, y: 0} is the top-left corner, {x: 1, y: 1} the bottom-right. */
export interface MapPoint {
  x: number;
  y: number;
}

export interface CameraPosition {
  target: MapPosition;
  /** Web Mercator zoom level, the same scale on Google Maps and Leaflet. */
  zoom: number;
  /** Degrees clockwise from north; 0 when left out. Ignored on the web. */
  bearing?: number;
  /** Degrees from looking straight down; 0 when left out. Ignored on the web. */
  tilt?: number;
}

export type MapType = 'normal' | 'satellite' | 'hybrid' | 'terrain' | 'none';

/** Inner padding in points: the camera centres on the rest of the view, the map's own controls move out of it. */
export interface MapPadding {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

export interface MapOptions {
  mapType: MapType;
  compassEnabled: boolean;
  /** Google's shortcut buttons to directions and the Maps app (Android). */
  mapToolbarEnabled: boolean;
  rotateGesturesEnabled: boolean;
  scrollGesturesEnabled: boolean;
  zoomGesturesEnabled: boolean;
  tiltGesturesEnabled: boolean;
  zoomControlsEnabled: boolean;
  /** Shows the device's own position; the app must hold the location permission first. */
  myLocationEnabled: boolean;
  /** The button that moves the camera to the device's position, shown while myLocationEnabled. */
  myLocationButtonEnabled: boolean;
  trafficEnabled: boolean;
  indoorViewEnabled: boolean;
  buildingsEnabled: boolean;
  padding: MapPadding;
}

export const defaultMapOptions: Readonly<MapOptions> = Object.freeze({
  mapType: 'normal',
  compassEnabled: true,
  mapToolbarEnabled: false,
  rotateGesturesEnabled: true,
  scrollGesturesEnabled: true,
  zoomGesturesEnabled: true,
  tiltGesturesEnabled: true,
  zoomControlsEnabled: false,
  myLocationEnabled: false,
  myLocationButtonEnabled: true,
  trafficEnabled: false,
  indoorViewEnabled: false,
  buildingsEnabled: true,
  padding: Object.freeze({ top: 0, right: 0, bottom: 0, left: 0 }),
});

/** Every gesture, the device's own position with its button, the toolbar, no zoom buttons. */
export const interactiveMapOptions: Readonly<Partial<MapOptions>> = Object.freeze({
  ...defaultMapOptions,
  mapToolbarEnabled: true,
  myLocationEnabled: true,
});

/** The scale the marker images are drawn for: an image of W×H pixels shows as W/2.5 × H/2.5 points. */
export const MARKER_DEVICE_PIXEL_RATIO = 2.5;

/** A marker image: the Android file and the ".ios.png" file, which every other platform uses too. */
export interface MarkerIcon {
  readonly android: ImageSourcePropType;
  readonly ios: ImageSourcePropType;
  readonly devicePixelRatio: number;
}

export function markerIcon(
  asset: { android: ImageSourcePropType; ios: ImageSourcePropType },
  devicePixelRatio: number = MARKER_DEVICE_PIXEL_RATIO,
): MarkerIcon {
  if (asset.android == null) throw new TypeError('marker icon android image is missing');
  if (asset.ios == null) throw new TypeError('marker icon ios image is missing');
  if (!Number.isFinite(devicePixelRatio) || devicePixelRatio <= 0) {
    throw new RangeError(`marker icon devicePixelRatio must be a positive number, got ${devicePixelRatio}`);
  }
  return Object.freeze({ android: asset.android, ios: asset.ios, devicePixelRatio });
}

/** Where a marker image sits on its position unless told otherwise: the middle of its bottom edge. */
export const DEFAULT_MARKER_ANCHOR: Readonly<MapPoint> = Object.freeze({ x: 0.5, y: 1 });
/** Where an information window points unless told otherwise: the middle of the image's top edge. */
export const DEFAULT_INFO_WINDOW_ANCHOR: Readonly<MapPoint> = Object.freeze({ x: 0.5, y: 0 });

export interface MarkerSpec {
  /** Unique within one view's marker set. */
  id: string;
  position: MapPosition;
  icon: MarkerIcon;
  anchor?: MapPoint;
  infoWindow?: { title: string; anchor?: MapPoint };
  /** What a screen reader calls the marker; the info window's title when left out. */
  label?: string;
  /** 0 (invisible) to 1 (opaque); 1 when left out. */
  opacity?: number;
  zIndex?: number;
  draggable?: boolean;
  /** Lies flat on the map and turns with it, instead of facing the viewer. */
  flat?: boolean;
  /** Degrees clockwise, around the anchor. */
  rotation?: number;
}

export interface LatLngBounds {
  southwest: MapPosition;
  northeast: MapPosition;
}

/** Handed over once by onMapCreated. Calls after the view has gone complete at once and do nothing. */
export interface MapController {
  /** A Google Maps JSON style, as text. */
  setMapStyle(styleText: string): Promise<void>;
  /** Completes when the animation has ended. */
  animateCamera(camera: CameraPosition): Promise<void>;
  /** Shows the bounds with `padding` points to spare on each side; completes when the camera has arrived. */
  moveToBounds(bounds: LatLngBounds, padding: number, animate: boolean): Promise<void>;
  /** Fails for an id that is not in the current marker set. */
  showMarkerInfoWindow(markerId: string): Promise<void>;
}

export interface MapViewProps {
  /** Read when the view is created; later changes are ignored (move the camera through the controller). */
  initialCamera: CameraPosition;
  options?: Partial<MapOptions>;
  markers?: readonly MarkerSpec[];
  /** Once per view, after it has been created; a camera-at-rest event for the first positioning follows. */
  onMapCreated?(controller: MapController): void;
  onCameraMove?(target: MapPosition): void;
  /** After the first positioning and after every movement, by gesture or by the controller. */
  onCameraIdle?(): void;
  /** The name of the my-location button in the app's language; phones name their own. */
  myLocationLabel?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** A marker picture as the app bundles it: an Android file and an ".ios.png" file. */
export interface MarkerAsset {
  readonly android: ImageSourcePropType;
  readonly ios: ImageSourcePropType;
}

/** The file a platform shows: Android its own, every other platform the ".ios.png" one. */
export function markerImageFor(asset: MarkerAsset, os: string): ImageSourcePropType {
  return os === 'android' ? asset.android : asset.ios;
}
