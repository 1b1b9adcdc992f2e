/** What a formatter gets and gives: the field's text and its caret. */
export interface TextEdit {
  text: string;
  caret: number;
}

// White space next to a word boundary: what the user typed between the groups, or our own spaces.
const spaces = /\s+\b|\b\s/g;

/** Keeps a mobile number as "3 4 4" groups separated by single spaces, at most 11 characters of it. */
export function phoneFormatter({ text, caret }: TextEdit): TextEdit {
  const n = text.slice(0, Math.max(0, caret)).replace(spaces, '').length;
  const newCaret = n <= 3 ? n : n <= 7 ? n + 1 : n <= 11 ? n + 2 : 13;
  const digits = text.replace(spaces, '').slice(0, 11);
  let result = '';
  for (let i = 0; i < digits.length; i++) {
    if ((i === 3 || i === 7) && digits[i] !== ' ') result += ' ';
    result += digits[i];
  }
  return { text: result, caret: newCaret };
}

/** A field's length limit: a longer edit is cut to the limit, unless the old text already was full. */
export function limitLength(limit: number, previous: TextEdit, edit: TextEdit): TextEdit {
  if (edit.text.length <= limit) return edit;
  if (previous.text.length === limit) return previous;
  return { text: edit.text.slice(0, limit), caret: Math.min(edit.caret, limit) };
}

const phonePattern = /^[+]*[(]{0,1}[0-9]{1,4}[)]{0,1}[-\s./0-9]*$/;

/** The phone check: 9 to 16 characters of digits, spaces, brackets and separators. */
export function isPhone(text: string): boolean {
  return text.length >= 9 && text.length <= 16 && phonePattern.test(text);
}
