// What went wrong, as one line of text, whatever was thrown: an Error, a string, or anything else.

/** The message of what was thrown; a thrown string is its own message. */
export function errorMessage(error: unknown): string {
  if (error instanceof Error) return error.message === '' ? error.name : error.message;
  if (typeof error === 'string') return error;
  if (error === undefined || error === null) return `${String(error)} was thrown`;
  try {
    return JSON.stringify(error) ?? String(error);
  } catch {
    return String(error);
  }
}

/** The kind and message of what was thrown, for a debug line: "TypeError: …". */
export function describeError(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${errorMessage(error)}` : errorMessage(error);
}
