// JSON from clients, over HTTP and the socket.
import { FirebasePortError } from '../../src/platform/firebase/protocol/firebase.port';

/**
 * Deeper than any valid message: values nest at most 20 levels, each level two JSON levels
 * in the wire form. Refusing deeper text up front keeps recursive readers off the stack limit.
 */
export const MAX_JSON_DEPTH = 64;

function assertDepth(text: string): void {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c) i++; // backslash: skip the escaped character
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) {
      inString = true;
    } else if (c === 0x7b || c === 0x5b) {
      if (++depth > MAX_JSON_DEPTH) throw new FirebasePortError('invalid-argument', `JSON nested deeper than ${MAX_JSON_DEPTH} levels`);
    } else if (c === 0x7d || c === 0x5d) {
      depth--;
    }
  }
}

/**
 * JSON.parse that refuses "__proto__" names (a plain assignment of one would replace an
 * object's prototype instead of adding a field, so the field would vanish unchecked) and
 * text nested too deeply. Throws SyntaxError for text that is not JSON.
 */
export function parseJson(text: string): unknown {
  assertDepth(text);
  return JSON.parse(text, (key, value: unknown) => {
    if (key === '__proto__') throw new FirebasePortError('invalid-argument', 'the name "__proto__" is reserved');
    return value;
  });
}
