import { action, makeObservable, observable } from 'mobx';

/**
 * At most `max` UTF-16 units of `text` (the length the app API counts, and within its schemas'
 * bounds), never half of a character.
 */
export function cutText(text: string, max: number): string {
  if (text.length <= max) return text;
  const end = /[\uD800-\uDBFF]/.test(text[max - 1] ?? '') ? max - 1 : max;
  return text.slice(0, end);
}

/**
 * The text of one field and its caret; listeners run after every change of the text or caret.
 * With `maxLength` a longer text is cut: a paste loses its end, a further character is refused.
 */
export class TextController {
  text = '';
  /** Caret position (a collapsed selection). */
  selection = 0;
  private readonly listeners: (() => void)[] = [];
  private readonly maxLength: number;

  constructor(text = '', { maxLength = Infinity }: { maxLength?: number } = {}) {
    this.maxLength = maxLength;
    this.text = cutText(text, maxLength);
    this.selection = this.text.length;
    makeObservable(this, { text: observable, selection: observable, setValue: action, clear: action });
  }

  setValue(text: string, selection = text.length): void {
    this.text = cutText(text, this.maxLength);
    this.selection = Math.min(selection, this.text.length);
    for (const listener of [...this.listeners]) listener();
  }

  clear(): void {
    this.setValue('', 0);
  }

  addListener(listener: () => void): void {
    this.listeners.push(listener);
  }
}

/** Takes the focus from every text field, which closes the keyboard. */
export function dismissKeyboard(): void {
  if (typeof document === 'undefined') return;
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}
