import { useEffect, useState } from 'react';

import type { LiveStream } from './live.stream';

/** Where a stream stands, as a screen shows it: the newest value or the newest failure, never both. */
export type LiveSnapshot<T> =
  | { state: 'waiting' }
  | { state: 'data'; data: T; done: boolean }
  | { state: 'error'; error: unknown; done: boolean }
  | { state: 'doneWithoutData' };

const WAITING = { state: 'waiting' } as const;

/** Listens to `stream` while the caller is on screen; a new stream object starts afresh. */
export function useLiveStream<T>(stream: LiveStream<T>): LiveSnapshot<T> {
  // Kept with the stream it came from, so a new stream reads as waiting at once.
  const [held, setHeld] = useState<{ stream: LiveStream<T>; snapshot: LiveSnapshot<T> }>({ stream, snapshot: WAITING });
  useEffect(() => {
    let open = true;
    const show = (next: (current: LiveSnapshot<T>) => LiveSnapshot<T>) => {
      if (!open) return;
      setHeld((current) => ({ stream, snapshot: next(current.stream === stream ? current.snapshot : WAITING) }));
    };
    const stop = stream.listen({
      onData: (data) => show(() => ({ state: 'data', data, done: false })),
      onError: (error) => show(() => ({ state: 'error', error, done: false })),
      onDone: () =>
        show((current) => (current.state === 'waiting' || current.state === 'doneWithoutData' ? { state: 'doneWithoutData' } : { ...current, done: true })),
    });
    return () => {
      open = false;
      stop();
    };
  }, [stream]);
  return held.stream === stream ? held.snapshot : WAITING;
}
