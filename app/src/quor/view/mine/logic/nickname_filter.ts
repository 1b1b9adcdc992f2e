import { limitLength, type TextEdit } from '../../login/logic/phone_formatter';

const ALLOWED = /[a-zA-Z]|[\u4e00-\u9fa5]|[0-9]/;
export const NICKNAME_MAX = 10;
export const NICKNAME_MIN = 2;

/** Keeps ASCII letters, ASCII digits and CJK characters U+4E00 to U+9FA5, typed or pasted; the caret follows. */
export function allowNicknameChars({ text, caret }: TextEdit): TextEdit {
  let kept = '';
  let newCaret = 0;
  const chars = Array.from(text);
  let offset = 0;
  for (const char of chars) {
    if (ALLOWED.test(char)) {
      kept += char;
      if (offset < caret) newCaret = kept.length;
    }
    offset += char.length;
  }
  return { text: kept, caret: newCaret };
}

/** The nickname field's formatters in order: the character filter, then the length limit. */
export function formatNickname(previous: TextEdit, edit: TextEdit): TextEdit {
  return limitLength(NICKNAME_MAX, previous, allowNicknameChars(edit));
}
