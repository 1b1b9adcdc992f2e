import { WebPlugin } from '@capacitor/core';
import { SorvexFeed } from '../sorvex_feed';

/** The short-video SDK's event channel: what its views ask of the app. */
export class SorvexEventsWeb extends WebPlugin {
  constructor() {
    super();
    SorvexFeed.onEvent((event) => this.notifyListeners('event', event));
  }
}
