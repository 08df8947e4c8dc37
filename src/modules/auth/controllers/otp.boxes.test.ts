import { applyBackspace, applyBoxText, applyPastedText } from './otp.boxes';

const boxes = (text: string) => Array.from(text.padEnd(4, '_')).map((c) => (c === '_' ? '' : c));

describe('applyBoxText', () => {
  // [boxes before ("_" = empty), box, its new text, boxes after, focus, completed code]
  it.each([
    ['____', 0, '1', '1___', 1, null],
    ['1___', 1, '2', '12__', 2, null],
    ['123_', 3, '4', '1234', null, '1234'],
    ['12__', 1, '', '1___', 0, null],
    ['1___', 0, '', '____', null, null],
    ['____', 0, '1234', '1234', 3, '1234'],
    ['____', 2, '٩٨٧٦٥', '٩٨٧٦', 3, '٩٨٧٦'],
    ['5___', 0, '51234', '1234', 3, '1234'],
    ['5___', 0, '12345', '1234', 3, '1234'],
    ['1234', 1, '29', '1934', 2, '1934'],
    ['1234', 1, '92', '1934', 2, '1934'],
    ['1234', 1, '7', '1734', 2, '1734'],
    ['____', 1, '56', '_56_', 3, null],
    ['____', 2, '567', '__56', null, null],
    ['____', 0, 'ab12', 'ab12', 3, 'ab12'],
    // A box selected (its digit highlighted) and a code pasted over it: the new text is the code.
    ['5123', 0, '5678', '5678', 3, '5678'],
    ['6973', 0, '6862', '6862', 3, '6862'],
    ['5123', 0, '1235', '1235', 3, '1235'],
    ['5123', 2, '2342', '2342', 3, '2342'],
    ['5___', 0, '5055', '5055', 3, '5055'],
  ])('%s, box %i gets %j → %s, focus %s, completed %s', (before, index, text, after, focus, completed) => {
    expect(applyBoxText(boxes(before), index, text)).toEqual({ digits: boxes(after), focus, completed });
  });

  it('does not start a check when a digit of a full code is deleted', () => {
    expect(applyBoxText(boxes('1234'), 3, '').completed).toBeNull();
  });
});

describe('applyPastedText', () => {
  // [pasted text, boxes after, or null when the paste is left to the box's own change]
  it.each([
    ['5678', '5678'],
    ['6862', '6862'],
    ['١٢٣٤٥', '١٢٣٤'],
    ['12 34', '12 3'],
    ['123', null],
    ['', null],
  ])('a paste of %j → %s', (pasted, after) => {
    expect(applyPastedText(pasted)).toEqual(after === null ? null : { digits: boxes(after), focus: 3, completed: after });
  });
});

describe('applyBackspace', () => {
  it.each([
    ['12__', 2, { digits: boxes('1___'), focus: 1, completed: null }],
    ['12__', 1, null],
    ['____', 0, null],
  ])('%s, backspace in box %i → %j', (before, index, expected) => {
    expect(applyBackspace(boxes(before), index)).toEqual(expected);
  });
});
