import { WebPlugin } from '@capacitor/core';
import { log } from '../../log/log';

/** Where the phone's home screen lies, beside the app's own files. */
const HOME_SCREEN = 'phone/home.html';

/**
 * Ending the app: the page leaves for the simulated phone's home screen, so nothing of the app
 * (timers, requests, state in memory) lives on; its icon there starts the app again.
 */
export class SystemNavigatorWeb extends WebPlugin {
  async exit(args: { code?: number }): Promise<{ value: null }> {
    log.print(`app exit (${args.code ?? 0})`);
    location.replace(new URL(HOME_SCREEN, document.baseURI).href);
    return { value: null };
  }
}
