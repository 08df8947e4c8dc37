// A live stream as screens consume it: every listener opens its own source and closes it when it
// stops listening. The five states a list screen tells apart come from `useLiveStream`.
import { useEffect, useState } from 'react';

export interface LiveStreamListener<T> {
  next(value: T): void;
  error(error: unknown): void;
  /** The source ended; no more events follow. */
  done?(): void;
}

export interface LiveStream<T> {
  /** Starts the source for this listener; the returned function stops it. */
  listen(listener: LiveStreamListener<T>): () => void;
}

export type LiveStreamState<T> =
  | { kind: 'waiting' }
  | { kind: 'data'; value: T }
  | { kind: 'error'; error: unknown }
  /** Ended without ever giving a value. */
  | { kind: 'done' };

/**
 * The latest event of `stream` while the caller is on screen. An error stays until the next value;
 * the end keeps the last value if there was one. A new stream object starts over.
 */
export function useLiveStream<T>(stream: LiveStream<T> | undefined): LiveStreamState<T> {
  // Kept with the stream it came from, so a new stream reads as waiting from its first render.
  const [latest, setLatest] = useState<{ stream: LiveStream<T>; state: LiveStreamState<T> } | undefined>(undefined);
  useEffect(() => {
    if (stream === undefined) return undefined;
    let open = true;
    const set = (update: (current: LiveStreamState<T>) => LiveStreamState<T>) => {
      if (!open) return;
      setLatest((current) => ({ stream, state: update(current?.stream === stream ? current.state : WAITING) }));
    };
    const stop = stream.listen({
      next: (value) => set(() => ({ kind: 'data', value })),
      error: (error) => set(() => ({ kind: 'error', error })),
      done: () => set((current) => (current.kind === 'waiting' ? { kind: 'done' } : current)),
    });
    return () => {
      open = false;
      stop();
    };
  }, [stream]);
  return latest !== undefined && latest.stream === stream ? latest.state : WAITING;
}

const WAITING = { kind: 'waiting' } as const;

/** A stream that never emits and holds nothing open. */
export function silentStream<T>(): LiveStream<T> {
  return { listen: () => () => undefined };
}
