// What the two route maps share: the confirmation page's (store and delivery point) and the
// tracking page's (driver and delivery point). Same options, markers and bounds on both.
import type { LatLngBounds, MapOptions, MapPosition, MarkerAsset, MarkerIcon, MarkerSpec } from '../platform/map';
import { toMapPosition } from '../lib/map.position';

export const ROUTE_MAP_ZOOM = 12;
/** Room around the markers whenever the camera is fitted to them. */
export const FIT_PADDING = 100;

/** Normal map, zoom buttons, no own position; a top padding keeps the markers clear of the back button. */
export const routeMapOptions: Partial<MapOptions> = Object.freeze({
  mapType: 'normal',
  zoomControlsEnabled: true,
  myLocationEnabled: false,
  myLocationButtonEnabled: false,
  padding: Object.freeze({ top: 60, right: 0, bottom: 0, left: 0 }),
});

export const homeIcon: MarkerAsset = {
  android: require('../../assets/map/home.icon.png'),
  ios: require('../../assets/map/home.icon.ios.png'),
};

/** The box around every marker: smallest latitude and longitude south-west, largest north-east. */
export function getBounds(markers: readonly MarkerSpec[]): LatLngBounds | undefined {
  if (markers.length === 0) return undefined;
  const latitudes = markers.map((marker) => marker.position.latitude);
  const longitudes = markers.map((marker) => marker.position.longitude);
  return {
    southwest: toMapPosition(Math.min(...latitudes), Math.min(...longitudes)),
    northeast: toMapPosition(Math.max(...latitudes), Math.max(...longitudes)),
  };
}

/** A route-map marker: its image, anchored at the middle of its bottom edge, opaque, still, no info text; `label` names it for screen readers. */
export async function setMarker(
  loadMarkerIcon: (asset: MarkerAsset) => Promise<MarkerIcon>,
  id: string,
  asset: MarkerAsset,
  position: MapPosition,
  label?: string,
): Promise<MarkerSpec> {
  const icon = await loadMarkerIcon(asset);
  return { id, position, icon, anchor: { x: 0.5, y: 1 }, opacity: 1, zIndex: 0, draggable: false, flat: false, rotation: 0, ...(label === undefined ? {} : { label }) };
}
