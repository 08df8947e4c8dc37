/*
 * Drives the address search: it keeps the typed text, requests suggestions on each change and
 * reports the outcome to the caller. Every request takes a number, and an answer is shown only if
 * its number is still the latest and the screen is mounted. Choosing a suggestion closes with it,
 * going back closes with undefined, and unmounting calls the dismissal callback however it came
 * about.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

import { useAppServices } from '../../../app/app.services';
import { useIsMounted } from '../../../lib/use.is.mounted';
import type { Suggestion } from '../../../models/suggestion';

/** What the suggestions area shows for the latest request. */
export type SuggestionsState =
  | { status: 'none' }
  | { status: 'waiting' }
  | { status: 'done'; suggestions: readonly Suggestion[] };

export interface AddressSearchOptions {
  sessionToken: string;
  onClose(result: Suggestion | undefined): void;
  onDismissed?(): void;
}

export function useAddressSearch({ sessionToken, onClose, onDismissed }: AddressSearchOptions) {
  const services = useAppServices();
  // One provider, with the session token, for every request of this search.
  const [apiClient] = useState(() => services.createPlaceApiProvider(sessionToken));
  const [query, setQuery] = useState('');
  const [showingResults, setShowingResults] = useState(false);
  const [suggestions, setSuggestions] = useState<SuggestionsState>({ status: 'none' });
  const latestRequest = useRef(0);
  const isMounted = useIsMounted();
  // Holds the newest callback, so the unmount cleanup, which is set up only once, does not call
  // the one from the first render.
  const dismissed = useRef(onDismissed);

  useEffect(() => {
    dismissed.current = onDismissed;
  }, [onDismissed]);

  useEffect(() => {
    return () => {
      dismissed.current?.();
    };
  }, []);

  // A request for every change; only the latest one's answer is shown.
  const onChangeText = useCallback(
    (text: string) => {
      setQuery(text);
      setShowingResults(false);
      // Numbered before the empty check, so clearing the field also outdates a running request. If
      // "ri" is request 1 and "riy" request 2, a late answer to 1 finds 2 here and is dropped.
      const request = ++latestRequest.current;
      if (text === '') {
        setSuggestions({ status: 'none' });
        return;
      }
      setSuggestions({ status: 'waiting' });
      apiClient.fetchAddressSuggestions(text).then((list) => {
        if (!isMounted() || request !== latestRequest.current) return;
        // A missing list and an empty one both show as no suggestions.
        setSuggestions(list && list.length > 0 ? { status: 'done', suggestions: list } : { status: 'none' });
      });
    },
    [apiClient, isMounted],
  );

  const clear = useCallback(() => onChangeText(''), [onChangeText]);
  const back = useCallback(() => onClose(undefined), [onClose]);
  const choose = useCallback((suggestion: Suggestion) => onClose(suggestion), [onClose]);
  // The results of a submitted text are an empty area.
  const submit = useCallback(() => setShowingResults(true), []);
  const showSuggestions = useCallback(() => setShowingResults(false), []);

  // Submitting only hides the suggestions. They are kept, and return when they are shown again
  // without a new request.
  return { query, suggestions: showingResults ? ({ status: 'none' } as const) : suggestions, onChangeText, clear, back, choose, submit, showSuggestions };
}
