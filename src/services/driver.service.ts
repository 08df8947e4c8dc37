// Drivers as the customer sees them: one driver's profile, and the live position of the
// driver serving an order. Both documents are written by the service's other parties.

import { FieldReader } from '../lib/json.reader';
import { type LiveStream, silentStream } from '../lib/live.stream';
import { type MapPosition, toMapPosition } from '../lib/map.position';
import { debugLog } from '../lib/debug.log';
import { errorMessage } from '../lib/error.text';
import { decimalOf, Driver } from '../models/driver';
import type { Order } from '../models/order';
import type { DocumentData, FirestorePort } from '../platform/firebase/protocol/firebase.port';
import { joinPath } from '../platform/firebase/protocol/paths';

export class DriverLocationError extends TypeError {
  constructor(message: string) {
    super(message);
    this.name = 'DriverLocationError';
  }
}

const locationRead: FieldReader = new FieldReader(
  (message) => new DriverLocationError(message),
  (field) => `driversLocations document "${field}"`,
);

/**
 * The map position of a `driversLocations` document: "location" is [latitude, longitude],
 * each a number or a numeric text; the latitude is clamped and the longitude wrapped, as
 * every position handed to the map is. Other keys are not read.
 */
export function driverLocationFromData(data: DocumentData | undefined): MapPosition {
  if (data === undefined) throw new DriverLocationError('the driver has no position document');
  const location = data.location;
  if (!Array.isArray(location) || location.length < 2) {
    locationRead.fail('location', 'an array of latitude and longitude', location);
  }
  const latitude = decimalOf(location[0], 'location[0]', locationRead);
  const longitude = decimalOf(location[1], 'location[1]', locationRead);
  return toMapPosition(latitude, longitude);
}

/** Reads a driver's profile; a missing document fails like a malformed one. */
async function readDriver(firestore: FirestorePort, driverId: string): Promise<Driver> {
  const snapshot = await firestore.getDoc(joinPath('drivers', driverId));
  const data = snapshot.data();
  if (!snapshot.exists || data === undefined) throw new Error(`no driver ${driverId}`);
  return Driver.fromMap(data);
}

export class DriverService {
  constructor(private readonly firestore: FirestorePort) {}

  /** The driver's profile; a failure is logged and passed on unchanged. */
  async getDriver(driverId: string): Promise<Driver> {
    try {
      return await readDriver(this.firestore, driverId);
    } catch (error) {
      debugLog(errorMessage(error));
      throw error;
    }
  }

  /** The same read with nothing caught or logged. */
  getDriverData(driverId: string): Promise<Driver> {
    return readDriver(this.firestore, driverId);
  }

  /**
   * The live position of the order's driver. A snapshot without a usable position is an
   * error event; an order without a driver has nothing to follow and opens no listener.
   */
  getDriverLocationStream(order: Pick<Order, 'driverId'>): LiveStream<MapPosition> {
    const driverId = order.driverId;
    if (driverId === undefined) return silentStream();
    return {
      listen: (listener) => {
        let path: string;
        try {
          path = joinPath('driversLocations', driverId);
        } catch (error) {
          listener.error(error);
          listener.done?.();
          return () => undefined;
        }
        return this.firestore.onDoc(
          path,
          (snapshot) => {
            let position: MapPosition;
            try {
              position = driverLocationFromData(snapshot.exists ? snapshot.data() : undefined);
            } catch (error) {
              listener.error(error);
              return;
            }
            listener.next(position);
          },
          (error) => {
            listener.error(error);
            listener.done?.();
          },
        );
      },
    };
  }
}
