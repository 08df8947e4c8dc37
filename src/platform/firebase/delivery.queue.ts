// The one delivery queue of an adapter: everything it tells listeners goes through one FIFO
// drained on a microtask, so events arrive after the current turn and in the order they happened.

export interface DeliveryQueue {
  /** Runs `task` after every task queued before it, once the current turn is over. */
  enqueue(task: () => void): void;
  /** Queues `listener(value)`, skipped if `active()` no longer holds by then: a listener removed mid-delivery hears nothing more. */
  deliver<T>(active: () => boolean, listener: (value: T) => void, value: T): void;
}

/** `report` hears what a task throws; neither a task nor `report` failing stops the queue. */
export function createDeliveryQueue(report: (error: unknown) => void): DeliveryQueue {
  const tasks: (() => void)[] = [];
  let draining = false;

  function run(task: () => void): void {
    try {
      task();
    } catch (error) {
      try {
        report(error);
      } catch {
        // A failing reporter must not stop the queue either.
      }
    }
  }

  function enqueue(task: () => void): void {
    tasks.push(task);
    if (draining) return;
    draining = true;
    void Promise.resolve().then(() => {
      // Tasks queued while draining run in this same pass, after earlier ones.
      for (let next = tasks.shift(); next; next = tasks.shift()) run(next);
      draining = false;
    });
  }

  return {
    enqueue,
    deliver(active, listener, value) {
      enqueue(() => {
        if (active()) listener(value);
      });
    },
  };
}
