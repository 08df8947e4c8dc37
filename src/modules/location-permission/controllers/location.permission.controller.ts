import { useCallback, useEffect, useRef, useState } from 'react';

import { useAppServices } from '../../../app/app.services';
import { debugLog } from '../../../lib/debug.log';
import { fallbackDeliveryLocation } from '../../../lib/fallback.delivery.location';
import { useIsMounted } from '../../../lib/use.is.mounted';
import { useNavigator } from '../../../app/navigation';
import { type OrderProvider, useOrderProvider } from '../../../app/order.provider.refactored';
import type { DeviceLocation, LocationPermissionStatus } from '../../../platform/device/location.port';

export interface PermissionCheckOptions {
  /** Hears when a system request has ended. */
  onAsked?: () => void;
  /** Leaves a delivery point already held in place instead of the fallback. */
  keepHeldLocation?: boolean;
}

/**
 * Reads the permission and asks once when the system still allows it; without the permission,
 * the delivery point starts at the fallback.
 */
export async function checkLocationPermission(
  location: DeviceLocation,
  orderProvider: OrderProvider,
  { onAsked, keepHeldLocation = false }: PermissionCheckOptions = {},
): Promise<LocationPermissionStatus> {
  let status = await location.getPermissionStatus();
  if (status === 'denied') {
    try {
      status = await location.requestPermission();
    } finally {
      onAsked?.();
    }
  }
  const held = keepHeldLocation && orderProvider.deliveryLocation !== undefined;
  if (status !== 'granted' && !held) orderProvider.setDeliveryLocation(fallbackDeliveryLocation);
  return status;
}

export type PermissionPhase = 'checking' | 'checked' | 'failed';

// The system's permission dialog sends the app to the background and back. That return is the
// dialog closing, not the customer coming back: checking then would ask a second time.
const DIALOG_RETURN_MS = 1500;

export interface LocationPermissionOptions {
  now?: () => number;
}

export function useLocationPermission({ now = Date.now }: LocationPermissionOptions = {}) {
  const orderProvider = useOrderProvider();
  const navigator = useNavigator();
  const { location, lifecycle } = useAppServices().device;
  const [phase, setPhase] = useState<PermissionPhase>('checking');
  const [problem, setProblem] = useState<string | undefined>(undefined);
  const inFlight = useRef(false);
  const askedUntil = useRef(0);
  const isMounted = useIsMounted();
  const started = useRef(false);

  // Checks after the first keep the point the customer may since have moved the map to.
  const check = useCallback(
    async (later: boolean): Promise<LocationPermissionStatus> => {
      inFlight.current = true;
      try {
        return await checkLocationPermission(location, orderProvider, {
          onAsked: () => (askedUntil.current = now() + DIALOG_RETURN_MS),
          keepHeldLocation: later,
        });
      } finally {
        inFlight.current = false;
      }
    },
    [location, orderProvider, now],
  );

  const runFirstCheck = useCallback(() => {
    setPhase('checking');
    check(false).then(
      () => setPhase('checked'),
      (error: Error) => {
        debugLog(`the location permission check failed: ${error.message}`);
        setProblem(error.message);
        setPhase('failed');
      },
    );
  }, [check]);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    runFirstCheck();
  }, [runFirstCheck]);

  useEffect(
    () =>
      lifecycle.onAppResumed(() => {
        if (inFlight.current || now() < askedUntil.current) return;
        check(true).then(
          (status) => {
            // A check that ends after the page has gone must not take the customer anywhere.
            if (!isMounted()) return;
            if (status === 'granted') navigator.pushNamedAndRemoveUntil('/delivery-location-page');
            else setPhase('checked');
          },
          (error: Error) => debugLog(`the location permission check failed: ${error.message}`),
        );
      }),
    [lifecycle, check, navigator, now, isMounted],
  );

  /** After a failed check: go on to the map with the fallback point. */
  const continueWithoutLocation = useCallback(() => {
    orderProvider.setDeliveryLocation(fallbackDeliveryLocation);
    setPhase('checked');
  }, [orderProvider]);

  return { phase, problem, retry: runFirstCheck, continueWithoutLocation };
}
