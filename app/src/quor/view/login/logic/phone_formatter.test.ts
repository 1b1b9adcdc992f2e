import { isPhone, limitLength, phoneFormatter } from './phone_formatter';

describe('phone formatter', () => {
  it.each([
    // typed text, caret -> text, caret
    ['1', 1, '1', 1],
    ['138', 3, '138', 3],
    ['1381', 4, '138 1', 5],
    ['138 12345', 9, '138 1234 5', 10],
    ['13812345678', 11, '138 1234 5678', 13],
    ['138 1234 56789', 14, '138 1234 5678', 13],
    // deleting the space after the third digit: the space comes back, the caret stays before it
    ['1381234', 3, '138 1234', 3],
    // an edit in the middle keeps the caret after the typed digit
    ['1338 1234 5678', 2, '133 8123 4567', 2],
    ['138 1234 5678', 6, '138 1234 5678', 6],
  ])('%j with the caret at %i gives %j at %i', (text, caret, expected, expectedCaret) => {
    expect(phoneFormatter({ text, caret })).toEqual({ text: expected, caret: expectedCaret });
  });

  it('keeps only the first 11 digits of a pasted longer number', () => {
    expect(phoneFormatter({ text: '8613812345678', caret: 13 })).toEqual({ text: '861 3812 3456', caret: 13 });
  });

  it('cuts a longer edit to the limit unless the old text was already full', () => {
    expect(limitLength(6, { text: '12345', caret: 5 }, { text: '1234567', caret: 7 })).toEqual({ text: '123456', caret: 6 });
    expect(limitLength(6, { text: '123456', caret: 6 }, { text: '1234567', caret: 7 })).toEqual({ text: '123456', caret: 6 });
  });

  it.each([
    ['138 1234 5678', true],
    ['138 1234 567', true],
    ['12345678', false],
    ['+86 (138) 1234-5678', false],
    ['+(86)138-1234', true],
    ['138a1234567', false],
    ['12345678901234567', false],
  ])('the phone check of %j is %s', (text, expected) => {
    expect(isPhone(text)).toBe(expected);
  });
});
