import { WebPlugin } from '@capacitor/core';

/** The system's URL launcher: web addresses open in a new browser tab; the phone has no handler for other schemes. */
export class UrlLauncherWeb extends WebPlugin {
  async launchUrl(args: { url?: unknown }): Promise<{ value: boolean }> {
    if (typeof args.url !== 'string') return { value: false };
    let url: URL;
    try {
      url = new URL(args.url);
    } catch {
      return { value: false };
    }
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return { value: false };
    const opened = typeof window !== 'undefined' ? window.open(url.href, '_blank', 'noopener,noreferrer') : null;
    return { value: opened !== null };
  }
}
