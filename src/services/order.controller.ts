// The read side of the customer's orders. Made for each use by the service factory; it keeps the
// user that was signed in at creation for its whole life.
import type { LiveStream } from '../lib/live.stream';
import type { MapPosition } from '../lib/map.position';
import type { Driver } from '../models/driver';
import { Order } from '../models/order';
import { OrderStatus } from '../models/order.status';
import type { AuthUser, FirebasePort, FirestorePort, QuerySpec } from '../platform/firebase';
import type { DriverService } from './driver.service';

export class NotSignedInError extends Error {
  override name = 'NotSignedInError';
  constructor() {
    super('OrderController needs a signed-in customer');
  }
}

export class OrderController {
  readonly firestore: FirestorePort;
  readonly user: AuthUser;

  /** Fails when nobody is signed in: only a signed-in customer reaches the screens that make one. */
  constructor(
    firebase: FirebasePort,
    private readonly drivers: DriverService,
  ) {
    const user = firebase.auth.currentUser();
    if (user === null) throw new NotSignedInError();
    this.firestore = firebase.firestore;
    this.user = user;
  }

  /** The query of the customer's current orders: NEW, PENDING, ONDELIVERY and IVNOICE_ISSUED. */
  ordersQuery(): QuerySpec {
    return {
      collection: 'orders',
      where: [
        { field: 'clientId', op: '==', value: this.user.uid },
        { field: 'status', op: '<', value: OrderStatus.NO_NEAR_DRIVERS },
      ],
    };
  }

  /**
   * The whole list after every change, in the order the database gives it. One document that
   * cannot be read makes that emission an error; the next change is read afresh.
   */
  getOrders(): LiveStream<Order[]> {
    return {
      listen: (listener) =>
        this.firestore.onQuery(
          this.ordersQuery(),
          (snapshot) => {
            let orders: Order[];
            try {
              // The document's own id is not added: "id" is what the order itself holds.
              orders = snapshot.docs.map((doc) => Order.fromMap(doc.data()));
            } catch (error) {
              listener.error(error);
              return;
            }
            listener.next(orders);
          },
          (error) => listener.error(error),
        ),
    };
  }

  /** One driver's profile, read once; every failure goes to the caller as it is. */
  getDriverData(driverId: string): Promise<Driver> {
    return this.drivers.getDriverData(driverId);
  }

  /** The live position of the order's driver; nothing for an order without one. */
  getDriverLocationStream(order: Pick<Order, 'driverId'>): LiveStream<MapPosition> {
    return this.drivers.getDriverLocationStream(order);
  }
}
