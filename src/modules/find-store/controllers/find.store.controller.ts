import { useCallback, useEffect, useRef, useState } from 'react';

import { useAppServices } from '../../../app/app.services';
import { debugLog } from '../../../lib/debug.log';
import type { LatLng } from '../../../lib/lat.lng';
import { Failure } from '../../../app/failure';
import { useIsMounted } from '../../../lib/use.is.mounted';
import { useTr } from '../../../app/localization';
import { useIsPageOnTop, useNavigator } from '../../../app/navigation';
import { useOrderProvider } from '../../../app/order.provider.refactored';
import { failureText } from '../../../services/google.web.service';
import type { Prediction } from '../services/find.store.places';
import type { FindStoreMapState } from './find.store.map.controller';
import { usePlacesAutocomplete } from './places.autocomplete.controller';

/** How long the message bar stays. */
export const SNACK_BAR_MS = 4000;

/** Shown when Google's error answer carries no message of its own. */
export const UNKNOWN_ERROR = 'Unknown error';

export function useFindStorePage() {
  const services = useAppServices();
  const orderProvider = useOrderProvider();
  const navigator = useNavigator();
  const tr = useTr();
  const isMounted = useIsMounted();
  const isOnTop = useIsPageOnTop();
  // Made with the page: every search of this page and the choice that ends it share it.
  const [sessionToken] = useState(() => services.device.randomUUID());
  const [places] = useState(() => services.createFindStorePlaces());
  const mapKey = useRef<FindStoreMapState>(null);
  const [nextButtonDisabled, setNextButtonDisabled] = useState(true);
  const [snack, setSnack] = useState<string | undefined>(undefined);
  // Choices still loading; several may be under way at once.
  const [choicesLoading, setChoicesLoading] = useState(0);
  // The newest choice's number: an older one that finishes later, or any once the page is left,
  // must not change the order's store under the pages above.
  const latestChoice = useRef(0);
  const snackTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  useEffect(() => () => clearTimeout(snackTimer.current), []);

  const showSnack = useCallback((text: string) => {
    clearTimeout(snackTimer.current);
    setSnack(text);
    snackTimer.current = setTimeout(() => setSnack(undefined), SNACK_BAR_MS);
  }, []);

  const hideSnack = useCallback(() => {
    clearTimeout(snackTimer.current);
    setSnack(undefined);
  }, []);

  const onError = useCallback((message: string | undefined) => showSnack(message ?? UNKNOWN_ERROR), [showSnack]);
  // No answer from Google: the transport's own words, in the app's language.
  const onRequestFailed = useCallback(
    (error: unknown) => showSnack(tr(error instanceof Failure ? error.message : 'unexpected_error')),
    [showSnack, tr],
  );

  /** The position of the predicted place, from its details. */
  const displayPrediction = useCallback(
    async (prediction: Prediction): Promise<LatLng | undefined> => {
      const headers = await services.device.applicationIdentityHeaders();
      const position = await places.placeLocation(prediction.placeId, sessionToken, headers);
      debugLog(`${position.latitude}, ${position.longitude}`);
      return position;
    },
    [services.device, places, sessionToken],
  );

  const onSelected = useCallback(
    async (prediction: Prediction) => {
      const choice = ++latestChoice.current;
      const current = () => isMounted() && choice === latestChoice.current;
      setChoicesLoading((count) => count + 1);
      try {
        const position = await displayPrediction(prediction);
        if (!position || !current()) return;
        setNextButtonDisabled(true);
        const store = await services.createStoresService().setStoreData(prediction.placeId);
        if (!current()) return;
        void mapKey.current?.animateCamera(store);
        orderProvider.setStoreData(store);
        setNextButtonDisabled(false);
      } catch (error) {
        // The button stays as it was at the failure.
        debugLog(failureText(error));
      } finally {
        if (isMounted()) setChoicesLoading((count) => count - 1);
      }
    },
    [displayPrediction, services, orderProvider, isMounted],
  );

  const autocomplete = usePlacesAutocomplete({ sessionToken, onError, onRequestFailed, onSelected: (p) => void onSelected(p) });

  const next = useCallback(() => {
    if (nextButtonDisabled || !isOnTop()) return;
    // The store page shows the store held now: a choice still loading no longer applies.
    latestChoice.current++;
    navigator.pushNamed('/store');
  }, [nextButtonDisabled, navigator, isOnTop]);

  const back = useCallback(() => {
    if (navigator.canPop()) navigator.pop();
  }, [navigator]);

  return { autocomplete, mapKey, nextButtonDisabled, next, back, snack, hideSnack, displayPrediction, loading: autocomplete.searching || choicesLoading > 0 };
}
