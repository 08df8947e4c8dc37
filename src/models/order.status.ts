// Stored as the member's zero-based position; the member names are also the display text.

/** Where an order stands. The app itself only ever writes NEW. */
export enum OrderStatus {
  NEW = 0,
  PENDING = 1,
  ONDELIVERY = 2,
  IVNOICE_ISSUED = 3,
  NO_NEAR_DRIVERS = 4,
  COMPLETED = 5,
  CANCELED = 6,
}

/** The members in position order. */
export const orderStatuses: readonly OrderStatus[] = [
  OrderStatus.NEW,
  OrderStatus.PENDING,
  OrderStatus.ONDELIVERY,
  OrderStatus.IVNOICE_ISSUED,
  OrderStatus.NO_NEAR_DRIVERS,
  OrderStatus.COMPLETED,
  OrderStatus.CANCELED,
];

/** The display text of a status: its member name ("IVNOICE_ISSUED"). */
export function orderStatusName(status: OrderStatus): string {
  return OrderStatus[status];
}

/** How the customer pays; the app writes only CASH. */
export enum PaymentMethod {
  CASH = 0,
  STCPAY = 1,
}

export const paymentMethods: readonly PaymentMethod[] = [PaymentMethod.CASH, PaymentMethod.STCPAY];
