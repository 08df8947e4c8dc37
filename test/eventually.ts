// One way for the jest and node:test suites to wait for something that comes in its own time.
// Real timers only: under jest's fake timers the short waits below would never end.

/** Wakes the waits of `eventually` at once, so a check reruns as soon as something happens. */
export class WakeUp {
  private readonly waiting = new Set<() => void>();

  /** Reruns every waiting check now; safe to call from any listener. */
  readonly ring = (): void => {
    for (const resume of [...this.waiting]) resume();
  };

  /** Calls `resume` on the next ring; gives a function that forgets it. */
  on(resume: () => void): () => void {
    this.waiting.add(resume);
    return () => this.waiting.delete(resume);
  }
}

export interface EventuallyOptions {
  /** What is awaited, for the failure. */
  what: string;
  /** Generous, since CI may be a busy machine. Default 10 s. */
  timeoutMs?: number;
  /** Wait between tries when nothing rings. Default 10 ms. */
  intervalMs?: number;
  /** Reruns the check at once when rung. */
  wake?: WakeUp;
}

export const EVENTUALLY_TIMEOUT_MS = 10_000;

function pause(ms: number, wake: WakeUp | undefined): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer);
      forget?.();
      resolve();
    };
    const timer = setTimeout(done, ms);
    const forget = wake?.on(done);
  });
}

/**
 * Runs `check` until it returns without throwing, and gives what it returned. Fails after the
 * deadline with `what` and the last error the check threw.
 */
export async function eventually<T>(check: () => T | Promise<T>, { what, timeoutMs = EVENTUALLY_TIMEOUT_MS, intervalMs = 10, wake }: EventuallyOptions): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    try {
      return await check();
    } catch (error) {
      if (Date.now() >= deadline) {
        const last = error instanceof Error ? error.message : String(error);
        throw new Error(`${what}: not within ${timeoutMs} ms; last: ${last}`, { cause: error });
      }
    }
    await pause(intervalMs, wake);
  }
}
