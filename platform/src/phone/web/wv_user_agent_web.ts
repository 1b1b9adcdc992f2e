import { WebPlugin } from '@capacitor/core';
import { Phone } from '../phone';

/** The system web view's user agent: the browser's own, which it also sends. */
export class WvUserAgentWeb extends WebPlugin {
  async getUserAgent(): Promise<{ value: string }> {
    return { value: Phone.state.userAgent || navigator.userAgent };
  }
}
