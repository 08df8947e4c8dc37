/*
 * Reads the saved language at each render and hands out choose, which saves a new one, one save at
 * a time.
 */
import { useCallback, useRef } from 'react';

import { LANGUAGE_CODE } from '../../../app/locale.resolution';
import type { AppLocale } from '../../../app/localization';
import { setLocale, useMyAppState, usePreferences } from '../../../app/app.state';

export function useSelectLanguage() {
  const preferences = usePreferences();
  const appState = useMyAppState();
  // A ref, not state: a second tap sees the change at once, without waiting for a render.
  const choosing = useRef(false);

  // A second tap while the first choice is being saved changes nothing.
  const choose = useCallback(
    async (locale: AppLocale) => {
      if (choosing.current) return;
      choosing.current = true;
      try {
        await setLocale(appState, locale);
      } finally {
        // Also runs when saving fails, so the user can choose again; the error still reaches the
        // caller of choose.
        choosing.current = false;
      }
    },
    [appState],
  );

  return { savedLanguage: preferences.getString(LANGUAGE_CODE), choose };
}
