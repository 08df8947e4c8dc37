import { randomUUID } from 'expo-crypto';
import { type ComponentType, createContext, useContext } from 'react';

import type { LatLng } from '../../../common/lat.lng';
import { LazyMapView, loadMapStyle, type MapViewProps } from '../../../platform/map';
import { PlaceApiProvider, reverseLookup } from '../../../services/place.api.provider';

/** What the delivery location pages reach outside themselves; tests hand in fakes. */
export interface DeliveryLocationMapServices {
  MapView: ComponentType<MapViewProps>;
  loadMapStyle(): Promise<string>;
  createPlaceApiProvider(sessionToken: string): PlaceApiProvider;
  /** The address of a position; undefined when the first result has none; fails without results. */
  lookUpAddress(position: LatLng): Promise<string | undefined>;
  /** A fresh session token for one address search. */
  newSessionToken(): string;
}

export const defaultDeliveryLocationMapServices: DeliveryLocationMapServices = {
  MapView: LazyMapView,
  loadMapStyle,
  createPlaceApiProvider: (sessionToken) => new PlaceApiProvider(sessionToken),
  lookUpAddress: (position) => reverseLookup(position),
  newSessionToken: randomUUID,
};

export const DeliveryLocationMapServicesContext = createContext<DeliveryLocationMapServices>(defaultDeliveryLocationMapServices);

export function useDeliveryLocationMapServices(): DeliveryLocationMapServices {
  return useContext(DeliveryLocationMapServicesContext);
}
