import { useEffect, useRef, useState } from 'react';

import { useAppServices } from '../../../app/app.services';
import { debugLog } from '../../../lib/debug.log';
import { describeError } from '../../../lib/error.text';
import { useIsMounted } from '../../../lib/use.is.mounted';
import { Failure } from '../../../app/failure';
import type { TranslationKey } from '../../../app/localization';
import type { OrderService } from '../../../services/order.service';

export type DriverSearchState =
  | { kind: 'searching' }
  | { kind: 'none' }
  /** `message`: the failure's translation key. */
  | { kind: 'failed'; message: TranslationKey };

/** The translation key a failed search is shown with; anything but a `Failure` is unexpected. */
export function searchFailureKey(error: unknown): TranslationKey {
  return error instanceof Failure ? error.message : 'unexpected_error';
}

/**
 * One search per opening of the dialog. Drivers found go to `onFound` at once; no drivers, or a
 * failure, stay in the dialog until its close bar.
 */
export function useFindNearDrivers(orderId: string, onFound: (drivers: readonly unknown[]) => void): DriverSearchState {
  const services = useAppServices();
  const isMounted = useIsMounted();
  const [orderService] = useState<OrderService>(() => services.createOrderService());
  const findNearDriversFuture = useRef<Promise<unknown[]> | undefined>(undefined);
  const [state, setState] = useState<DriverSearchState>({ kind: 'searching' });
  const found = useRef(onFound);
  useEffect(() => {
    found.current = onFound;
  }, [onFound]);

  useEffect(() => {
    if (findNearDriversFuture.current) return;
    const search = orderService.getNearAvailableDrivers(orderId);
    findNearDriversFuture.current = search;
    search.then(
      (drivers) => {
        if (!isMounted()) return;
        if (drivers.length > 0) found.current(drivers);
        else setState({ kind: 'none' });
      },
      (error: unknown) => {
        debugLog(`the driver search failed: ${describeError(error)}`);
        if (isMounted()) setState({ kind: 'failed', message: searchFailureKey(error) });
      },
    );
  }, [isMounted, orderId, orderService]);

  return state;
}
