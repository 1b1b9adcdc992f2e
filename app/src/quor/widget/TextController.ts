import { action, makeObservable, observable } from 'mobx';

/** The text of one field and its caret; listeners run after every change of the text or caret. */
export class TextController {
  text = '';
  /** Caret position (a collapsed selection). */
  selection = 0;
  private readonly listeners: (() => void)[] = [];

  constructor(text = '') {
    this.text = text;
    this.selection = text.length;
    makeObservable(this, { text: observable, selection: observable, setValue: action, clear: action });
  }

  setValue(text: string, selection = text.length): void {
    this.text = text;
    this.selection = selection;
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
