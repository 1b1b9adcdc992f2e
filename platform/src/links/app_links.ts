import { App } from '@capacitor/app';
import { log } from '../log/log';

export type AppLinkListener = (link: string) => void;

/** The query parameter through which a browser hands the app a link on load ("?link=quor://..."). */
export const LINK_PARAMETER = 'link';

/**
 * The app links the system delivers: `@capacitor/app`'s "appUrlOpen" on a phone; in a browser,
 * also the link handed in by the page's query when the app was loaded (delivered once).
 */
export const AppLinks = {
  async listen(listener: AppLinkListener): Promise<void> {
    await App.addListener('appUrlOpen', (event) => {
      try {
        listener(event.url);
      } catch (error) {
        log.print('app link not handled: ' + String(error));
      }
    });
    const initial = typeof location === 'undefined' ? null : new URLSearchParams(location.search).get(LINK_PARAMETER);
    if (initial) listener(initial);
  },
};
