import { LatLng } from './lat.lng';

/** Where the delivery point starts when the device position may not be read. */
export const fallbackDeliveryLocation = new LatLng(16.904232, 42.556073);
