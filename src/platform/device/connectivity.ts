import { AppState, type AppStateStatus, type NativeEventSubscription } from 'react-native';
import * as Network from 'expo-network';

import type { NetworkReach } from './connectivity.port';

export type { NetworkReach } from './connectivity.port';

/** The parts of React Native's AppState this adapter uses. */
export interface AppStateLike {
  readonly currentState: AppStateStatus | null | undefined;
  addEventListener(type: 'change', listener: (state: AppStateStatus) => void): Pick<NativeEventSubscription, 'remove'>;
}

type NetworkStateLike = { isConnected?: boolean; isInternetReachable?: boolean };

/** The parts of expo-network this adapter uses; tests hand in fakes. */
export interface NetworkLike {
  getNetworkStateAsync(): Promise<NetworkStateLike>;
  addNetworkStateListener(listener: (state: NetworkStateLike) => void): { remove(): void };
}

// Only a definite "no" counts: reachability is unknown for a moment after each change.
const reaches = (state: NetworkStateLike): boolean => state.isConnected !== false && state.isInternetReachable !== false;

/** Phones: React Native tells the SDKs of neither, so the app state and expo-network are combined here. */
export function createNetworkReach(appState: AppStateLike = AppState, network: NetworkLike = Network): NetworkReach {
  return {
    subscribe(listener) {
      let foreground = appState.currentState !== 'background';
      let online = true;
      let told = true;
      let heard = false;
      const update = () => {
        const usable = foreground && online;
        if (usable === told) return;
        told = usable;
        listener(usable);
      };
      const app = appState.addEventListener('change', (state) => {
        // 'inactive' is a passing state (a call, the app switcher): only the background counts.
        if (state === 'inactive') return;
        foreground = state === 'active';
        update();
      });
      const net = network.addNetworkStateListener((state) => {
        heard = true;
        online = reaches(state);
        update();
      });
      let active = true;
      network.getNetworkStateAsync().then(
        (state) => {
          // An event heard meanwhile is newer than this answer.
          if (!active || heard) return;
          online = reaches(state);
          update();
        },
        () => undefined,
      );
      return () => {
        active = false;
        app.remove();
        net.remove();
      };
    },
  };
}
