import { Page } from '@quor/platform/navigator/navigator';
import { PlaceholderBody } from './PlaceholderBody';

/** The apprentice-recruiting page. */
export class ShouTuWidget extends Page {
  build() {
    return <PlaceholderBody name="ShouTuWidget" />;
  }
}
