import { Nav, Page } from '@quor/platform/navigator/navigator';
import { TabPlaceholder } from './TabPlaceholder';

/** The apprentice-recruiting page: a tab body of the standard frame, and the page of "/shouTu". */
export class ShouTuWidget extends Page {
  build() {
    // Opened as a page of its own it has a way back; as a tab body it has none.
    const pushed = Nav.stack.some((route) => route.page === this) && Nav.stack.length > 1;
    return <TabPlaceholder name="ShouTuWidget" title="邀请好友" back={pushed} />;
  }
}
