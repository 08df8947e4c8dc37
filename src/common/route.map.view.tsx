/*
 * Draws the map component a controller supplies, passing on its camera, markers and callbacks.
 * Options come from the page, and the label for the own position from the app's language.
 */
import type { ComponentType } from 'react';
import { StyleSheet } from 'react-native';

import { useTr } from '../app/localization';
import type { MapOptions, MapViewProps } from '../platform/map';

/** What a route map's controller hands its view. */
export type RouteMapBinding = Pick<MapViewProps, 'initialCamera' | 'markers' | 'onMapCreated' | 'onCameraMove' | 'onCameraIdle'> & {
  /**
   * Must stay the same component between renders: a new identity would make React unmount the map
   * and mount another.
   */
  MapView: ComponentType<MapViewProps>;
};

/** A route map over the whole page, wired to its controller. */
export function RouteMapView({ map, options, testID }: { map: RouteMapBinding; options: Partial<MapOptions>; testID: string }) {
  const { MapView } = map;
  const tr = useTr();
  return (
    <MapView
      testID={testID}
      style={styles.map}
      initialCamera={map.initialCamera}
      options={options}
      markers={map.markers}
      onMapCreated={map.onMapCreated}
      onCameraMove={map.onCameraMove}
      onCameraIdle={map.onCameraIdle}
      myLocationLabel={tr('my_location')}
    />
  );
}

/**
 * Pinned to all four edges, so the map fills its parent without pushing siblings aside.
 */
const styles = StyleSheet.create({
  map: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 },
});
