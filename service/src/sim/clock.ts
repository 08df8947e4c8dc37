// The simulation's sense of time, injectable so that tests run it on a clock they move by hand.

export interface SimClock {
  /** Wall-clock milliseconds since 1970. */
  now(): number;
  /** Calls `callback` once after `ms` wall-clock milliseconds; returns the cancel. */
  setTimer(callback: () => void, ms: number): () => void;
}

/** Node's timers hold 32-bit signed delays; a longer one fires after 1 ms instead. */
export const MAX_TIMER_MS = 2 ** 31 - 1;

/** A delay Node's timer takes as meant: 0 to MAX_TIMER_MS. A timer cut short finds nothing due and is set again. */
export function timerDelay(ms: number): number {
  return Number.isNaN(ms) ? 0 : Math.min(MAX_TIMER_MS, Math.max(0, ms));
}

export const realClock: SimClock = {
  now: () => Date.now(),
  setTimer(callback, ms) {
    const timer = setTimeout(callback, timerDelay(ms));
    // The service's sockets keep the process alive; a pending ride must not.
    timer.unref();
    return () => clearTimeout(timer);
  },
};

/** A clock that stands still until `advance` moves it, running what falls due on the way, in order. */
export class ManualClock implements SimClock {
  private timers: { due: number; seq: number; callback: () => void }[] = [];
  private seq = 0;

  constructor(private time: number = Date.now()) {}

  now = (): number => this.time;

  setTimer(callback: () => void, ms: number): () => void {
    const timer = { due: this.time + Math.max(0, ms), seq: this.seq++, callback };
    this.timers.push(timer);
    return () => {
      this.timers = this.timers.filter((t) => t !== timer);
    };
  }

  /** Moves time on by `ms`, running every timer due by then, also those set on the way. */
  advance(ms = 0): void {
    const target = this.time + ms;
    for (;;) {
      const next = this.timers.filter((t) => t.due <= target).sort((a, b) => a.due - b.due || a.seq - b.seq)[0];
      if (!next) break;
      this.timers = this.timers.filter((t) => t !== next);
      this.time = Math.max(this.time, next.due);
      next.callback();
    }
    this.time = target;
  }

  get pending(): number {
    return this.timers.length;
  }
}
