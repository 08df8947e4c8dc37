// Names made of the time in milliseconds since 1970, as decimal text: the other side sorts chat
// documents and picture objects by them. A clock gives the same millisecond to two calls made
// close together (and may even step back); a name is never handed out twice in this process, so a
// second call in the same millisecond takes the next one. The names stay millisecond times, at
// most a few milliseconds ahead of the clock in a burst.

export class MillisecondIds {
  private last = 0;

  // Read at each call, so that a clock put in place later (a test's) is the one used.
  constructor(private readonly now: () => number = () => Date.now()) {}

  next(): string {
    const millis = Math.max(Math.floor(this.now()), this.last + 1);
    this.last = millis;
    return String(millis);
  }
}

/** The process's one issuer: every writer of a millisecond name shares it. */
export const millisecondIds = new MillisecondIds();
