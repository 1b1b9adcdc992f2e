import type { CSSProperties } from 'react';
import { observer } from 'mobx-react-lite';
import { Nav } from '@quor/platform/navigator/navigator';
import { Screen } from '@quor/platform/screen/screen';
import type { SysNoticeEntity } from '../model/sys_notice_entity';

/** The two styles every caller gives the dialog. */
export const activityTitleStyle = (): CSSProperties => ({ fontSize: Screen.sp(16), fontWeight: 700, color: '#3A3A3A', lineHeight: 1.2, textDecoration: 'none' });
export const activityContentStyle = (): CSSProperties => ({ fontSize: Screen.sp(15), fontWeight: 400, color: '#333333', lineHeight: 1.25, textDecoration: 'none' });

export interface ActivityDialogProps {
  title: string;
  content: string;
  /** The caller closes its route here; the dialog never closes itself. */
  onOk: () => void;
  titleStyle: CSSProperties;
  contentStyle: CSSProperties;
}

/** One activity: its title, its text and "好的". */
export const ActivityDialog = observer(function ActivityDialog({ title, content, onOk, titleStyle, contentStyle }: ActivityDialogProps) {
  return (
    <div
      data-testid="activity-dialog"
      style={{ margin: '10px 20px', width: Screen.width - 40, boxSizing: 'border-box', background: '#FFFFFF', borderRadius: 8, display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}
    >
      <div style={{ padding: 20, textAlign: 'left', whiteSpace: 'pre-wrap', wordBreak: 'break-word', ...titleStyle }}>{title}</div>
      <div style={{ padding: '0 20px 20px', textAlign: 'left', whiteSpace: 'pre-wrap', wordBreak: 'break-word', ...contentStyle }}>{content}</div>
      <div style={{ display: 'flex', justifyContent: 'flex-end' }}>
        <button
          type="button"
          onClick={onOk}
          style={{ width: Screen.w(80), height: Screen.h(50), border: 'none', background: 'transparent', cursor: 'pointer', ...titleStyle, color: '#4EA5FF' }}
        >
          好的
        </button>
      </div>
    </div>
  );
});

/**
 * Shows an activity in a dialog route of the given name that a tap outside does not close;
 * completes when that route has gone.
 */
export function showActivityDialog(title: string, content: string, { name, onOk }: { name: string; onOk: () => void }): Promise<unknown> {
  return Nav.dialog(() => <ActivityDialog title={title} content={content} onOk={onOk} titleStyle={activityTitleStyle()} contentStyle={activityContentStyle()} />, {
    name,
    barrierDismissible: false,
    barrierColor: 'rgba(0,0,0,0.5)',
  });
}

const WITHDRAWAL_DIALOG = 'activity-dialog-TXFCJL';

/** The withdrawal activity's notice; its button closes the dialogs of that activity only. */
export function showWithdrawalActivity(activity: SysNoticeEntity): Promise<unknown> {
  return showActivityDialog(activity.title ?? '', activity.content ?? '', {
    name: WITHDRAWAL_DIALOG,
    onOk: () => Nav.popWhile((route) => (route.name ?? '').startsWith(WITHDRAWAL_DIALOG)),
  });
}
