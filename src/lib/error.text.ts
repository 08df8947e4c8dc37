// What went wrong, as one line of text, whatever was thrown: an Error, a string, or anything else.

import { errorMessage } from '../platform/firebase/protocol/error.message';

export { errorMessage };

/** The kind and message of what was thrown, for a debug line: "TypeError: …". */
export function describeError(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${errorMessage(error)}` : errorMessage(error);
}
