/*
 * Turns typing into place searches and keeps the text, predictions and searching flag for the
 * field. Each change restarts a timer, and when typing pauses the search runs with the page's
 * session token. A request counter decides whose answer may still touch the state, and clearing or
 * choosing advances it too. Results go into state, while errors and the choice go out through the
 * callbacks.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

import { useAppServices } from '../../../app/app.services';
import { debugLog } from '../../../lib/debug.log';
import { useIsMounted } from '../../../lib/use.is.mounted';
import { withTransportFailures } from '../../../app/failure';
import { failureText } from '../../../services/google.web.service';
import type { Prediction } from '../services/find.store.places';

/** How long typing must pause before a search goes out. */
export const AUTOCOMPLETE_DELAY_MS = 300;

export interface PlacesAutocompleteOptions {
  sessionToken: string;
  /** Google answered with an error: its message, or undefined when it gave none. */
  onError(message: string | undefined): void;
  /** The search got no answer it could read. */
  onRequestFailed(error: unknown): void;
  onSelected(prediction: Prediction): void;
}

/** The search field's state: the text, the predictions of the latest search, and the choice. */
export function usePlacesAutocomplete({ sessionToken, onError, onRequestFailed, onSelected }: PlacesAutocompleteOptions) {
  const services = useAppServices();
  const [places] = useState(() => services.createFindStorePlaces());
  const [text, setText] = useState('');
  const [predictions, setPredictions] = useState<readonly Prediction[]>([]);
  const [searching, setSearching] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const latest = useRef(0);
  const isMounted = useIsMounted();
  // Holds the newest callbacks, so search and choose can stay stable although the store page
  // passes a new onSelected on each render.
  const hooks = useRef({ onError, onRequestFailed, onSelected });

  useEffect(() => {
    hooks.current = { onError, onRequestFailed, onSelected };
  }, [onError, onRequestFailed, onSelected]);

  useEffect(() => () => clearTimeout(timer.current), []);

  const search = useCallback(
    async (input: string) => {
      const request = ++latest.current;
      setSearching(true);
      try {
        const headers = await services.device.applicationIdentityHeaders();
        const answer = await withTransportFailures(() => places.autocomplete(input, sessionToken, headers));
        // Answers can arrive out of order: if request 1 returns after request 2 has started, 1 no
        // longer equals latest and its list is dropped.
        if (!isMounted() || request !== latest.current) return;
        if (answer.kind === 'error') {
          setPredictions([]);
          hooks.current.onError(answer.message);
        } else {
          setPredictions(answer.predictions);
        }
      } catch (error) {
        debugLog(`the store search failed: ${failureText(error)}`);
        if (!isMounted() || request !== latest.current) return;
        setPredictions([]);
        hooks.current.onRequestFailed(error);
      } finally {
        // Only the newest request clears the flag; an older one ending first would hide the
        // progress of the search still running.
        if (isMounted() && request === latest.current) setSearching(false);
      }
    },
    [places, sessionToken, services.device, isMounted],
  );

  const onChangeText = useCallback(
    (value: string) => {
      setText(value);
      clearTimeout(timer.current);
      // Text of spaces alone counts as empty and is not searched, though other text is sent
      // untrimmed.
      if (value.trim() === '') {
        // An older answer arriving later must not bring its list back.
        latest.current++;
        setPredictions([]);
        setSearching(false);
        return;
      }
      timer.current = setTimeout(() => void search(value), AUTOCOMPLETE_DELAY_MS);
    },
    [search],
  );

  // Cancels the pending timer and outdates any running request, so no list reopens after the
  // choice. The outdated request will not clear the searching flag, so it is cleared here.
  const choose = useCallback((prediction: Prediction) => {
    clearTimeout(timer.current);
    latest.current++;
    setText(prediction.description);
    setPredictions([]);
    setSearching(false);
    hooks.current.onSelected(prediction);
  }, []);

  const clear = useCallback(() => onChangeText(''), [onChangeText]);

  return { text, predictions, searching, onChangeText, choose, clear };
}
