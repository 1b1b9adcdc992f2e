import { WebPlugin } from '@capacitor/core';

/** Orientation and system bars: accepted, without effect in a browser. */
export class SystemChromeWeb extends WebPlugin {
  async setPreferredOrientations(): Promise<{ value: null }> {
    return { value: null };
  }
  async setEnabledSystemUIMode(): Promise<{ value: null }> {
    return { value: null };
  }
  async setSystemUIOverlayStyle(): Promise<{ value: null }> {
    return { value: null };
  }
}
