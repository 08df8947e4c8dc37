import { type Ref, useCallback, useImperativeHandle, useRef, useState, useSyncExternalStore } from 'react';

import { useAppServices } from '../../../app/app.services';
import { debugLog } from '../../../lib/debug.log';
import { errorMessage } from '../../../lib/error.text';
import { useIsMounted } from '../../../lib/use.is.mounted';
import type { Suggestion } from '../../../models/suggestion';
import { type AppNavigator, useNavigator } from '../../../app/navigation';
import { useOrderProvider } from '../../../app/order.provider.refactored';
import { AddressSearch } from '../pages/address.search.page';
import type { MapAddressState } from './delivery.location.map.controller';

/**
 * Opens the address search on top and waits for it: the chosen suggestion, or undefined when the
 * customer goes back (by the back arrow or the system's back).
 */
export function showAddressSearch(navigator: AppNavigator, sessionToken: string): Promise<Suggestion | undefined> {
  return new Promise((resolve) => {
    let done = false;
    const finish = (result: Suggestion | undefined, pop: boolean) => {
      if (done) return;
      done = true;
      if (pop) navigator.pop();
      resolve(result);
    };
    navigator.push(
      <AddressSearch sessionToken={sessionToken} onClose={(result) => finish(result, true)} onDismissed={() => finish(undefined, false)} />,
    );
  });
}

export interface MapAddressOptions {
  /** Moves the map; the page hands its own `animateCamera`. */
  animateCamera(latitude: number, longitude: number): void;
  ref?: Ref<MapAddressState>;
}

export function useMapAddress({ animateCamera, ref }: MapAddressOptions) {
  const _orderProvider = useOrderProvider();
  const services = useAppServices();
  const navigator = useNavigator();
  // Only the address: the panel need not redraw while the delivery point follows the camera.
  const subscribe = useCallback((listener: () => void) => _orderProvider.addListener(listener), [_orderProvider]);
  const address = useSyncExternalStore(subscribe, () => _orderProvider.deliveryLocationAddress);
  const [_isLoading, setIsLoading] = useState(true);
  const _address = useRef<string | undefined>(undefined);
  const searching = useRef(false);
  const isMounted = useIsMounted();

  // A failed lookup leaves the address absent and the bar showing, and fails the call. The answer
  // for a point the pin has left since is dropped: the lookup of the newer point decides.
  const getAddress = useCallback(async (): Promise<string | undefined> => {
    _address.current = undefined;
    setIsLoading(true);
    _orderProvider.setDeliveryLocationAddress(undefined);
    const position = _orderProvider.deliveryLocation;
    if (!position) throw new Error('there is no delivery point to look up');
    const found = await services.lookUpAddress(position);
    if (_orderProvider.deliveryLocation !== position) return undefined;
    _address.current = found;
    if (isMounted()) setIsLoading(false);
    _orderProvider.setDeliveryLocationAddress(found);
    return found;
  }, [isMounted, _orderProvider, services]);

  useImperativeHandle(ref, () => ({ getAddress }), [getAddress]);

  const _openSearchPage = useCallback(async () => {
    // One search at a time, also when the panel is tapped twice quickly.
    if (searching.current) return;
    searching.current = true;
    try {
      const sessionToken = services.device.randomUUID();
      const suggestion = await showAddressSearch(navigator, sessionToken);
      if (!suggestion) return;
      const position = await services.createPlaceApiProvider(sessionToken).getGeometry(suggestion.placeId);
      if (position && isMounted()) animateCamera(position.latitude, position.longitude);
    } catch (error) {
      debugLog(`the address search failed: ${errorMessage(error)}`);
    } finally {
      searching.current = false;
    }
  }, [isMounted, services, navigator, animateCamera]);

  return { address, _isLoading, _openSearchPage };
}
