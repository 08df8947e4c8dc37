// The tracking map's state: the delivery point and the driver's live position, both kept in view
// by an animated fit after every move of the driver.
import { useCallback, useEffect, useRef, useState } from 'react';

import { type AppServices, useAppServices } from '../../../app/app.services';
import { debugLog } from '../../../lib/debug.log';
import { errorMessage } from '../../../lib/error.text';
import type { LiveStream } from '../../../lib/live.stream';
import { type MapPosition, toMapPosition } from '../../../lib/map.position';
import { FIT_PADDING, getBounds, homeIcon, ROUTE_MAP_ZOOM, routeMapOptions, setMarker } from '../../../common/route.map';
import { useMapController } from '../../../common/use.map.controller';
import { useTr } from '../../../app/localization';
import type { Order } from '../../../models/order';
import type { CameraPosition, MapController, MarkerAsset, MarkerSpec } from '../../../platform/map';

export const HOME_MARKER = 'homeMarker';
/** The driver's marker keeps the id the confirmation page gives the store. */
export const DRIVER_MARKER = 'storeMarker';

export const trackingMapOptions = routeMapOptions;

export const driverIcon: MarkerAsset = {
  android: require('../../../../assets/map/driver.icon.png'),
  ios: require('../../../../assets/map/driver.icon.ios.png'),
};

/** The text form of a position in the debug log. */
export const positionText = (position: MapPosition) => `LatLng(${position.latitude}, ${position.longitude})`;

const samePosition = (a: MapPosition, b: MapPosition) => a.latitude === b.latitude && a.longitude === b.longitude;

function positionsOf({ createOrderController }: AppServices, order: Order): LiveStream<MapPosition> | undefined {
  try {
    return createOrderController().getDriverLocationStream(order);
  } catch (error) {
    // Signed out since the orders page: no position ever comes, the indicator stays.
    debugLog(`the driver's position cannot be followed: ${errorMessage(error)}`);
    return undefined;
  }
}

export interface TrackingMapState {
  MapView: AppServices['map']['MapView'];
  /** False while no position is known, also after an error until the next position. */
  showMap: boolean;
  /** Changes whenever the map comes back after an error: a new view each time. */
  mapKey: number;
  initialCamera: CameraPosition;
  markers: readonly MarkerSpec[];
  onMapCreated(controller: MapController): void;
  onCameraMove(): void;
  onCameraIdle(): void;
}

export function useTrackingMap(order: Order): TrackingMapState {
  const services = useAppServices();
  const { map } = services;
  const { MapView, loadMapStyle, loadMarkerIcon } = map;
  const [_deliveryLocation] = useState(() => toMapPosition(order.deliveryLocation));
  const [initialCamera] = useState<CameraPosition>(() => ({ target: _deliveryLocation, zoom: ROUTE_MAP_ZOOM, bearing: 0, tilt: 0 }));
  const [stream] = useState(() => positionsOf(services, order));
  const tr = useTr();
  const [labels] = useState(() => ({ home: tr('delivery_marker'), driver: tr('driver_marker') }));
  const screenMap = useMapController(loadMapStyle);
  const [showMap, setShowMap] = useState(false);
  const [mapKey, setMapKey] = useState(0);
  const [markers, setMarkers] = useState<readonly MarkerSpec[]>([]);

  const live = useRef(true);
  const lastUpdatedDriverLatLng = useRef<MapPosition | undefined>(undefined);
  /** The markers of the current view; undefined until its own placement has run. */
  const placed = useRef<readonly MarkerSpec[] | undefined>(undefined);
  const shown = useRef(false);
  const fitPending = useRef(true);
  const fitting = useRef(false);
  /** Counts driver moves, so that a fit started before a move does not count as its fit. */
  const moves = useRef(0);

  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);

  const showMarkers = useCallback((next: readonly MarkerSpec[]) => {
    placed.current = next;
    if (live.current) setMarkers(next);
  }, []);

  const animateCamera = useCallback(async (): Promise<void> => {
    if (fitting.current) return;
    fitting.current = true;
    try {
      // A move during a flight needs a flight of its own.
      for (;;) {
        const controller = screenMap.controller();
        const bounds = getBounds(placed.current ?? []);
        if (!fitPending.current || !live.current || controller === undefined || bounds === undefined) return;
        const asked = moves.current;
        await controller.moveToBounds(bounds, FIT_PADDING, true);
        if (moves.current === asked) fitPending.current = false;
      }
    } catch (error) {
      debugLog(`the tracking map could not show both markers: ${errorMessage(error)}`);
    } finally {
      fitting.current = false;
    }
  }, [screenMap]);

  const updateDriverMarkerLocation = useCallback(
    async (position: MapPosition): Promise<void> => {
      moves.current += 1;
      fitPending.current = true;
      // Before the view's own placement, that placement puts the driver at the latest position.
      if (placed.current === undefined) return;
      const view = screenMap.controller();
      let driver: MarkerSpec;
      try {
        driver = await setMarker(loadMarkerIcon, DRIVER_MARKER, driverIcon, position, labels.driver);
      } catch (error) {
        debugLog(`the driver's marker was not moved: ${errorMessage(error)}`);
        return;
      }
      const current = placed.current;
      if (!live.current || current === undefined || screenMap.controller() !== view) return;
      // A later position may have come while the image loaded: the newest one wins.
      const at = lastUpdatedDriverLatLng.current ?? position;
      showMarkers([...current.filter((marker) => marker.id !== DRIVER_MARKER), { ...driver, position: at }]);
      await animateCamera();
    },
    [screenMap, loadMarkerIcon, labels, showMarkers, animateCamera],
  );

  useEffect(() => {
    if (stream === undefined) return undefined;
    let open = true;
    const stop = stream.listen({
      next: (position) => {
        if (!open) return;
        const last = lastUpdatedDriverLatLng.current;
        if (!shown.current) {
          // First position, or the first after an error: a new map places the markers itself.
          shown.current = true;
          fitPending.current = true;
          setShowMap(true);
        }
        if (last === undefined) {
          lastUpdatedDriverLatLng.current = position;
        } else if (!samePosition(last, position)) {
          lastUpdatedDriverLatLng.current = position;
          debugLog(`lastUpdatedDriverLatLng ${positionText(position)}`);
          void updateDriverMarkerLocation(position);
        }
      },
      error: (error) => {
        if (!open) return;
        debugLog(`the driver's position is not available: ${errorMessage(error)}`);
        if (!shown.current) return;
        shown.current = false;
        screenMap.forget();
        placed.current = undefined;
        setMarkers([]);
        setShowMap(false);
        setMapKey((key) => key + 1);
      },
    });
    return () => {
      open = false;
      stop();
    };
  }, [stream, screenMap, updateDriverMarkerLocation]);

  const onMapCreated = useCallback(
    (controller: MapController) => {
      void (async () => {
        if (!(await screenMap.onMapCreated(controller))) return;
        try {
          const home = await setMarker(loadMarkerIcon, HOME_MARKER, homeIcon, _deliveryLocation, labels.home);
          const at = lastUpdatedDriverLatLng.current;
          if (at === undefined) return;
          const driver = await setMarker(loadMarkerIcon, DRIVER_MARKER, driverIcon, at, labels.driver);
          if (!screenMap.isCurrent(controller)) return;
          // The driver may have moved while the images loaded.
          showMarkers([home, { ...driver, position: lastUpdatedDriverLatLng.current ?? at }]);
          // The first rest came before the markers did; a camera already at rest is fitted now.
          if (!screenMap.moving()) await animateCamera();
        } catch (error) {
          debugLog(`the tracking map's markers were not placed: ${errorMessage(error)}`);
        }
      })();
    },
    [screenMap, loadMarkerIcon, labels, _deliveryLocation, showMarkers, animateCamera],
  );

  const onCameraIdle = useCallback(() => {
    screenMap.onCameraIdle();
    void animateCamera();
  }, [screenMap, animateCamera]);

  return { MapView, showMap, mapKey, initialCamera, markers, onMapCreated, onCameraMove: screenMap.onCameraMove, onCameraIdle };
}
