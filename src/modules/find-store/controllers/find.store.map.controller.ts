/*
 * Drives the map on the store search page: it opens near the delivery location and, when a store
 * is chosen, marks it and moves the camera there. The marker list is React state for the view to
 * draw, while camera moves and the information window are commands to the map controller. The page
 * starts all this through the ref, by calling animateCamera.
 */
import { type Ref, useCallback, useImperativeHandle, useState } from 'react';

import { useAppServices } from '../../../app/app.services';
import { debugLog } from '../../../lib/debug.log';
import { errorMessage } from '../../../lib/error.text';
import { fallbackDeliveryLocation } from '../../../lib/fallback.delivery.location';
import { toMapPosition } from '../../../lib/map.position';
import { useMapController } from '../../../common/use.map.controller';
import type { StoreData } from '../../../models/near.stores.result';
import { useOrderProvider } from '../../../app/order.provider.refactored';
import { type CameraPosition, interactiveMapOptions, markerIcon, type MarkerSpec } from '../../../platform/map';

export const FIND_STORE_MAP_ZOOM = 12;
export const STORE_ZOOM = 15;
export const STORE_MARKER_ID = 'storeMarker';
/** The information window opens this long after the camera has arrived at the store. */
export const INFO_WINDOW_DELAY_MS = 1000;

/** As on the delivery map: every gesture, the own position and its button, no zoom buttons. */
export const findStoreMapOptions = interactiveMapOptions;

const storeIcon = markerIcon({
  android: require('../../../../assets/map/store.icon.png'),
  ios: require('../../../../assets/map/store.icon.ios.png'),
});

export interface FindStoreMapState {
  /** Shows the store's marker and moves the map to it. */
  animateCamera(store: StoreData): Promise<void>;
}


const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export function useFindStoreMap(ref: Ref<FindStoreMapState> | undefined) {
  const { MapView, loadMapStyle } = useAppServices().map;
  const orderProvider = useOrderProvider();
  // Computed once, on the first render. A later change of the delivery location does not move the
  // map, and the fallback location serves when the order has none.
  const [initialCamera] = useState<CameraPosition>(() => {
    const _deliveryLocation = toMapPosition(orderProvider.deliveryLocation ?? fallbackDeliveryLocation);
    return { target: _deliveryLocation, zoom: FIND_STORE_MAP_ZOOM, bearing: 0, tilt: 0 };
  });
  const screenMap = useMapController(loadMapStyle);
  const [markers, setMarkers] = useState<readonly MarkerSpec[]>([]);

  const animateCamera = useCallback(
    async (store: StoreData) => {
      const target = toMapPosition(store.geometry.location.lat, store.geometry.location.lng);
      // The anchor x 0.5, y 1 puts the middle of the icon's bottom edge on the store's position.
      const marker: MarkerSpec = {
        id: STORE_MARKER_ID,
        position: target,
        icon: storeIcon,
        anchor: { x: 0.5, y: 1 },
        infoWindow: { title: store.name, anchor: { x: 0.5, y: 0 } },
        opacity: 1,
        zIndex: 0,
        draggable: false,
        flat: false,
        rotation: 0,
      };
      // Replaces the earlier store's marker and keeps one entry under this id: with store A shown,
      // choosing B leaves only B. It comes before the camera work because the information window
      // is opened by marker id.
      setMarkers((current) => [...current.filter((m) => m.id !== STORE_MARKER_ID), marker]);
      // Failures of the camera or the window are nobody's business but the log's.
      try {
        // A store can be chosen before the map exists. The call then waits for ready instead of
        // dropping the move.
        const controller = screenMap.controller() ?? (await screenMap.ready);
        await controller.animateCamera({ target, zoom: STORE_ZOOM, bearing: 0, tilt: 0 });
        await wait(INFO_WINDOW_DELAY_MS);
        await controller.showMarkerInfoWindow(STORE_MARKER_ID);
      } catch (error) {
        debugLog(`the map did not show the store: ${errorMessage(error)}`);
      }
    },
    [screenMap],
  );

  useImperativeHandle(ref, () => ({ animateCamera }), [animateCamera]);

  return { MapView, initialCamera, markers, onMapCreated: screenMap.onMapCreated };
}
