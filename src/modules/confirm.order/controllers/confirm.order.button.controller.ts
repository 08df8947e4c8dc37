// The confirm bar's work: one order per confirmation page, then the driver search in a dialog.
import { useCallback, useRef, useState } from 'react';

import { useAppServices } from '../../../app/app.services';
import { debugLog } from '../../../lib/debug.log';
import { describeError } from '../../../lib/error.text';
import { LatLng } from '../../../lib/lat.lng';
import { useIsMounted } from '../../../lib/use.is.mounted';
import type { Item } from '../../../models/item';
import { Order, OrderStatus, PaymentMethod, Store } from '../../../models/order';
import { useNavigator } from '../../../app/navigation';
import { type OrderProvider, useOrderProvider } from '../../../app/order.provider.refactored';

/** Always written in place of the resolved address, which the page shows but the order does not keep. */
export const ORDER_DELIVERY_ADDRESS = 'موقع التوصيل';

/**
 * The order the confirm bar writes, from the draft, the signed-in customer and the form's lines
 * (the list itself). A draft without a delivery point or a store cannot become one.
 */
export function buildConfirmedOrder(draft: OrderProvider, clientId: string, items: Item[]): Order {
  const deliveryLocation = draft.deliveryLocation;
  if (deliveryLocation === undefined) throw new Error('the order has no delivery point');
  const store = draft.storeData;
  return new Order({
    clientId,
    deliveryLocation,
    deliveryAddress: ORDER_DELIVERY_ADDRESS,
    items,
    store: new Store(store.name, store.vicinity, new LatLng(store.geometry.location.lat, store.geometry.location.lng)),
    paymentMethod: PaymentMethod.CASH,
    status: OrderStatus.NEW,
  });
}

/** The search dialog's end: the drivers found (none after "close"), or a dismissal without a list. */
export interface DriverSearchDialog {
  orderId: string;
  close(drivers: readonly unknown[]): void;
  dismiss(): void;
}

class DismissedError extends Error {
  override name = 'DismissedError';
  constructor() {
    super('the driver search dialog was closed without a list');
  }
}

export interface ConfirmOrderButtonState {
  onPress(): void;
  /** The order is being written; the bar shows it and takes no second press. */
  creating: boolean;
  /** The open search dialog, if any. */
  dialog: DriverSearchDialog | undefined;
}

export function useConfirmOrderButton(items: Item[]): ConfirmOrderButtonState {
  const services = useAppServices();
  const navigator = useNavigator();
  const draft = useOrderProvider();
  const isMounted = useIsMounted();
  // Lives as long as the confirmation page: set once, by the first creation that succeeds.
  const createdOrderId = useRef<string | undefined>(undefined);
  // Set from the press to the dialog's end, so presses while an order is written make no second one.
  const busy = useRef(false);
  const [creating, setCreating] = useState(false);
  const [dialog, setDialog] = useState<DriverSearchDialog | undefined>(undefined);

  const showDialog = useCallback(
    (orderId: string) =>
      new Promise<readonly unknown[]>((resolve, reject) => {
        const end = (settle: () => void) => {
          setDialog(undefined);
          settle();
        };
        setDialog({
          orderId,
          close: (drivers) => end(() => resolve(drivers)),
          dismiss: () => end(() => reject(new DismissedError())),
        });
      }),
    [],
  );

  const creatNewOrder = useCallback(
    async (order: Order) => {
      try {
        if (createdOrderId.current === undefined) {
          setCreating(true);
          try {
            createdOrderId.current = await services.createOrderService().createNewOrder(order);
          } finally {
            if (isMounted()) setCreating(false);
          }
        }
        const orderId = createdOrderId.current;
        debugLog(`created order id is ${orderId}`);
        if (!isMounted()) {
          // The page was left while the order was written: the order is there all the same, and
          // without its search no driver would ever hear of it.
          const drivers = await services.createOrderService().getNearAvailableDrivers(orderId);
          debugLog(`nearDrivers length => ${drivers.length}`);
          return;
        }
        const drivers = await showDialog(orderId);
        debugLog(`nearDrivers length => ${drivers.length}`);
        if (drivers.length > 0 && isMounted()) navigator.pushReplacementNamed('/home');
      } catch (error) {
        debugLog(describeError(error));
      }
    },
    [isMounted, navigator, services, showDialog],
  );

  const onPress = useCallback(() => {
    const user = services.firebase.auth.currentUser();
    if (user === null) {
      navigator.pushNamedAndRemoveUntil('/login-page');
      return;
    }
    if (busy.current) return;
    let order: Order;
    try {
      order = buildConfirmedOrder(draft, user.uid, items);
    } catch (error) {
      debugLog(describeError(error));
      return;
    }
    busy.current = true;
    void creatNewOrder(order).finally(() => {
      busy.current = false;
    });
  }, [creatNewOrder, draft, items, navigator, services]);

  return { onPress, creating, dialog };
}
