/*
 * Connects the platform's MapView to the delivery page. useMapWidget provides the view, its
 * opening camera and the creation and move handlers, while the idle callback goes straight to the
 * view.
 */
import { memo, type Ref } from 'react';
import { StyleSheet } from 'react-native';

import { useTr } from '../../../app/localization';
import type { MapWidgetState } from '../controllers/delivery.location.map.controller';
import { deliveryMapOptions, useMapWidget } from '../controllers/map.widget.controller';

export interface MapWidgetProps {
  /** Where the map opens. */
  latitude: number;
  longitude: number;
  /**
   * Goes through useMapWidget first, unlike onCameraIdle.
   */
  onCameraMove(): void;
  onCameraIdle(): void;
  ref?: Ref<MapWidgetState>;
}

/** The map under the pin; its camera target is the delivery point. */
export const MapWidget = memo(function MapWidget({ latitude, longitude, onCameraMove, onCameraIdle, ref }: MapWidgetProps) {
  const widget = useMapWidget({ latitude, longitude, onCameraMove, ref });
  const { MapView } = widget;
  const tr = useTr();
  return (
    <MapView
      testID="delivery-location-map.map"
      style={styles.map}
      initialCamera={widget.initialCamera}
      options={deliveryMapOptions}
      onMapCreated={widget.onMapCreated}
      onCameraMove={widget.onCameraMove}
      onCameraIdle={onCameraIdle}
      myLocationLabel={tr('my_location')}
    />
  );
});

const styles = StyleSheet.create({
  map: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 },
});
