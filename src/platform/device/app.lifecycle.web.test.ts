/*
 * Runs the web lifecycle adapter against a fake document whose visibility the test sets by hand.
 * The adapter remembers whether the page was hidden, so only a step from hidden to visible counts.
 */
import { createAppLifecycle as createWebLifecycle, type DocumentLike } from './app.lifecycle.web';

class FakeDocument implements DocumentLike {
  visibilityState = 'visible';
  private listeners = new Set<() => void>();

  addEventListener(_type: 'visibilitychange', listener: () => void) {
    this.listeners.add(listener);
  }

  removeEventListener(_type: 'visibilitychange', listener: () => void) {
    this.listeners.delete(listener);
  }

  change(state: string) {
    // The state must change before the listeners run: they get no argument and read it from the
    // document.
    this.visibilityState = state;
    for (const listener of [...this.listeners]) listener();
  }
}

describe('app lifecycle on the web', () => {
  it('reports the page becoming visible again, once per return, until unsubscribed', () => {
    const doc = new FakeDocument();
    const resumed = jest.fn();
    const unsubscribe = createWebLifecycle(doc).onAppResumed(resumed);
    // An event without a preceding hidden state is no return.
    doc.change('visible');
    expect(resumed).not.toHaveBeenCalled();
    doc.change('hidden');
    doc.change('visible');
    expect(resumed).toHaveBeenCalledTimes(1);
    unsubscribe();
    doc.change('hidden');
    doc.change('visible');
    expect(resumed).toHaveBeenCalledTimes(1);
  });
});
