import { AppState, type AppStateStatus, type NativeEventSubscription } from 'react-native';

import type { AppLifecycle } from './app.lifecycle.port';

/** The parts of React Native's AppState this adapter uses; tests hand in fakes. */
export interface AppStateLike {
  readonly currentState: AppStateStatus | null | undefined;
  addEventListener(type: 'change', listener: (state: AppStateStatus) => void): Pick<NativeEventSubscription, 'remove'>;
}

/** Phones: 'active' after 'background' or 'inactive' is a return to the foreground. */
export function createAppLifecycle(appState: AppStateLike = AppState): AppLifecycle {
  return {
    onAppResumed(listener) {
      let previous = appState.currentState;
      const subscription = appState.addEventListener('change', (next) => {
        const resumed = next === 'active' && (previous === 'background' || previous === 'inactive');
        previous = next;
        if (resumed) listener();
      });
      return () => subscription.remove();
    },
  };
}
