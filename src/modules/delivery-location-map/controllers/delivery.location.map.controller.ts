import { useCallback, useEffect, useRef, useState } from 'react';

import { useAppServices } from '../../../app/app.services';
import { debugLog } from '../../../lib/debug.log';
import { errorMessage } from '../../../lib/error.text';
import { fallbackDeliveryLocation } from '../../../lib/fallback.delivery.location';
import { LatLng } from '../../../lib/lat.lng';
import { useIsMounted } from '../../../lib/use.is.mounted';
import { useOrderProvider } from '../../../app/order.provider.refactored';

/** The state of one of the page's children that the page calls into. */
export interface MapWidgetState {
  animateCamera(latitude: number, longitude: number): Promise<void>;
}

export interface MapAddressState {
  /** Looks up the address under the pin; undefined when the first result has none. */
  getAddress(): Promise<string | undefined>;
}

export type MapOpening =
  | { status: 'waiting' }
  | { status: 'failed'; message: string }
  | { status: 'ready'; position: LatLng };

/** The delivery location page's state: where the map opens, and whether "next" may be pressed. */
export function useDeliveryLocationMapPage() {
  const _orderProvider = useOrderProvider();
  const { createDeliveryLocationMapController, createStoresController } = useAppServices();
  const [controller] = useState(createDeliveryLocationMapController);
  const [stores] = useState(createStoresController);
  // A point already held opens the map at once; otherwise the device position is awaited.
  const [opening, setOpening] = useState<MapOpening>(() => {
    const held = _orderProvider.deliveryLocation;
    return held ? { status: 'ready', position: held } : { status: 'waiting' };
  });
  const [nextButtonDisabled, setNextButtonDisabled] = useState(true);
  const mapWidgetKey = useRef<MapWidgetState>(null);
  const mapAddressKey = useRef<MapAddressState>(null);
  const getUserLocationFuture = useRef<Promise<LatLng> | undefined>(undefined);
  const isMounted = useIsMounted();

  useEffect(() => {
    // Asked once per page, also when the map already opens at a held point.
    if (getUserLocationFuture.current) return;
    const future = controller.getUserLocation();
    getUserLocationFuture.current = future;
    if (_orderProvider.deliveryLocation) {
      future.catch(() => undefined);
      return;
    }
    future.then(
      (position) => {
        if (!isMounted()) return;
        _orderProvider.setDeliveryLocation(position);
        setOpening({ status: 'ready', position });
      },
      (error: unknown) => {
        if (isMounted()) setOpening({ status: 'failed', message: errorMessage(error) });
      },
    );
  }, [isMounted, controller, _orderProvider]);

  const disableNextButtonOnCameraMove = useCallback(() => setNextButtonDisabled(true), []);

  // Every rest starts a lookup; the one of the point under the pin decides the panel and the button.
  const getMapAddress = useCallback(async () => {
    const mapAddress = mapAddressKey.current;
    if (!mapAddress) return;
    try {
      const address = await mapAddress.getAddress();
      if (address !== undefined && isMounted()) setNextButtonDisabled(false);
    } catch (error) {
      debugLog(`the address of the delivery point was not found: ${errorMessage(error)}`);
    }
  }, [isMounted]);

  // The stores list after "next" searches around the delivery point: started here, it need not
  // wait a round trip once that page is drawn.
  const startStoresSearch = useCallback(() => {
    const point = _orderProvider.deliveryLocation;
    const category = _orderProvider.storeCategory;
    if (point) stores.startEarly(point, category, category);
  }, [_orderProvider, stores]);

  // The address is looked up as soon as the point is known, while the map is still on its way;
  // the map's first rest at that point then finds the same lookup. Most customers go on from the
  // point the page opens at, so its stores search starts too.
  const ready = opening.status === 'ready';
  useEffect(() => {
    if (!ready) return;
    // It starts a request; the states it sets at once (waiting, "next" off) are those the page opened with.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void getMapAddress();
    startStoresSearch();
  }, [ready, getMapAddress, startStoresSearch]);

  const animateCamera = useCallback((latitude: number, longitude: number) => {
    mapWidgetKey.current?.animateCamera(latitude, longitude).catch((error: Error) => debugLog(`the map did not move: ${error.message}`));
  }, []);

  /** After the device position failed: the customer picks the point on the map, from the fallback. */
  const chooseOnMap = useCallback(() => {
    _orderProvider.setDeliveryLocation(fallbackDeliveryLocation);
    setOpening({ status: 'ready', position: fallbackDeliveryLocation });
  }, [_orderProvider]);

  return {
    opening,
    nextButtonDisabled,
    mapWidgetKey,
    mapAddressKey,
    disableNextButtonOnCameraMove,
    getMapAddress,
    animateCamera,
    chooseOnMap,
    startStoresSearch,
  };
}
