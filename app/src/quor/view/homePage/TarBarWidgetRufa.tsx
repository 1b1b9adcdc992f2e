import { Page } from '@quor/platform/navigator/navigator';
import { TabFramePlaceholder } from './TarBarWidget';

/** The tab frame of the rufa edition. */
export class TarBarWidgetRufa extends Page {
  build() {
    return <TabFramePlaceholder name="TarBarWidgetRufa" />;
  }
}
