// Versions compare as dot-separated whole numbers from the left. A part counts by its leading
// digits ("3-beta" is 3, "x" is 0) and a missing part counts as 0, so "1.0" equals "1.0.0" and
// a store text that holds no version ("Varies with device") is never newer than anything.

function wholeNumber(part: string): string {
  const digits = /^\d+/.exec(part.trim())?.[0] ?? '0';
  // Compared as text, so parts longer than a double holds keep their order.
  return digits.replace(/^0+(?=\d)/, '');
}

function parts(version: string): string[] {
  return version.trim().split('.').map(wholeNumber);
}

function comparePart(a: string, b: string): number {
  if (a.length !== b.length) return a.length < b.length ? -1 : 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

/** Negative when `a` is older than `b`, positive when newer, 0 when they are the same version. */
export function compareVersions(a: string, b: string): number {
  const left = parts(a);
  const right = parts(b);
  for (let i = 0; i < Math.max(left.length, right.length); i++) {
    const order = comparePart(left[i] ?? '0', right[i] ?? '0');
    if (order !== 0) return order;
  }
  return 0;
}

/** Whether `candidate` is a newer version than `installed`. */
export function isNewerVersion(candidate: string, installed: string): boolean {
  return compareVersions(candidate, installed) > 0;
}
