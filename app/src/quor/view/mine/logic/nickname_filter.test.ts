/*
 * Checks the nickname filter: which characters stay, the limit of ten, and where the caret ends
 * up.
 */
import { describe, expect, it } from 'vitest';
import { formatNickname } from './nickname_filter';

/**
 * Edits a field whose caret stood at the end; the new caret is also at the end unless one is
 * given.
 */
const edit = (previous: string, text: string, caret = text.length) => formatNickname({ text: previous, caret: previous.length }, { text, caret });

describe('the nickname filter', () => {
  it.each([
    ['小明-2024', '小明2024'],
    ['a b', 'ab'],
    ['１２３abc', 'abc'],
    ['李雷😀', '李雷'],
    ['Tom_Lee!', 'TomLee'],
  ])('keeps letters, digits and CJK of %s', (typed, kept) => {
    expect(edit('', typed).text).toBe(kept);
  });

  it('cuts a paste to ten characters and refuses an eleventh', () => {
    expect(edit('', '一二三四五六七八九十壹')).toEqual({ text: '一二三四五六七八九十', caret: 10 });
    expect(edit('一二三四五六七八九十', '一二三四五六七八九十a').text).toBe('一二三四五六七八九十');
  });

  // Before caret 3 stand "a", "-" and "x"; two of them are kept, so the caret moves to 2.
  it('keeps the caret after the kept characters before it', () => {
    expect(formatNickname({ text: 'ab', caret: 1 }, { text: 'a-xb', caret: 3 })).toEqual({ text: 'axb', caret: 2 });
  });
});
