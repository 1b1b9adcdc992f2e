import { Page } from '@quor/platform/navigator/navigator';
import { PlaceholderBody } from './PlaceholderBody';

/** The Alipay account binding page. */
export class BindAlipayPage extends Page {
  build() {
    return <PlaceholderBody name="BindAlipayPage" />;
  }
}
