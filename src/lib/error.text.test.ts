/*
 * Pins the text produced for each kind of thrown value; only an `Error` gets its name in front, so
 * for the rest both functions agree.
 */
import { describeError, errorMessage } from './error.text';

describe('errorMessage and describeError', () => {
  // An empty message falls back to the error's name, hence the doubled "RangeError: RangeError".
  it.each([
    ['an Error', new TypeError('bad field'), 'bad field', 'TypeError: bad field'],
    ['an Error without a message', new RangeError(''), 'RangeError', 'RangeError: RangeError'],
    ['a thrown string', 'quota exceeded', 'quota exceeded', 'quota exceeded'],
    ['a thrown object', { code: 7 }, '{"code":7}', '{"code":7}'],
    ['undefined', undefined, 'undefined was thrown', 'undefined was thrown'],
    ['null', null, 'null was thrown', 'null was thrown'],
    ['a number', 42, '42', '42'],
  ])('describe %s', (_case, thrown, message, described) => {
    expect(errorMessage(thrown)).toBe(message);
    expect(describeError(thrown)).toBe(described);
  });
});
