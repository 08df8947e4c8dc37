/** A value delivered once, to everyone who waits for it before or after; later values are ignored. */
export class Completer<T> {
  private resolve: (value: T) => void = () => undefined;
  private done = false;
  readonly future = new Promise<T>((resolve) => (this.resolve = resolve));

  complete(value: T): void {
    if (this.done) return;
    this.done = true;
    this.resolve(value);
  }
}
