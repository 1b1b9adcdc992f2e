/*
 * Checks that removeEmptyValues drops empty entries at every depth while keeping 0, false and
 * blank text, and which values defaultEmptyChecker counts as empty.
 */
import { defaultEmptyChecker, removeEmptyValues } from './map_util';

describe('removeEmptyValues', () => {
  it('keeps the number 0 and the list holding only 1 of the mixed map', () => {
    const cleaned = removeEmptyValues({ a: '', b: 0, c: { x: null }, d: [1, '', []] });
    expect(cleaned).toEqual({ b: 0, d: [1] });
    expect(Object.keys(cleaned)).toEqual(['b', 'd']);
  });

  it('cleans nested maps and lists and keeps key order, flags and blanks-only text', () => {
    // Containers are cleaned before they are judged, so { a: null } and [[]] become empty and
    // vanish, while [2, null] survives as [2].
    const cleaned = removeEmptyValues({
      z: false,
      y: { keep: 'v', drop: '', inner: { gone: [] } },
      x: [{ a: null }, [[]], [2, null], ' '],
      w: undefined,
    });
    expect(cleaned).toEqual({ z: false, y: { keep: 'v' }, x: [[2], ' '] });
    // toEqual ignores key order and undefined entries, so this line is what proves that w is gone.
    expect(Object.keys(cleaned)).toEqual(['z', 'y', 'x']);
  });

  it.each([
    [null, true],
    [undefined, true],
    ['', true],
    [{}, true],
    [[], true],
    [0, false],
    [false, false],
    [' ', false],
    [[0], false],
  ])('defaultEmptyChecker(%j) is %s', (value, empty) => {
    expect(defaultEmptyChecker(value)).toBe(empty);
  });
});
