/*
 * Drives useLiveStream with a hand-operated stream and checks the state the hook returns after
 * each event. drivenStream keeps the listeners the hook registers in a set, so a test can send
 * them events and also count how many are still open. The hook subscribes in an effect, so events
 * reach it only once renderHook has run.
 */
import { act, renderHook } from '@testing-library/react-native';

import { type LiveStream, type LiveStreamListener, useLiveStream } from './live.stream';

/** A stream the test drives; it counts its open listeners. */
function drivenStream<T>() {
  const listeners = new Set<LiveStreamListener<T>>();
  const stream: LiveStream<T> = {
    listen(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  // `act` applies the resulting state updates before the next expectation reads `result.current`;
  // the array copy keeps the round fixed if a listener leaves the set meanwhile.
  const each = (call: (listener: LiveStreamListener<T>) => void) => act(() => [...listeners].forEach(call));
  return { stream, listeners, each };
}

describe('useLiveStream', () => {
  it('goes from waiting to the latest event; an error lasts until the next value; the end keeps the last value', () => {
    const source = drivenStream<number>();
    const { result } = renderHook(() => useLiveStream(source.stream));
    expect(result.current).toEqual({ kind: 'waiting' });
    source.each((l) => l.next(1));
    expect(result.current).toEqual({ kind: 'data', value: 1 });
    const failure = new Error('x');
    source.each((l) => l.error(failure));
    expect(result.current).toEqual({ kind: 'error', error: failure });
    source.each((l) => l.next(2));
    source.each((l) => l.done?.());
    expect(result.current).toEqual({ kind: 'data', value: 2 });
  });

  it('reads an end before any value as done', () => {
    const source = drivenStream<number>();
    const { result } = renderHook(() => useLiveStream(source.stream));
    source.each((l) => l.done?.());
    expect(result.current).toEqual({ kind: 'done' });
  });

  it('starts a new stream at waiting and stops the old one, and stops listening on unmount', () => {
    const first = drivenStream<number>();
    const second = drivenStream<number>();
    const { result, rerender, unmount } = renderHook(({ stream }: { stream: LiveStream<number> }) => useLiveStream(stream), { initialProps: { stream: first.stream } });
    first.each((l) => l.next(1));
    rerender({ stream: second.stream });
    // The hook still holds value 1 from the first stream, but it compares the stream stored beside
    // that value with the current one and so answers waiting.
    expect(result.current).toEqual({ kind: 'waiting' });
    expect([first.listeners.size, second.listeners.size]).toEqual([0, 1]);
    unmount();
    expect(second.listeners.size).toBe(0);
  });
});
