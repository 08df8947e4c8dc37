// Phones: Google Maps through react-native-maps.
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { Image, Platform, StyleSheet, type ImageRequireSource, type ImageSourcePropType, type ImageURISource } from 'react-native';
import Constants from 'expo-constants';
import RNMapView, { Marker, type MapMarker, type MapStyleElement, type Region } from 'react-native-maps';

import { toMapPosition } from '../../lib/map.position';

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
import { placeMarkers, type PlacedMarker } from './map.markers';
import type { MapController, MapType, MapViewProps, MarkerIcon } from './map.port';
import { mapProvider } from './map.provider';
import { parseMapStyle } from './map.style';

/**
 * Our "normal" is the library's "standard"; the other names are the same in both. The Record type
 * makes a MapType without an entry here a compile error.
 */
const mapTypes: Record<MapType, 'standard' | 'satellite' | 'hybrid' | 'terrain' | 'none'> = {
  normal: 'standard',
  satellite: 'satellite',
  hybrid: 'hybrid',
  terrain: 'terrain',
  none: 'none',
};

// Android draws the Android file; iOS and everything else the ".ios.png" one.
function iconSource(icon: MarkerIcon): ImageSourcePropType {
  return Platform.OS === 'android' ? icon.android : icon.ios;
}

/**
 * The icon as the marker's own image, at the pixel ratio it was made for. react-native-maps on
 * Android's new architecture draws child views of a marker invisible, so no child Image is used.
 */
function markerImage(icon: MarkerIcon): ImageURISource | ImageRequireSource {
  const source = iconSource(icon);
  const resolved = Image.resolveAssetSource(source as Parameters<typeof Image.resolveAssetSource>[0]);
  // A source that resolves to no uri is handed on as it is, without the pixel ratio.
  if (!resolved?.uri) return source as ImageRequireSource;
  return { uri: resolved.uri, scale: icon.devicePixelRatio };
}

/**
 * The marker reports its native instance through register when it is attached, and null when it is
 * detached.
 */
interface PhoneMarkerProps {
  marker: PlacedMarker;
  register(id: string, marker: MapMarker | null): void;
}

function PhoneMarker({ marker, register }: PhoneMarkerProps) {
  const image = useMemo(() => markerImage(marker.icon), [marker.icon]);
  const { id } = marker;
  // The ref changes only with id or register, so ordinary re-renders do not detach the marker.
  // When the id changes, the old id is cleared before the new one is registered.
  const ref = useCallback(
    (instance: MapMarker | null) => {
      register(id, instance);
      return () => register(id, null);
    },
    [id, register],
  );

  // Without an info window the title and calloutAnchor stay undefined. The marker is a plain image
  // with no changing child views, so tracksViewChanges is off to spare repeated redraws.
  return (
    <Marker
      ref={ref}
      identifier={id}
      coordinate={marker.position}
      anchor={marker.anchor}
      calloutAnchor={marker.infoWindow?.anchor}
      title={marker.infoWindow?.title}
      accessibilityLabel={marker.label}
      opacity={marker.opacity}
      zIndex={marker.zIndex}
      draggable={marker.draggable}
      flat={marker.flat}
      rotation={marker.rotation}
      image={image}
      tracksViewChanges={false}
    />
  );
}

/**
 * Props flow down as memoised map options and markers; commands come back through the controller,
 * which is handed out when the map is ready. Native region events feed both the gate, for the
 * caller's handlers, and the waiter, for pending camera commands.
 */
export function MapView(props: MapViewProps) {
  const { initialCamera, options, markers, style, testID, onMapCreated, onCameraMove, onCameraIdle } = props;
  const mapRef = useRef<RNMapView>(null);
  // Filled by register and read by showMarkerInfoWindow; a ref, so attaching markers causes no
  // re-render.
  const markerRefs = useRef(new Map<string, MapMarker>());
  const alive = useRef(true);
  // Fixed for the life of the view; the camera is read once, when the view opens.
  const [camera] = useState(() => placeCamera(initialCamera));
  const [waiter] = useState(() => new CameraRestWaiter());
  const [gate] = useState(() => new CameraEventGate());
  const [customStyle, setCustomStyle] = useState<{ rules: MapStyleElement[]; applied: () => void }>();

  const placedOptions = useMemo(() => placeOptions(options), [options]);
  const placed = useMemo(() => [...placeMarkers(markers ?? []).values()], [markers]);

  // Handlers are swapped in the gate after commit, so the native event callbacks below keep their
  // identity when the caller passes new functions.
  useLayoutEffect(() => {
    gate.setHandlers({ onMapCreated, onCameraMove, onCameraIdle });
  }, [gate, onMapCreated, onCameraMove, onCameraIdle]);

  useEffect(() => {
    // Set again here because React's strict mode runs the cleanup and then the effect once more in
    // development; otherwise alive would stay false and the controller would ignore its commands.
    alive.current = true;
    return () => {
      alive.current = false;
      waiter.dispose();
    };
  }, [waiter]);

  // Runs after the render that passed the new rules to the map is committed, which lets
  // setMapStyle complete.
  useEffect(() => {
    customStyle?.applied();
  }, [customStyle]);

  const register = useCallback((id: string, marker: MapMarker | null) => {
    if (marker) markerRefs.current.set(id, marker);
    else markerRefs.current.delete(id);
  }, []);

  // The caller keeps this object after onMapCreated, so its methods read refs at call time instead
  // of closing over a render's values.
  const controller = useMemo<MapController>(
    () => ({
      async setMapStyle(styleText) {
        const rules = parseMapStyle(styleText) as MapStyleElement[];
        if (!alive.current) return;
        // Each call stores a new object, so the effect above runs even when the same style is set
        // twice.
        await new Promise<void>((resolve) => setCustomStyle({ rules, applied: resolve }));
      },
      async animateCamera(camera) {
        const next = placeCamera(camera);
        const map = mapRef.current;
        if (!alive.current || !map) return;
        // The wait is registered before the move starts, so an early onRegionChangeComplete still
        // finds it.
        const rest = waiter.next(CAMERA_ANIMATION_MS + CAMERA_SETTLE_MS);
        map.animateCamera(
          { center: next.target, zoom: next.zoom, heading: next.bearing, pitch: next.tilt },
          { duration: CAMERA_ANIMATION_MS },
        );
        await rest;
      },
      async moveToBounds(bounds, padding, animate) {
        const { southwest, northeast } = placeBounds(bounds);
        // One whole-number inset serves all four edges: if placePadding gives 12.6, each edge gets
        // 13.
        const inset = Math.round(placePadding(padding));
        const map = mapRef.current;
        if (!alive.current || !map) return;
        const rest = waiter.next((animate ? CAMERA_ANIMATION_MS : 0) + CAMERA_SETTLE_MS);
        // Two opposite corners are enough to make the whole box fit.
        map.fitToCoordinates([southwest, northeast], {
          edgePadding: { top: inset, right: inset, bottom: inset, left: inset },
          animated: animate,
        });
        await rest;
      },
      async showMarkerInfoWindow(markerId) {
        if (!alive.current) return;
        const marker = markerRefs.current.get(markerId);
        // On a closed view the call quietly does nothing; on a live one an id with no attached
        // marker rejects the promise.
        if (!marker) throw new Error(`no marker with id "${markerId}" on the map`);
        marker.showCallout();
      },
    }),
    [waiter],
  );

  // Reports the placed opening target, not a position read back from the native map.
  const onMapReady = useCallback(() => gate.mapReady(controller, camera.target), [controller, gate, camera]);
  const onRegionChange = useCallback((region: Region) => gate.cameraMove(toMapPosition(region)), [gate]);
  const onRegionChangeComplete = useCallback(
    (region: Region) => {
      waiter.rest();
      gate.cameraRest(toMapPosition(region));
    },
    [gate, waiter],
  );

  // initialCamera applies at mount; later moves go through the controller. The caller's style
  // comes last and wins over styles.map.
  return (
    <RNMapView
      ref={mapRef}
      testID={testID}
      style={[styles.map, style]}
      provider={mapProvider(Platform.OS, Constants.expoConfig?.extra)}
      initialCamera={{ center: camera.target, zoom: camera.zoom, heading: camera.bearing, pitch: camera.tilt }}
      customMapStyle={customStyle?.rules}
      mapType={mapTypes[placedOptions.mapType]}
      showsCompass={placedOptions.compassEnabled}
      toolbarEnabled={placedOptions.mapToolbarEnabled}
      rotateEnabled={placedOptions.rotateGesturesEnabled}
      scrollEnabled={placedOptions.scrollGesturesEnabled}
      zoomEnabled={placedOptions.zoomGesturesEnabled}
      pitchEnabled={placedOptions.tiltGesturesEnabled}
      zoomControlEnabled={placedOptions.zoomControlsEnabled}
      showsUserLocation={placedOptions.myLocationEnabled}
      showsMyLocationButton={placedOptions.myLocationButtonEnabled}
      showsTraffic={placedOptions.trafficEnabled}
      showsIndoors={placedOptions.indoorViewEnabled}
      showsBuildings={placedOptions.buildingsEnabled}
      mapPadding={placedOptions.padding}
      moveOnMarkerPress={false}
      onMapReady={onMapReady}
      onRegionChange={onRegionChange}
      onRegionChangeComplete={onRegionChangeComplete}
    >
      {placed.map((marker) => (
        <PhoneMarker key={marker.id} marker={marker} register={register} />
      ))}
    </RNMapView>
  );
}

const styles = StyleSheet.create({
  map: { flex: 1 },
});

// The map's style and marker images come in the map's own bundle, with the view that needs them.
export { loadMapStyle } from './map.style.asset';
export { loadMarkerIcon } from './map.icon.asset';
