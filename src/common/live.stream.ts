// A live source of values read from the database: every listener opens its own database
// listener and closes it when it stops listening.

export interface LiveStreamListener<T> {
  onData(value: T): void;
  /** A bad value or a failed read; the stream goes on unless `onDone` follows. */
  onError(error: unknown): void;
  /** No more values will come. */
  onDone?(): void;
}

export interface LiveStream<T> {
  /** Starts listening; the returned function stops it. */
  listen(listener: LiveStreamListener<T>): () => void;
}

/** A stream that never emits and holds nothing open. */
export function silentStream<T>(): LiveStream<T> {
  return { listen: () => () => undefined };
}
