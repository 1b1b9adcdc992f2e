import { Page } from '@quor/platform/navigator/navigator';
import { PlaceholderBody } from './PlaceholderBody';

/** The video page; it reads its route argument itself. */
export class VideoPage extends Page {
  build() {
    return <PlaceholderBody name="VideoPage" />;
  }
}
