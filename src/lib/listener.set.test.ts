/*
 * Pins the call order and the timing of a removal by logging calls as text.
 */
import { ListenerSet } from './listener.set';

describe('ListenerSet', () => {
  it('calls each listener in order, and a removal made during a call takes effect from the next', () => {
    const set = new ListenerSet<[number]>();
    const calls: string[] = [];
    const removeFirst = set.add((value) => {
      calls.push(`first ${value}`);
      // Runs inside notify(1), yet "second 1" is still logged, because notify walks a copy of the
      // set.
      removeSecond();
    });
    const removeSecond = set.add((value) => calls.push(`second ${value}`));
    set.notify(1);
    set.notify(2);
    removeFirst();
    set.notify(3);
    expect(calls).toEqual(['first 1', 'second 1', 'first 2']);
    expect(set.size).toBe(0);
  });
});
