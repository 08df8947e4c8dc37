export const OTP_LENGTH = 4;

export interface BoxChange {
  digits: string[];
  /** The box to focus next, or null to leave the focus where it is. */
  focus: number | null;
  /** The whole code when this change left every box filled. */
  completed: string | null;
}

/**
 * What the user added to a box that already held `previous` (typed before or after it). A new
 * text of a whole code's length or more is a paste: it replaced the selected digit unless what
 * is left after that digit is a whole code itself.
 */
function insertedText(previous: string, text: string): string {
  if (previous === '' || text.length <= previous.length) return text;
  const rest = text.startsWith(previous)
    ? text.slice(previous.length)
    : text.endsWith(previous)
      ? text.slice(0, text.length - previous.length)
      : text;
  if (Array.from(text).length >= OTP_LENGTH && Array.from(rest).length < OTP_LENGTH) return text;
  return rest;
}

/**
 * A paste into any box, by the pasted text itself: four or more characters spread their first
 * four over the boxes, whatever they held, and complete the code. Anything shorter is left to
 * the box's own change.
 */
export function applyPastedText(pasted: string): BoxChange | null {
  const characters = Array.from(pasted);
  if (characters.length < OTP_LENGTH) return null;
  const digits = characters.slice(0, OTP_LENGTH);
  return { digits, focus: OTP_LENGTH - 1, completed: digits.join('') };
}

/**
 * A box's new text applied to the four boxes: one character fills the box and moves on,
 * a paste of four or more spreads its first four over all boxes, an empty text clears the
 * box and moves back. Characters are not filtered: what is pasted is what is sent.
 */
export function applyBoxText(digits: readonly string[], index: number, text: string): BoxChange {
  const next = [...digits];
  const characters = Array.from(insertedText(digits[index] ?? '', text));
  let focus: number | null;
  if (characters.length === 0) {
    next[index] = '';
    focus = index > 0 ? index - 1 : null;
  } else if (characters.length >= OTP_LENGTH) {
    characters.slice(0, OTP_LENGTH).forEach((character, position) => (next[position] = character));
    focus = OTP_LENGTH - 1;
  } else {
    const filled = characters.slice(0, OTP_LENGTH - index);
    filled.forEach((character, offset) => (next[index + offset] = character));
    const after = index + filled.length;
    focus = after < OTP_LENGTH ? after : null;
  }
  const completed = characters.length > 0 && next.every((digit) => digit !== '') ? next.join('') : null;
  return { digits: next, focus, completed };
}

/** Backspace in an empty box clears the box before it and moves there. */
export function applyBackspace(digits: readonly string[], index: number): BoxChange | null {
  if (index === 0 || digits[index] !== '') return null;
  const next = [...digits];
  next[index - 1] = '';
  return { digits: next, focus: index - 1, completed: null };
}
