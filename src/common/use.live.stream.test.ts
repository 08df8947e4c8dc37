/*
 * Drives the hook by hand through a stream that records its listeners. Each table row replays its
 * steps into the newest listener and compares the state left at the end; a separate test counts
 * the calls to the stop function.
 */
import { act, renderHook } from '@testing-library/react-native';

import type { LiveStream, LiveStreamListener } from './live.stream';
import { useLiveStream } from './use.live.stream';

function controlled() {
  const listeners: LiveStreamListener<number>[] = [];
  let stopped = 0;
  const stream: LiveStream<number> = {
    listen(listener) {
      listeners.push(listener);
      return () => {
        stopped += 1;
      };
    },
  };
  // Both are functions because their answers change later: no listener exists until `listen` has
  // been called, and a plain `stopped` property would stay at the 0 of this moment.
  return { stream, emit: () => listeners[listeners.length - 1]!, stopped: () => stopped };
}

type Step = ['data', number] | ['error', string] | ['done'];

describe('useLiveStream', () => {
  it.each<[string, Step[], unknown]>([
    ['nothing yet', [], { state: 'waiting' }],
    ['a value', [['data', 1]], { state: 'data', data: 1, done: false }],
    ['a failure after a value', [['data', 1], ['error', 'bad']], { state: 'error', error: 'bad', done: false }],
    ['a value after a failure', [['error', 'bad'], ['data', 2]], { state: 'data', data: 2, done: false }],
    ['the end without a value', [['done']], { state: 'doneWithoutData' }],
    ['the end after a failure', [['error', 'gone'], ['done']], { state: 'error', error: 'gone', done: true }],
  ])('after %s', (_name, steps, expected) => {
    const { stream, emit } = controlled();
    const { result } = renderHook(() => useLiveStream(stream));
    // The steps share one `act`, so a row checks the state after its last step, not those in
    // between.
    act(() => {
      for (const step of steps) {
        if (step[0] === 'data') emit().onData(step[1]);
        else if (step[0] === 'error') emit().onError(step[1]);
        else emit().onDone?.();
      }
    });
    expect(result.current).toEqual(expected);
  });

  it('stops listening when the caller leaves', () => {
    const { stream, stopped } = controlled();
    const { unmount } = renderHook(() => useLiveStream(stream));
    unmount();
    expect(stopped()).toBe(1);
  });
});
