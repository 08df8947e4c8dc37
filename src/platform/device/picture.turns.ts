// The one compressed picture file's turns: a compression waits until the upload reading the file
// before it has ended.

/** Tasks run one at a time, in the order given; a failed one does not stop the next. */
export class OneAtATime {
  private tail: Promise<void> = Promise.resolve();

  run<T>(task: () => Promise<T>): Promise<T> {
    const result = this.tail.then(task);
    this.tail = result.then(
      () => undefined,
      () => undefined,
    );
    return result;
  }
}

/** Compresses in the guard's turn and keeps the turn until `reader` has settled. */
export function compressInTurn(
  guard: OneAtATime,
  compress: () => Promise<string | undefined>,
  reader: (file: string) => Promise<void>,
  done: (file: string) => void = () => undefined,
): Promise<boolean> {
  return guard.run(async () => {
    const file = await compress();
    if (file === undefined) return false;
    try {
      await reader(file);
    } finally {
      done(file);
    }
    return true;
  });
}
