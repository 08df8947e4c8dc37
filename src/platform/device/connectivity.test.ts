/*
 * Tests how the phone adapter merges app state and network state into one usable flag. Two fakes
 * stand in for the platform: one pushes app states, the other pushes network events and holds back
 * its first answer until the test releases it. That control over timing lets the tests place the
 * answer before or after an event.
 */
import type { AppStateStatus } from 'react-native';

import { type AppStateLike, createNetworkReach, type NetworkLike } from './connectivity';

function fakeAppState(initial: AppStateStatus) {
  const listeners = new Set<(state: AppStateStatus) => void>();
  const appState: AppStateLike & { set(state: AppStateStatus): void } = {
    currentState: initial,
    addEventListener: (_type, listener) => {
      listeners.add(listener);
      return { remove: () => listeners.delete(listener) };
    },
    set(state) {
      // The interface declares currentState readonly, so the fake casts to write it. It is set
      // before the listeners run, so both sources agree.
      (this as { currentState: AppStateStatus }).currentState = state;
      for (const listener of [...listeners]) listener(state);
    },
  };
  return { appState, listeners };
}

type State = { isConnected?: boolean; isInternetReachable?: boolean };

function fakeNetwork(initial: State) {
  const listeners = new Set<(state: State) => void>();
  let resolveFirst: (state: State) => void = () => undefined;
  // A promise runs its executor at once, so resolveFirst is the real resolver before answer can be
  // called.
  const first = new Promise<State>((resolve) => (resolveFirst = resolve));
  const network: NetworkLike = {
    getNetworkStateAsync: jest.fn(() => first),
    addNetworkStateListener: (listener) => {
      listeners.add(listener);
      return { remove: () => listeners.delete(listener) };
    },
  };
  return { network, listeners, answer: () => resolveFirst(initial), change: (state: State) => listeners.forEach((l) => l(state)) };
}

/**
 * A zero timeout fires after the pending promise callbacks, so the adapter has handled the first
 * answer by then.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('network reach on phones', () => {
  it('is usable while the app is in the foreground and the device reaches the internet, told on each change only', async () => {
    const { appState, listeners: appListeners } = fakeAppState('active');
    const net = fakeNetwork({ isConnected: true, isInternetReachable: true });
    const seen: boolean[] = [];
    const stop = createNetworkReach(appState, net.network).subscribe((usable) => seen.push(usable));
    net.answer();
    await tick();
    expect(seen).toEqual([]); // usable from the start: nothing to tell

    net.change({ isConnected: false, isInternetReachable: false });
    net.change({ isConnected: false });
    net.change({ isConnected: true, isInternetReachable: true });
    appState.set('background');
    appState.set('inactive');
    appState.set('active');
    // Connected to a network without internet: not usable.
    net.change({ isConnected: true, isInternetReachable: false });
    // Unknown reachability counts as reachable: only a definite "no" turns the network off.
    net.change({ isConnected: true });
    // Traced: offline gives false, the second offline event is silent, online gives true,
    // background false, inactive is skipped, active true, no internet false, unknown reachability
    // true.
    expect(seen).toEqual([false, true, false, true, false, true]);

    stop();
    expect(appListeners.size).toBe(0);
    expect(net.listeners.size).toBe(0);
    net.change({ isConnected: false });
    expect(seen).toHaveLength(6);
  });

  it('tells at once when the app starts offline, and ignores a first answer that arrives after a change', async () => {
    const { appState } = fakeAppState('active');
    const net = fakeNetwork({ isConnected: false });
    const seen: boolean[] = [];
    createNetworkReach(appState, net.network).subscribe((usable) => seen.push(usable));
    net.answer();
    await tick();
    expect(seen).toEqual([false]);

    const late = fakeNetwork({ isConnected: false });
    const seenLate: boolean[] = [];
    createNetworkReach(fakeAppState('active').appState, late.network).subscribe((usable) => seenLate.push(usable));
    // The event comes first and marks the network as heard; it matches the assumed usable state,
    // so nothing is told. The offline answer that follows is dropped, otherwise seenLate would
    // hold false.
    late.change({ isConnected: true, isInternetReachable: true });
    late.answer();
    await tick();
    expect(seenLate).toEqual([]);
  });
});
