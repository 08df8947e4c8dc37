// The small state machines of the reconnecting socket: one-shot timeouts, the heartbeat,
// and whether the connection counts as lost.

import { ListenerSet } from '../../../lib/listener.set';
import type { LiveConnection } from '../protocol/firebase.port';

/** One pending call at most: starting it again replaces the pending one. */
export function createTimeout() {
  let timer: ReturnType<typeof setTimeout> | undefined;
  return {
    pending: () => timer !== undefined,
    start(run: () => void, ms: number): void {
      clearTimeout(timer);
      timer = setTimeout(() => {
        timer = undefined;
        run();
      }, ms);
    },
    stop(): void {
      clearTimeout(timer);
      timer = undefined;
    },
  };
}

/** Every `periodMs` once started, `beat` hears whether nothing was heard for two periods. */
export function createHeartbeat(periodMs: number, beat: (silent: boolean) => void) {
  let timer: ReturnType<typeof setInterval> | undefined;
  let lastHeard = 0;
  return {
    heard(): void {
      lastHeard = Date.now();
    },
    start(): void {
      clearInterval(timer);
      timer = setInterval(() => beat(Date.now() - lastHeard > 2 * periodMs), periodMs);
    },
    stop(): void {
      clearInterval(timer);
    },
  };
}

/** Up until set lost; listeners hear each change. */
export function createLiveState() {
  const listeners = new ListenerSet();
  let lost = false;
  const state: LiveConnection = {
    isUp: () => !lost,
    subscribe: (listener) => listeners.add(listener),
  };
  return {
    state,
    setLost(value: boolean): void {
      if (value === lost) return;
      lost = value;
      listeners.notify();
    },
  };
}
