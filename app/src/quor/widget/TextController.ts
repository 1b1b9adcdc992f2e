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
 * With `maxLength` a longer text is cut at its end. The field bound to it takes the same
 * `maxLength`, so the browser refuses what typing or a paste would add past it wherever the
 * caret stands; the cut is the guard for texts set in code.
 */
export class TextController {
  text = '';
  /** Caret position (a collapsed selection). */
  selection = 0;
  private readonly listeners: (() => void)[] = [];
  /** For the bound field's own `maxLength`; undefined without a limit. */
  readonly maxLength: number | undefined;

  constructor(text = '', { maxLength }: { maxLength?: number } = {}) {
    this.maxLength = maxLength;
    this.text = cutText(text, maxLength ?? Infinity);
    this.selection = this.text.length;
    makeObservable(this, { text: observable, selection: observable, setValue: action, clear: action });
  }

  setValue(text: string, selection = text.length): void {
    this.text = cutText(text, this.maxLength ?? Infinity);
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
