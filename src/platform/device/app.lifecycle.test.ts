/*
 * Drives the phone lifecycle adapter through a fake app state and counts the returns to the
 * foreground it reports. The adapter reads the starting state when it subscribes and compares each
 * change with the one before, so the order of states in a row decides the count.
 */
import type { AppStateStatus } from 'react-native';

import { type AppStateLike, createAppLifecycle as createPhoneLifecycle } from './app.lifecycle';

class FakeAppState implements AppStateLike {
  currentState: AppStateStatus = 'active';
  private listeners = new Set<(state: AppStateStatus) => void>();

  addEventListener(_type: 'change', listener: (state: AppStateStatus) => void) {
    this.listeners.add(listener);
    return { remove: () => this.listeners.delete(listener) };
  }

  change(state: AppStateStatus) {
    this.currentState = state;
    // Iterating over a copy lets a listener unsubscribe during the loop without disturbing it.
    for (const listener of [...this.listeners]) listener(state);
  }
}

describe('app lifecycle on phones', () => {
  // In the third row, background to active counts once and the later inactive to active once more,
  // giving 2.
  it.each([
    [['background', 'active'], 1],
    [['inactive', 'active'], 1],
    [['inactive', 'background', 'active', 'inactive', 'active'], 2],
    // Already active: a repeated 'active' is no return.
    [['active', 'active'], 0],
    [['background', 'inactive'], 0],
  ] as [AppStateStatus[], number][])('after %j reports %d returns', (states, expected) => {
    const appState = new FakeAppState();
    const resumed = jest.fn();
    createPhoneLifecycle(appState).onAppResumed(resumed);
    for (const state of states) appState.change(state);
    expect(resumed).toHaveBeenCalledTimes(expected);
  });

  it('stops reporting once unsubscribed', () => {
    const appState = new FakeAppState();
    const resumed = jest.fn();
    const unsubscribe = createPhoneLifecycle(appState).onAppResumed(resumed);
    unsubscribe();
    appState.change('background');
    appState.change('active');
    expect(resumed).not.toHaveBeenCalled();
  });
});
