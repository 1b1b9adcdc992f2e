import { observer } from 'mobx-react-lite';
import { Screen } from '@quor/platform/screen/screen';
import { TaskAppleService } from '../../../service/TaskAppleService';
import { UserService } from '../../../service/UserService';
import { LogUtil } from '../../../utils/LogUtil';
import { Assets } from '../../../widget/Assets';
import { AssetImage } from '../../../widget/page_chrome';
import type { HomeC } from '../logic/HomeC';

const OUT_RIGHT = 0;
const IN_RIGHT = -108;
const TAP_PEEK_MS = 4000;

/** Opens the task in progress; the detail page reports its own failures. */
function openTaskInProgress(): void {
  const id = UserService.instance.user.taskProgressId;
  TaskAppleService.instance.toTaskDetailWidget(id, { isPlanId: false }).catch((error: unknown) => LogUtil.print('task in progress not opened: ' + String(error)));
}

/**
 * The badge that leads back to the task in progress. In, only the gift and the start of the pill
 * peek out at the right edge; a tap pulls it out for 4 s, and a tap while it is out opens the task.
 */
export const HomeTaskIngAnimation = observer(function HomeTaskIngAnimation({ c }: { c: HomeC }) {
  const w = (n: number) => Screen.w(n);
  const expanded = c.taskIngExpanded;
  return (
    <div
      role="button"
      data-testid="task-ing-badge"
      data-expanded={expanded}
      aria-label="进行中任务"
      onClick={() => (expanded ? openTaskInProgress() : c.peek(TAP_PEEK_MS))}
      style={{
        position: 'absolute',
        bottom: w(24),
        right: w(expanded ? OUT_RIGHT : IN_RIGHT),
        width: w(160),
        height: w(48.5),
        padding: `0 ${w(8)}px`,
        boxSizing: 'border-box',
        transition: 'right 300ms cubic-bezier(0.42, 0, 1, 1)',
        cursor: 'pointer',
        zIndex: 2,
      }}
    >
      <div
        style={{
          position: 'absolute',
          right: w(8),
          bottom: 0,
          left: w(8 + 4),
          height: w(40),
          borderRadius: w(19),
          background: '#FF7F6A',
          boxShadow: `${w(2)}px ${w(2.5)}px ${w(6)}px ${w(1)}px rgba(255,127,106,0.6)`,
          display: 'flex',
          alignItems: 'center',
        }}
      >
        <span style={{ width: w(45), flex: 'none' }} />
        <span style={{ display: 'flex', flexDirection: 'column' }}>
          <span style={{ height: w(7) }} />
          <span style={{ color: '#FFFFFF', fontSize: Screen.sp(11), fontWeight: 600, lineHeight: 1.1, whiteSpace: 'nowrap' }}>进行中任务</span>
          <span style={{ height: w(4) }} />
          <span style={{ color: 'rgba(255,255,255,0.7)', fontSize: Screen.sp(9), lineHeight: 1.1, whiteSpace: 'nowrap' }}>点击马上去查看</span>
          <span style={{ height: w(7) }} />
        </span>
        <span style={{ width: w(6.5), flex: 'none' }} />
        <AssetImage name="assets/home/home_right.png" width={w(12)} height={w(12)} tint="#FFFFFF" />
      </div>
      <img src={Assets.url('assets/home/home_gift.png')} alt="" style={{ position: 'absolute', left: w(8), top: 0, width: w(42), height: w(48.5), display: 'block' }} />
    </div>
  );
});
