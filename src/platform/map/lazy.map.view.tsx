import { lazy, Suspense } from 'react';
import { StyleSheet, View } from 'react-native';

import type { MapViewProps, MarkerAsset, MarkerIcon } from './map.port';
import { loadMapStylesheet } from './map.stylesheet';
import { colors } from '../../theme/theme.colors';

// The map adapter (Leaflet on the web) comes in its own bundle, loaded when a map is first shown,
// with its stylesheet: Leaflet measures the map's panes as the sheet lays them out.
const MapView = lazy(() =>
  Promise.all([import('./map.view'), loadMapStylesheet()]).then(([module]) => ({ default: module.MapView })),
);

/** The map's style text, loaded with the map's bundle rather than with the first screen. */
export const loadMapStyle = (): Promise<string> => import('./map.view').then((module) => module.loadMapStyle());

/** A marker icon whose image is ready, loaded with the map's bundle. */
export const loadMarkerIcon = (asset: MarkerAsset): Promise<MarkerIcon> => import('./map.view').then((module) => module.loadMarkerIcon(asset));

/** The map view for screens; a plain area of the map's background stands in while it loads. */
export function LazyMapView(props: MapViewProps) {
  return (
    <Suspense fallback={<View testID={props.testID && `${props.testID}.loading`} style={[styles.placeholder, props.style]} />}>
      <MapView {...props} />
    </Suspense>
  );
}

const styles = StyleSheet.create({
  placeholder: { flex: 1, backgroundColor: colors.plainMap },
});
