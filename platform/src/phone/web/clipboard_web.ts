import { WebPlugin } from '@capacitor/core';
import { Phone } from '../phone';

interface ClipboardState {
  text: string | null;
  /** False: the phone refuses to let the app read it. */
  readable?: boolean;
}

/**
 * The phone's clipboard, kept in its state under "clipboard" so a test can put text there. A copy
 * also goes to the browser's clipboard when the browser lets it; reading never asks the browser,
 * which would prompt for permission.
 */
export class ClipboardWeb extends WebPlugin {
  async getData(): Promise<{ value: string | null }> {
    const state = Phone.getExtra<ClipboardState>('clipboard');
    if (!state || state.readable === false) return { value: null };
    return { value: typeof state.text === 'string' ? state.text : null };
  }

  async setData(args: { text?: unknown }): Promise<{ value: null }> {
    const text = typeof args.text === 'string' ? args.text : '';
    Phone.setExtra('clipboard', { ...Phone.getExtra<ClipboardState>('clipboard'), text } satisfies ClipboardState);
    try {
      await navigator.clipboard?.writeText(text);
    } catch {
      // The browser's own clipboard is a courtesy; the phone's copy is what the app reads.
    }
    return { value: null };
  }
}
