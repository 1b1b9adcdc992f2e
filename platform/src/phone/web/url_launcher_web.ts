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
    if (typeof window === 'undefined') return { value: false };
    // "noopener" would make window.open answer null even when the tab opened; the new tab is cut
    // off from this page by hand instead, before anything of it runs.
    const opened = window.open(url.href, '_blank');
    if (!opened) return { value: false };
    opened.opener = null;
    return { value: true };
  }
}
