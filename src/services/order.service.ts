import { isJsonObject } from '../lib/json.reader';
import { withTransportFailures } from '../app/failure';
import type { Order } from '../models/order';
import type { FirestorePort } from '../platform/firebase';
import { HttpClient } from '../platform/http/http.client';
import { getBaseApiUrl } from './get.base.url';

export interface OrderServiceOptions {
  firestore: FirestorePort;
  apiUrl?: string;
  httpClient?: HttpClient;
}

/** Writes new orders and asks the backend for drivers near one; its own client, like every backend service. */
export class OrderService {
  readonly apiUrl: string;
  readonly httpClient: HttpClient;
  readonly firestore: FirestorePort;

  constructor(options: OrderServiceOptions) {
    this.apiUrl = options.apiUrl ?? getBaseApiUrl();
    this.httpClient = options.httpClient ?? new HttpClient();
    this.firestore = options.firestore;
  }

  /** Adds the order under a generated id and returns it; failures reach the caller unchanged. */
  createNewOrder(order: Order): Promise<string> {
    return this.firestore.addDoc('orders', order.toFirestore());
  }

  /**
   * The drivers the backend finds near the order's store. A failed request is a `Failure`; an
   * answer without a "nearDrivers" array is a TypeError.
   */
  async getNearAvailableDrivers(orderId: string): Promise<unknown[]> {
    const response = await withTransportFailures(() => this.httpClient.post(`${this.apiUrl}/order/get-near-drivers`, { orderId }));
    const nearDrivers = isJsonObject(response.data) ? response.data.nearDrivers : undefined;
    if (!Array.isArray(nearDrivers)) throw new TypeError('get-near-drivers: the answer has no "nearDrivers" array');
    return nearDrivers;
  }
}
