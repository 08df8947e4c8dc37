import { type Ref, useCallback, useImperativeHandle, useState } from 'react';

import { useAppServices } from '../../../app/app.services';
import { debugLog } from '../../../lib/debug.log';
import { errorMessage } from '../../../lib/error.text';
import { LatLng } from '../../../lib/lat.lng';
import { toMapPosition } from '../../../lib/map.position';
import { useMapController } from '../../../common/use.map.controller';
import { useOrderProvider } from '../../../app/order.provider.refactored';
import { type CameraPosition, interactiveMapOptions, type MapPosition } from '../../../platform/map';
import type { MapWidgetState } from './delivery.location.map.controller';

export const DELIVERY_MAP_ZOOM = 15;

/** The delivery map: every gesture on, the device's own position shown, no markers, no zoom buttons. */
export const deliveryMapOptions = interactiveMapOptions;

/**
 * Used for the opening view and for later moves alike, so each move also resets zoom, bearing and
 * tilt.
 */
export function deliveryCamera(latitude: number, longitude: number): CameraPosition {
  return { target: toMapPosition(latitude, longitude), zoom: DELIVERY_MAP_ZOOM, bearing: 0, tilt: 0 };
}


export interface MapWidgetOptions {
  latitude: number;
  longitude: number;
  /** The page's movement callback, called before the delivery point follows the camera. */
  onCameraMove(): void;
  ref?: Ref<MapWidgetState>;
}

export function useMapWidget({ latitude, longitude, onCameraMove, ref }: MapWidgetOptions) {
  const _orderProvider = useOrderProvider();
  const { MapView, loadMapStyle } = useAppServices().map;
  // The view reads its camera once, when it opens.
  const [initialCamera] = useState(() => deliveryCamera(latitude, longitude));
  const screenMap = useMapController(loadMapStyle);

  // The delivery point is always the point under the pin.
  const onCameraMoved = useCallback(
    (target: MapPosition) => {
      onCameraMove();
      try {
        _orderProvider.setDeliveryLocation(new LatLng(target.latitude, target.longitude));
      } catch (error) {
        debugLog(`the map reported an impossible position: ${errorMessage(error)}`);
      }
    },
    [onCameraMove, _orderProvider],
  );

  const animateCamera = useCallback(
    async (toLatitude: number, toLongitude: number) => {
      const controller = screenMap.controller() ?? (await screenMap.ready);
      await controller.animateCamera(deliveryCamera(toLatitude, toLongitude));
    },
    [screenMap],
  );

  useImperativeHandle(ref, () => ({ animateCamera }), [animateCamera]);

  return { MapView, initialCamera, onMapCreated: screenMap.onMapCreated, onCameraMove: onCameraMoved };
}
