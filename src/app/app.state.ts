// The root's own state, read by screens through these hooks. Kept apart from the root component so
// that screens never import it.
import { createContext, useContext } from 'react';

import type { AppLocale } from './localization';
import type { Preferences } from '../platform/preferences';

/** The root's own operations, reachable from every screen. */
export interface MyAppState {
  /** Saves the language, then restarts; when saving fails nothing restarts and the language stays. */
  setAndSaveLocale(locale: AppLocale): Promise<void>;
}

export const MyAppStateContext = createContext<MyAppState | undefined>(undefined);
export const PreferencesContext = createContext<Preferences | undefined>(undefined);

export function useMyAppState(): MyAppState {
  const state = useContext(MyAppStateContext);
  if (!state) throw new Error('useMyAppState used outside MyApp');
  return state;
}

/** The preferences store; the root shows no screen before it is available. */
export function usePreferences(): Preferences {
  const preferences = useContext(PreferencesContext);
  if (!preferences) throw new Error('usePreferences used outside MyApp');
  return preferences;
}

/** Picks a language from any screen: saves it and restarts the app. */
export const setLocale = (state: MyAppState, locale: AppLocale): Promise<void> => state.setAndSaveLocale(locale);
