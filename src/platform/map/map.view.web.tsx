// The web: Leaflet, drawn into a div owned by a react-native-web View. Screens
// load this file on demand (LazyMapView), so Leaflet stays out of the first bundle.
//
// What differs from Google Maps on phones:
// - bearing and tilt are ignored: the map always faces north, seen from above;
//   rotate and tilt gestures, the compass, flat markers, the map toolbar, traffic,
//   indoor and buildings layers have nothing to act on;
// - the tiles come from EXPO_PUBLIC_MAP_TILE_URL: a tile provider in production,
//   the local service's drawing of its seeded streets in development and tests;
//   without it there are no tiles: a plain background with the markers on it,
//   and nothing fetched;
// - of a style only the land colour applies (as that background); the other
//   rules style Google's own drawing of roads, labels and places;
// - map types other than "normal" look the same as "normal".
import { Asset } from 'expo-asset';
import * as L from 'leaflet';
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View, type ImageSourcePropType } from 'react-native';

import { debugLog } from '../../lib/debug.log';
import { errorMessage } from '../../lib/error.text';
import type { MapPosition } from '../../lib/map.position';

import {
  CAMERA_ANIMATION_MS,
  CAMERA_SETTLE_MS,
  CameraEventGate,
  CameraRestWaiter,
  placeBounds,
  placeCamera,
  placeOptions,
  placePadding,
} from './map.camera';
import { anchorOffset, diffMarkers, iconSize, placeMarkers, type PlacedMarker, type Size } from './map.markers';
import type { MapController, MapOptions, MapPadding, MapViewProps } from './map.port';
import { landColour, parseMapStyle } from './map.style';
import { readTileUrl } from './map.tiles';
import { colors } from '../../theme/theme.colors';

/** The background while no style says otherwise, and wherever there are no tiles. */
export const PLAIN_MAP_BACKGROUND = colors.plainMap;
const MIN_ZOOM = 2;
const MAX_ZOOM = 21;
// Leaflet sorts markers by their height on screen; a z-index step has to outweigh any screen.
const Z_INDEX_STEP = 10_000;
/** The least size of a control a finger must hit, in CSS pixels; Leaflet draws its own at 30. */
export const MAP_BUTTON_SIZE = 44;

interface LoadedImage {
  uri: string;
  pixels: Size;
}

interface MarkerEntry {
  placed: PlacedMarker;
  marker?: L.Marker;
  shown?: Promise<L.Marker | undefined>;
}

interface WebMap {
  map: L.Map;
  element: HTMLDivElement;
  entries: Map<string, MarkerEntry>;
  images: Map<ImageSourcePropType, Promise<LoadedImage>>;
  zoomControl: L.Control.Zoom;
  location: { marker?: L.CircleMarker; button?: L.Control; buttonElement?: HTMLButtonElement; label: string; watching: boolean; last?: L.LatLng };
  options: MapOptions;
}

function assetModule(source: ImageSourcePropType): number | string | { uri: string; width: number; height: number } {
  const first = Array.isArray(source) ? source[0] : source;
  if (typeof first === 'number' || typeof first === 'string') return first;
  if (first && typeof first === 'object' && typeof first.uri === 'string') {
    return { uri: first.uri, width: first.width ?? 0, height: first.height ?? 0 };
  }
  throw new TypeError('marker icon image must be a required image or have a uri');
}

function decode(uri: string): Promise<Size> {
  return new Promise((resolve, reject) => {
    const image = new window.Image();
    image.onload = () => resolve({ width: image.naturalWidth, height: image.naturalHeight });
    image.onerror = () => reject(new Error(`marker icon ${uri} could not be loaded`));
    image.src = uri;
  });
}

// The pixel size is read from the file itself, so a @2x file counts its real pixels;
// and the marker appears only once its image is there.
function loadImage(web: WebMap, source: ImageSourcePropType): Promise<LoadedImage> {
  let loading = web.images.get(source);
  if (!loading) {
    const { uri } = Asset.fromModule(assetModule(source));
    loading = decode(uri).then((pixels) => {
      if (!(pixels.width > 0 && pixels.height > 0)) throw new Error(`marker icon ${uri} has no size`);
      return { uri, pixels };
    });
    // A failed load is tried again next time.
    loading.catch(() => web.images.delete(source));
    web.images.set(source, loading);
  }
  return loading;
}

function leafletIcon(image: LoadedImage, placed: PlacedMarker): L.DivIcon {
  const size = iconSize(image.pixels, placed.icon.devicePixelRatio);
  const anchor = anchorOffset(size, placed.anchor);
  const img = document.createElement('img');
  img.src = image.uri;
  img.alt = placed.label ?? '';
  img.draggable = false;
  img.style.width = `${size.width}px`;
  img.style.height = `${size.height}px`;
  img.style.display = 'block';
  if (placed.rotation !== 0) {
    img.style.transformOrigin = `${anchor.x}px ${anchor.y}px`;
    img.style.transform = `rotate(${placed.rotation}deg)`;
  }
  const popup = placed.infoWindow ? anchorOffset(size, placed.infoWindow.anchor) : { x: size.width / 2, y: 0 };
  return L.divIcon({
    html: img,
    className: 'map-marker',
    iconSize: [size.width, size.height],
    iconAnchor: [anchor.x, anchor.y],
    popupAnchor: [popup.x - anchor.x, popup.y - anchor.y],
  });
}

// Text only: a store's name is never read as markup.
function popupContent(title: string): HTMLElement {
  const content = document.createElement('div');
  content.textContent = title;
  return content;
}

function showMarker(web: WebMap, entry: MarkerEntry, image: LoadedImage): L.Marker {
  const { placed } = entry;
  const position: L.LatLngTuple = [placed.position.latitude, placed.position.longitude];
  const icon = leafletIcon(image, placed);
  let marker = entry.marker;
  if (!marker) {
    marker = L.marker(position, { icon, keyboard: false, autoPanOnFocus: false, draggable: placed.draggable });
    marker.addTo(web.map);
    entry.marker = marker;
  } else {
    marker.setLatLng(position);
    marker.setIcon(icon);
    if (placed.draggable) marker.dragging?.enable();
    else marker.dragging?.disable();
  }
  marker.setOpacity(placed.opacity);
  marker.setZIndexOffset(placed.zIndex * Z_INDEX_STEP);
  if (placed.infoWindow) {
    const content = popupContent(placed.infoWindow.title);
    if (marker.getPopup()) marker.setPopupContent(content);
    else marker.bindPopup(content, { autoPan: false, closeButton: false });
  } else if (marker.getPopup()) {
    marker.unbindPopup();
  }
  const element = marker.getElement();
  element?.setAttribute('data-marker-id', placed.id);
  // Where the marker stands, for checks from outside the app (journeys, benchmarks).
  element?.setAttribute('data-marker-position', `${placed.position.latitude},${placed.position.longitude}`);
  return marker;
}

function updateMarkers(web: WebMap, next: ReadonlyMap<string, PlacedMarker>): void {
  const previous = new Map([...web.entries].map(([id, entry]) => [id, entry.placed]));
  const { added, removed, updated } = diffMarkers(previous, next);
  for (const id of removed) {
    web.entries.get(id)?.marker?.remove();
    web.entries.delete(id);
  }
  for (const placed of [...added, ...updated]) {
    const entry: MarkerEntry = web.entries.get(placed.id) ?? { placed };
    entry.placed = placed;
    web.entries.set(placed.id, entry);
    entry.shown = loadImage(web, placed.icon.ios).then(
      // A newer set may have changed or dropped the marker while its image loaded.
      (image) => (web.entries.get(placed.id) === entry && entry.placed === placed ? showMarker(web, entry, image) : entry.marker),
      (error: unknown) => {
        debugLog(`map marker "${placed.id}" not shown: ${errorMessage(error)}`);
        return entry.marker;
      },
    );
  }
}

/** How far the centre of the padded area lies from the centre of the view. */
function paddingOffset(padding: MapPadding): L.Point {
  return L.point((padding.left - padding.right) / 2, (padding.top - padding.bottom) / 2);
}

/** The map centre that puts `target` in the middle of the padded area at `zoom`. */
function centreFor(web: WebMap, target: MapPosition, zoom: number): L.LatLng {
  const point = web.map.project([target.latitude, target.longitude], zoom).subtract(paddingOffset(web.options.padding));
  return web.map.unproject(point, zoom);
}

/** The camera target: the position in the middle of the padded area. */
function cameraTarget(web: WebMap): MapPosition {
  const size = web.map.getSize();
  const at = web.map.containerPointToLatLng(size.divideBy(2).add(paddingOffset(web.options.padding)));
  return { latitude: at.lat, longitude: at.lng };
}

function leafletBounds(southwest: MapPosition, northeast: MapPosition): L.LatLngBounds {
  // Across the 180th meridian the east edge continues past 180, which Leaflet draws as it is.
  const east = northeast.longitude < southwest.longitude ? northeast.longitude + 360 : northeast.longitude;
  return L.latLngBounds([southwest.latitude, southwest.longitude], [northeast.latitude, east]);
}

function setHandler(handler: L.Handler | undefined, enabled: boolean): void {
  if (!handler) return;
  if (enabled) handler.enable();
  else handler.disable();
}

function samePadding(a: MapPadding, b: MapPadding): boolean {
  return a.top === b.top && a.right === b.right && a.bottom === b.bottom && a.left === b.left;
}

function applyOptions(web: WebMap, options: MapOptions, loaded = true): void {
  const { map } = web;
  // New padding keeps the camera target, which then sits in the middle of the new padded area.
  const keep = loaded && !samePadding(web.options.padding, options.padding) ? cameraTarget(web) : undefined;
  web.options = options;
  if (keep) map.setView(centreFor(web, keep, map.getZoom()), map.getZoom(), { animate: false });
  setHandler(map.dragging, options.scrollGesturesEnabled);
  setHandler(map.scrollWheelZoom, options.zoomGesturesEnabled);
  setHandler(map.touchZoom, options.zoomGesturesEnabled);
  setHandler(map.doubleClickZoom, options.zoomGesturesEnabled);
  setHandler(map.boxZoom, options.zoomGesturesEnabled);
  setHandler(map.keyboard, options.scrollGesturesEnabled || options.zoomGesturesEnabled);
  if (options.zoomControlsEnabled) sizeZoomButtons(web.zoomControl.addTo(map));
  else web.zoomControl.remove();
  applyMyLocation(web, options);
}

// Each addTo draws the buttons anew: they are sized every time.
function sizeZoomButtons(control: L.Control.Zoom): void {
  for (const button of control.getContainer()?.querySelectorAll('a') ?? []) {
    Object.assign(button.style, {
      width: `${MAP_BUTTON_SIZE}px`,
      height: `${MAP_BUTTON_SIZE}px`,
      lineHeight: `${MAP_BUTTON_SIZE}px`,
      fontSize: '24px',
    });
  }
}

function myLocationButton(web: WebMap): L.Control {
  // At the bottom: screens lay their own panels over the top of the map.
  const control = new L.Control({ position: 'bottomright' });
  control.onAdd = () => {
    const button = L.DomUtil.create('button', 'map-my-location');
    button.type = 'button';
    web.location.buttonElement = button;
    nameMyLocationButton(web);
    button.textContent = '◎';
    Object.assign(button.style, {
      width: `${MAP_BUTTON_SIZE}px`,
      height: `${MAP_BUTTON_SIZE}px`,
      fontSize: '24px',
      background: colors.white,
      border: `2px solid ${colors.mapControlBorder}`,
      borderRadius: '4px',
      cursor: 'pointer',
    });
    L.DomEvent.disableClickPropagation(button);
    L.DomEvent.on(button, 'click', () => {
      const last = web.location.last;
      if (last) web.map.setView(centreFor(web, { latitude: last.lat, longitude: last.lng }, web.map.getZoom()), web.map.getZoom());
    });
    return button;
  };
  return control;
}

function nameMyLocationButton(web: WebMap): void {
  const button = web.location.buttonElement;
  if (!button) return;
  button.title = web.location.label;
  button.setAttribute('aria-label', web.location.label);
}

function applyMyLocation(web: WebMap, options: MapOptions): void {
  const { map, location } = web;
  if (options.myLocationEnabled && !location.watching) {
    location.watching = true;
    map.locate({ watch: true, setView: false, enableHighAccuracy: true });
  } else if (!options.myLocationEnabled && location.watching) {
    location.watching = false;
    map.stopLocate();
    location.marker?.remove();
    location.marker = undefined;
    location.last = undefined;
  }
  const wantButton = options.myLocationEnabled && options.myLocationButtonEnabled;
  if (wantButton && !location.button) location.button = myLocationButton(web).addTo(map);
  if (!wantButton && location.button) {
    location.button.remove();
    location.button = undefined;
    location.buttonElement = undefined;
  }
}

function onLocation(web: WebMap, event: L.LocationEvent): void {
  web.location.last = event.latlng;
  if (web.location.marker) web.location.marker.setLatLng(event.latlng);
  else {
    web.location.marker = L.circleMarker(event.latlng, {
      radius: 7,
      color: colors.white,
      weight: 2,
      fillColor: colors.ownPositionBlue,
      fillOpacity: 1,
      interactive: false,
    }).addTo(web.map);
  }
}

function createWebMap(host: HTMLElement, options: MapOptions, myLocationLabel: string): WebMap {
  const element = document.createElement('div');
  Object.assign(element.style, { position: 'absolute', top: '0', right: '0', bottom: '0', left: '0', background: PLAIN_MAP_BACKGROUND });
  host.appendChild(element);
  const map = L.map(element, {
    zoomControl: false,
    zoomSnap: 0,
    minZoom: MIN_ZOOM,
    maxZoom: MAX_ZOOM,
    worldCopyJump: true,
    fadeAnimation: false,
  });
  const web: WebMap = {
    map,
    element,
    entries: new Map(),
    images: new Map(),
    zoomControl: L.control.zoom({ position: 'bottomright' }),
    location: { watching: false, label: myLocationLabel },
    options,
  };
  const tiles = readTileUrl(process.env.EXPO_PUBLIC_MAP_TILE_URL);
  if (tiles) L.tileLayer(tiles, { minZoom: MIN_ZOOM, maxZoom: MAX_ZOOM }).addTo(map);
  map.on('locationfound', (event) => onLocation(web, event as L.LocationEvent));
  map.on('locationerror', (event) => debugLog(`map location unavailable: ${(event as L.ErrorEvent).message}`));
  applyOptions(web, options, false);
  return web;
}

export function MapView(props: MapViewProps) {
  const { initialCamera, options, markers, style, testID, onMapCreated, onCameraMove, onCameraIdle } = props;
  const myLocationLabel = props.myLocationLabel ?? 'My location';
  const hostRef = useRef<View>(null);
  const webRef = useRef<WebMap | null>(null);
  const alive = useRef(true);
  const [camera] = useState(() => placeCamera(initialCamera));
  const [waiter] = useState(() => new CameraRestWaiter());
  const [gate] = useState(() => new CameraEventGate());
  const placedOptions = useMemo(() => placeOptions(options), [options]);
  const placed = useMemo(() => placeMarkers(markers ?? []), [markers]);
  // Read by the map when it is made; later changes go through the effects below.
  const initial = useRef({ options: placedOptions, markers: placed, myLocationLabel });

  useLayoutEffect(() => {
    gate.setHandlers({ onMapCreated, onCameraMove, onCameraIdle });
  }, [gate, onMapCreated, onCameraMove, onCameraIdle]);

  const controller = useMemo<MapController>(() => {
    const current = (): WebMap | undefined => (alive.current ? (webRef.current ?? undefined) : undefined);
    return {
      async setMapStyle(styleText) {
        const colour = landColour(parseMapStyle(styleText));
        const web = current();
        if (web) web.element.style.background = colour ?? PLAIN_MAP_BACKGROUND;
      },
      async animateCamera(next) {
        const target = placeCamera(next);
        const web = current();
        if (!web) return;
        // A running animation is cut short by this one; its end does not count as this one's.
        const rest = waiter.next(CAMERA_ANIMATION_MS + CAMERA_SETTLE_MS, { afterMoveStart: true });
        web.map.flyTo(centreFor(web, target.target, target.zoom), target.zoom, { duration: CAMERA_ANIMATION_MS / 1000 });
        await rest;
      },
      async moveToBounds(bounds, padding, animate) {
        const { southwest, northeast } = placeBounds(bounds);
        const inset = placePadding(padding);
        const web = current();
        if (!web) return;
        const { map } = web;
        const area = web.options.padding;
        const fit: L.FitBoundsOptions = {
          paddingTopLeft: [area.left + inset, area.top + inset],
          paddingBottomRight: [area.right + inset, area.bottom + inset],
        };
        const box = leafletBounds(southwest, northeast);
        // Where fitBounds would go; when the camera is there already nothing would move and no rest would come.
        const topLeft = L.point(fit.paddingTopLeft as L.PointTuple);
        const bottomRight = L.point(fit.paddingBottomRight as L.PointTuple);
        const zoom = map.getBoundsZoom(box, false, topLeft.add(bottomRight));
        const middle = map.project(box.getSouthWest(), zoom).add(map.project(box.getNorthEast(), zoom)).divideBy(2);
        const centre = middle.add(bottomRight.subtract(topLeft).divideBy(2));
        if (Math.abs(map.getZoom() - zoom) < 1e-6 && map.project(map.getCenter(), zoom).distanceTo(centre) < 0.5) return;
        const rest = waiter.next((animate ? CAMERA_ANIMATION_MS : 0) + CAMERA_SETTLE_MS, { afterMoveStart: true });
        if (animate) map.flyToBounds(box, { ...fit, duration: CAMERA_ANIMATION_MS / 1000 });
        else map.fitBounds(box, { ...fit, animate: false });
        await rest;
      },
      async showMarkerInfoWindow(markerId) {
        const web = current();
        if (!web) return;
        const entry = web.entries.get(markerId);
        if (!entry) throw new Error(`no marker with id "${markerId}" on the map`);
        const marker = await entry.shown;
        if (marker && entry.placed.infoWindow && current()) marker.openPopup();
      },
    };
  }, [waiter]);

  useEffect(() => {
    const host = hostRef.current as unknown as HTMLElement | null;
    if (!host) return;
    alive.current = true;
    const web = createWebMap(host, initial.current.options, initial.current.myLocationLabel);
    webRef.current = web;
    web.map.on('movestart', () => waiter.moveStarted());
    web.map.on('move', () => gate.cameraMove(cameraTarget(web)));
    web.map.on('moveend', () => {
      waiter.rest();
      gate.cameraRest(cameraTarget(web));
    });
    web.map.setView(centreFor(web, camera.target, camera.zoom), camera.zoom, { animate: false });
    updateMarkers(web, initial.current.markers);
    gate.mapReady(controller, camera.target);

    const resize = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(() => web.map.invalidateSize());
    resize?.observe(host);
    return () => {
      alive.current = false;
      resize?.disconnect();
      waiter.dispose();
      web.map.remove();
      web.element.remove();
      webRef.current = null;
    };
  }, [camera, controller, gate, waiter]);

  useEffect(() => {
    const web = webRef.current;
    if (web && web.options !== placedOptions) applyOptions(web, placedOptions);
  }, [placedOptions]);

  useEffect(() => {
    const web = webRef.current;
    if (web) updateMarkers(web, placed);
  }, [placed]);

  useEffect(() => {
    const web = webRef.current;
    if (!web) return;
    web.location.label = myLocationLabel;
    nameMyLocationButton(web);
  }, [myLocationLabel]);

  return <View ref={hostRef} testID={testID} style={[styles.map, style]} />;
}

const styles = StyleSheet.create({
  map: { flex: 1, overflow: 'hidden', position: 'relative' },
});

// The map's style and marker images come in the map's own bundle, with the view that needs them.
export { loadMapStyle } from './map.style.asset';
export { loadMarkerIcon } from './map.icon.asset';
