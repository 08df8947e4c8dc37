import { useState } from 'react';

import { useAppServices } from '../../../app/app.services';
import { distanceFigure } from '../../../lib/distance.figure';
import type { StoreData } from '../../../models/near.stores.result';
import { type OrderProvider, useWatchOrderProvider } from '../../../app/order.provider.refactored';

/** The store page's state: the store as it was when the page started, and its photo and distance. */
export function useStorePage() {
  const orderProvider = useWatchOrderProvider();
  const { createStoresService } = useAppServices();
  // Read once: a later choice of store does not change this page. The app's flows always choose
  // one first; without one the page says so instead of failing.
  const [store] = useState(() => chosenStore(orderProvider));
  const [photoUrl] = useState(() => {
    const photo = store?.photos?.[0];
    return photo === undefined ? undefined : createStoresService().getPlacePhoto(photo.photoReference);
  });
  // The delivery point is read at every build.
  const deliveryLocation = orderProvider.deliveryLocation;
  const distance =
    deliveryLocation === undefined || store === undefined
      ? undefined
      : distanceFigure(deliveryLocation, { latitude: store.geometry.location.lat, longitude: store.geometry.location.lng });
  return { store, photoUrl, distance };
}

function chosenStore(orderProvider: OrderProvider): StoreData | undefined {
  try {
    return orderProvider.storeData;
  } catch {
    return undefined;
  }
}
