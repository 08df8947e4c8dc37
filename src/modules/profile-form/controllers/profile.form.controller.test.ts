/*
 * Pins down the e-mail expression and the rule that enables the form's submission, including the
 * lenient cases a stricter pattern would break. The address tables hold the name valid and the
 * name table holds the address valid, so each result has one cause.
 */
import { canSubmit, EMAIL_REGEX } from './profile.form.controller';

describe('EMAIL_REGEX', () => {
  it('is the product\'s expression, with its single backslash', () => {
    // The doubled backslash is string escaping for one in the pattern. Empty flags matter too:
    // with "g", test() would remember its position between calls.
    expect(EMAIL_REGEX.source).toBe("^[a-zA-Z0-9.a-zA-Z0-9.!#$%&'*+-/=?^_`{|}~]+@[a-zA-Z0-9]+\\.[a-zA-Z]+");
    expect(EMAIL_REGEX.flags).toBe('');
  });
});

describe('canSubmit', () => {
  it.each([
    ['the shortest accepted address', 'a@b.co'],
    ['a dotted local part', 'sara.ali@example.com'],
    ['a trailing space', 'a@b.co '],
    ['three domain labels: only the first two must match', 'x@mail.example.sa'],
    ['a comma, admitted by the range "+-/"', 'a,b@c.de'],
    ['a hyphen in the local part', 'a-b@c.de'],
    ['symbols of the local part', "o'neil+tag/x=y?z^_`{|}~!#$%&*@x.io"],
    ['a one-letter last label', 'a@b.c'],
    ['anything after a matching start', 'a@b.co<b>'],
    ['digits after the letters of the last label', 'a@b.c1'],
    ['capitals and digits', 'A_Z9@B9.CO'],
  ])('accepts an address with %s: %j', (_case, email) => {
    expect(canSubmit('سا', email)).toBe(true);
  });

  // In "a@b-c.com" the domain class takes "b" and then needs a full stop but meets the hyphen.
  it.each([
    ['a hyphen after the at sign before the first full stop', 'a@b-c.com'],
    ['nothing typed', ''],
    ['no full stop after the at sign', 'a@b'],
    ['an empty label after the at sign', 'a@.com'],
    ['an empty local part', '@b.co'],
    ['a leading space', ' a@b.co'],
    ['a space in the local part', 'a b@c.de'],
    ['an underscore in the domain', 'a@b_c.de'],
    ['a digit opening the last label', 'a@b.1com'],
    ['two full stops in a row after the domain', 'a@b..co'],
    ['Arabic letters', 'سارة@example.com'],
    ['two at signs', 'a@@b.co'],
  ])('rejects an address with %s: %j', (_case, email) => {
    expect(canSubmit('سا', email)).toBe(false);
  });

  // The emoji has a string length of 2 but counts as one, because canSubmit counts code points
  // with Array.from.
  it.each([
    ['a name of one character', 'س', false],
    ['a name of two characters', 'سا', true],
    ['a name of two spaces (nothing is trimmed)', '  ', true],
    ['a name of one emoji', '👍', false],
  ])('with a valid address, %s gives %s', (_case, name, expected) => {
    expect(canSubmit(name, 'a@b.co')).toBe(expected);
  });

  it('is false while either field has never been typed in', () => {
    expect(canSubmit(undefined, 'a@b.co')).toBe(false);
    expect(canSubmit('سارة', undefined)).toBe(false);
    expect(canSubmit(undefined, undefined)).toBe(false);
  });
});
