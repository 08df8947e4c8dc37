// What went wrong, as one line of text, whatever was thrown: an Error, a string, or anything else.
// Here so that the protocol needs nothing of the app; src/lib/error.text gives it to the app.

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
