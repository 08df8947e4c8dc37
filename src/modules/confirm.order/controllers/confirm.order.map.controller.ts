/*
 * Prepares the confirmation page's route map and the two addresses shown with it. The delivery and
 * store points are read from the order draft on the first render. Once the map is created and
 * styled, both marker icons are loaded and the markers are placed together. The camera is then
 * fitted around them by whichever comes first: the end of placement with the camera at rest, or
 * the next camera rest. Refs carry the markers and fit flags between the async callbacks, while
 * the matching state redraws the view.
 */
import { useCallback, useRef, useState } from 'react';

import { useAppServices } from '../../../app/app.services';
import { debugLog } from '../../../lib/debug.log';
import { errorMessage } from '../../../lib/error.text';
import { toMapPosition } from '../../../lib/map.position';
import { FIT_PADDING, getBounds, homeIcon, ROUTE_MAP_ZOOM, routeMapOptions, setMarker as routeMarker } from '../../../common/route.map';
import { useMapController } from '../../../common/use.map.controller';
import { useTr } from '../../../app/localization';
import { useOrderProvider } from '../../../app/order.provider.refactored';
import type { CameraPosition, MapController, MapPosition, MarkerAsset, MarkerSpec } from '../../../platform/map';

export { FIT_PADDING, getBounds, homeIcon } from '../../../common/route.map';
export const CONFIRM_MAP_ZOOM = ROUTE_MAP_ZOOM;
export const confirmMapOptions = routeMapOptions;

export const storeIcon: MarkerAsset = {
  android: require('../../../../assets/map/store.icon.png'),
  ios: require('../../../../assets/map/store.icon.ios.png'),
};

/** The route map: the delivery point and the store, fitted into view once per page. */
export function useConfirmOrderMap() {
  const { MapView, loadMapStyle, loadMarkerIcon } = useAppServices().map;
  const orderProvider = useOrderProvider();
  // Read once, so a later change to the draft does not move a map that is already open. A missing
  // delivery point throws during render, before any map is shown.
  const [places] = useState(() => {
    const delivery = orderProvider.deliveryLocation;
    if (delivery === undefined) throw new Error('the confirmation page needs a delivery point');
    const { lat, lng } = orderProvider.storeData.geometry.location;
    return { _deliveryLocation: toMapPosition(delivery), _storeLocation: toMapPosition(lat, lng) };
  });
  const [initialCamera] = useState<CameraPosition>(() => ({ target: places._deliveryLocation, zoom: CONFIRM_MAP_ZOOM, bearing: 0, tilt: 0 }));
  const [markers, setMarkers] = useState<readonly MarkerSpec[]>([]);
  const tr = useTr();
  const [labels] = useState(() => ({ home: tr('delivery_marker'), store: tr('store_marker') }));
  // Shown state of the one fit; the ref below is what the rest events read.
  const [fitPendingShown, setFitPendingShown] = useState(true);

  const screenMap = useMapController(loadMapStyle);
  // Set just before the state of the same content. The fit can run straight after placement,
  // before React has rendered again, when a callback would still see the old empty list.
  const placed = useRef<readonly MarkerSpec[]>([]);
  const fitPending = useRef(true);
  // Stops a camera rest that arrives while a move is still awaited from starting a second one.
  const fitting = useRef(false);

  const setMarker = useCallback(
    (id: string, asset: MarkerAsset, position: MapPosition, label: string) => routeMarker(loadMarkerIcon, id, asset, position, label),
    [loadMarkerIcon],
  );

  const animateCamera = useCallback(async () => {
    const controller = screenMap.controller();
    const bounds = getBounds(placed.current);
    if (!fitPending.current || fitting.current || controller === undefined || bounds === undefined) return;
    fitting.current = true;
    try {
      await controller.moveToBounds(bounds, FIT_PADDING, false);
      // Cleared only after the move succeeds. A failed move leaves the fit pending, so the next
      // camera rest tries again.
      fitPending.current = false;
      if (screenMap.isCurrent(controller)) setFitPendingShown(false);
    } catch (error) {
      debugLog(`the route map could not show both markers: ${errorMessage(error)}`);
    } finally {
      fitting.current = false;
    }
  }, [screenMap]);

  const onMapCreated = useCallback(
    (controller: MapController) => {
      void (async () => {
        // Without its style the map stays as it opened too.
        if (!(await screenMap.onMapCreated(controller))) return;
        try {
          // Both icons are awaited before anything is placed, so a failure of either one leaves no
          // marker at all instead of a lone one.
          const home = await setMarker('homeMarker', homeIcon, places._deliveryLocation, labels.home);
          const store = await setMarker('storeMarker', storeIcon, places._storeLocation, labels.store);
          // Loading the icons takes time, and the map they were meant for may no longer be the
          // current one.
          if (!screenMap.isCurrent(controller)) return;
          placed.current = [home, store];
          setMarkers(placed.current);
          // The first rest came before the markers did; a camera already at rest is fitted now.
          if (!screenMap.moving()) await animateCamera();
        } catch (error) {
          // No markers and no fit: the map stays as it opened.
          debugLog(`the route map's markers were not placed: ${errorMessage(error)}`);
        }
      })();
    },
    [screenMap, setMarker, places, labels, animateCamera],
  );

  const onCameraIdle = useCallback(() => {
    screenMap.onCameraIdle();
    void animateCamera();
  }, [screenMap, animateCamera]);

  return { MapView, initialCamera, markers, onMapCreated, onCameraMove: screenMap.onCameraMove, onCameraIdle, fitPending: fitPendingShown };
}

/** The two addresses under the map. */
export function useOrderLocations() {
  const orderProvider = useOrderProvider();
  // The store is fixed at the first render, while the delivery address is read from the draft on
  // every render and becomes an empty line when it is missing.
  const [store] = useState(() => orderProvider.storeData);
  return { storeAddress: store.vicinity, deliveryAddress: orderProvider.deliveryLocationAddress ?? '' };
}
