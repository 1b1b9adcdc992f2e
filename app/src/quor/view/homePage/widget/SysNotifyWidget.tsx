/*
 * Shows a scrolling list of notice cards under a fixed red disclaimer strip. The page object holds
 * the card layout and hands itself down to the views. Rendering SysNotifyView asks SysService for
 * the notices without waiting, then NoticeList maps allNotices through the page's itemBuilder,
 * which gives each card just an index. The card looks its notice up by that index in the same
 * shared list, so the list in SysService is the single source of what is shown.
 */
import type { CSSProperties } from 'react';
import { observer } from 'mobx-react-lite';
import { Page } from '@quor/platform/navigator/navigator';
import { Screen } from '@quor/platform/screen/screen';
import { AppInfoUtil } from '../../../main/AppInfoUtil';
import { SysService } from '../../../service/SysService';
import { LauncherUtils } from '../../../utils/LauncherUtils';
import { CommonWidget } from '../../../widget/CommonWidget';

/** "活动通知": every notice and activity of the app API, as cards. */
export class SysNotifyWidget extends Page {
  // The card's layout, worked out once.
  readonly cardStyle: CSSProperties;

  /**
   * Screen must be ready before the page is constructed: these sizes are fixed here, while the
   * font sizes and gaps in the views are worked out again at each render.
   */
  constructor() {
    super();
    this.cardStyle = {
      width: Screen.w(351),
      boxSizing: 'border-box',
      margin: `${Screen.w(18)}px 0 ${Screen.w(30)}px`,
      padding: `${Screen.h(20)}px ${Screen.w(12)}px`,
      background: '#FFFFFF',
      borderRadius: 8,
    };
  }

  /** The list element of the notice at `index`. */
  itemBuilder(index: number) {
    // The key is the position, so a card at a given index is reused for whatever notice stands
    // there after the list changes.
    return <NoticeItem key={index} page={this} index={index} />;
  }

  build() {
    return <SysNotifyView page={this} />;
  }
}

/** A tap opens the notice's link, when it has one. */
function open(clickMethod: number | undefined, arg: unknown): void {
  // `arg` has an unknown type, so both conditions must hold before it is used as a URL; with
  // another click method, or an `arg` that is not a string, the tap does nothing.
  if (clickMethod === 1 && typeof arg === 'string') LauncherUtils.launchUrl(arg);
}

const NoticeItem = observer(function NoticeItem({ page, index }: { page: SysNotifyWidget; index: number }) {
  const notice = SysService.instance.allNotices[index];
  // An index past the end of the list, as after the list has shrunk, renders nothing instead of
  // failing on `notice.createTime`.
  if (!notice) return null;
  // Display type 1 gives the red "活动" tag; any other value, a missing one included, falls to the
  // grey "通知" tag.
  const activity = notice.displayType === 1;
  return (
    <div data-testid="notice-item" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      {index === 0 && <div style={{ height: 20 }} />}
      <div style={{ fontSize: Screen.sp(13), color: '#999999', lineHeight: 1.0 }}>{notice.createTime}</div>
      <div role={notice.clickMethod === 1 ? 'button' : undefined} style={{ ...page.cardStyle, cursor: notice.clickMethod === 1 ? 'pointer' : undefined }} onClick={() => open(notice.clickMethod, notice.arg)}>
        <div style={{ lineHeight: 1.1 }}>
          <span
            style={{
              display: 'inline-block',
              marginRight: Screen.w(5),
              padding: `1px ${Screen.w(4)}px`,
              borderRadius: 2,
              background: activity ? '#E57373' : '#BDBDBD',
              color: '#FFFFFF',
              fontSize: Screen.sp(12),
              verticalAlign: 'middle',
            }}
          >
            {activity ? '活动' : '通知'}
          </span>
          <span style={{ fontSize: Screen.sp(15), fontWeight: 600, color: '#333333', lineHeight: 1.1, verticalAlign: 'middle' }}>{notice.title}</span>
        </div>
        <div style={{ height: Screen.h(10) }} />
        <div style={{ fontSize: Screen.sp(14), color: '#999999', lineHeight: 1.5, whiteSpace: 'pre-wrap' }}>{notice.content}</div>
      </div>
    </div>
  );
});

/**
 * The disclaimer strip lies over the top of this list, so the first card has to start below it. At
 * a screen scale of 1 the top padding of 30 and the extra 20 of card 0 make 50 px, against about
 * 47 px for a one-line strip (15 + 12 × 1.4 + 15).
 */
const NoticeList = observer(function NoticeList({ page }: { page: SysNotifyWidget }) {
  const notices = SysService.instance.allNotices;
  return (
    <div data-testid="notice-list" style={{ height: '100%', overflowY: 'auto', padding: `${Screen.h(30)}px 0`, boxSizing: 'border-box' }}>
      {notices.map((_, index) => page.itemBuilder(index))}
    </div>
  );
});

const SysNotifyView = observer(function SysNotifyView({ page }: { page: SysNotifyWidget }) {
  // Throttled, and skipped once the list holds notices.
  void SysService.instance.getActivityNoticeList();
  return (
    <div data-testid="sys-notify" style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#F5F5F5' }}>
      {CommonWidget.appBar('活动通知')}
      <div style={{ position: 'relative', flex: 1, minHeight: 0 }}>
        <NoticeList page={page} />
        <div style={{ position: 'absolute', left: 0, right: 0, top: 0, padding: '15px 20px', background: 'rgba(255,0,0,0.078)', fontSize: 12, color: '#EF5350', lineHeight: 1.4 }}>
          所有活动最终解释权归{AppInfoUtil.instance.appName}所有，若规则发生变动不另行通知
        </div>
      </div>
    </div>
  );
});
