import { debugLog } from '../../../lib/debug.log';
import { errorMessage } from '../../../lib/error.text';
import { LatLng } from '../../../lib/lat.lng';
import type { DeviceLocation } from '../../../platform/device/location.port';

/** The device position for the delivery location page. */
export class DliveryLocationMapController {
  constructor(private readonly location: DeviceLocation) {}

  /** The current position with the best accuracy, no distance filter and no time limit. */
  async getUserLocation(): Promise<LatLng> {
    try {
      const { latitude, longitude } = await this.location.getCurrentPosition();
      return new LatLng(latitude, longitude);
    } catch (error) {
      debugLog(`Could not get the location: ${errorMessage(error)}`);
      throw error;
    }
  }
}
